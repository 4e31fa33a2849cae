/**
 * The resend-safe rules that the to-dos and the routine entries share: a row
 * is kept under its device-made client id, a deletion is soft and stays, and
 * a write older than what is stored is ignored.
 */

/** The columns of a device-made row that the shared rules read. */
export interface ClientRow {
  client_id: string;
  client_updated_at: number;
  deleted: number;
}

/** Whether a sent write leaves the stored row alone: the row is stored deleted, or the write is older. */
export function keepsStored(stored: ClientRow | undefined, clientUpdatedAt: number): boolean {
  return stored !== undefined && (stored.deleted === 1 || clientUpdatedAt < stored.client_updated_at);
}

/** The records of the live rows and, in row order, the client ids of the deleted ones. */
export function splitDeleted<R extends ClientRow, T>(
  rows: ReadonlyArray<R>,
  record: (row: R) => T,
): { live: T[]; deletedClientIds: string[] } {
  return {
    live: rows.filter((r) => r.deleted === 0).map(record),
    deletedClientIds: rows.filter((r) => r.deleted === 1).map((r) => r.client_id),
  };
}
