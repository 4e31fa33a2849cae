// What a locally kept, synchronised row needs on the server. The to-do and
// entry syncs sort their pending rows into creations, updates and deletions
// by these three answers, so one rule decides for both tables.
import type { DateTime } from '../util/date_time';
import { BaseModel } from './base_model';

/** The columns of a synchronised row that the three answers read. */
export interface SyncRow {
  /** The device-made id the server files the row under. */
  readonly clientId: string;
  /** The row's soft-deletion flag. */
  readonly deleted: boolean;
  /** When the server last confirmed the row; null when it never did. */
  readonly syncedAt: DateTime | null;
  /** When the row last changed on the device. */
  readonly updatedAt: DateTime;
}

export abstract class Syncable<D extends SyncRow = SyncRow> extends BaseModel {
  constructor(readonly data: D) {
    super();
  }

  /** The client id: the one key a to-do or entry has on the device and on the server. */
  get key(): string {
    return this.data.clientId;
  }

  /** Whether the row still stands for something the user keeps (an entry also needs some text). */
  get isLive(): boolean {
    return !this.data.deleted;
  }

  /** Live and never confirmed by the server. */
  get isSyncCreate(): boolean {
    return this.isLive && this.data.syncedAt === null;
  }

  /** Live, confirmed before, and changed since. */
  get isSyncUpdate(): boolean {
    const syncedAt = this.data.syncedAt;
    return this.isLive && syncedAt !== null && syncedAt.isBefore(this.data.updatedAt);
  }

  /**
   * Gone (deleted, or an emptied entry) after the server had it. A dead row
   * the server never saw answers false to all three and is dropped locally.
   */
  get isSyncDelete(): boolean {
    return !this.isLive && this.data.syncedAt !== null;
  }
}
