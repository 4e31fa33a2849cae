/** A statement SQLite refused; `extendedResultCode` is SQLite's extended result code (2067: UNIQUE). */
export class SqliteException extends Error {
  override readonly name = 'SqliteException';
  constructor(
    message: string,
    readonly extendedResultCode: number | null,
    readonly sql?: string,
  ) {
    super(message);
  }
}

/** One field a write-time check refused, with why. */
export interface InvalidField {
  readonly field: string;
  readonly reason: string;
}

/** A partial row that failed the write-time checks; nothing was written. */
export class InvalidDataException extends Error {
  override readonly name = 'InvalidDataException';
  constructor(
    readonly table: string,
    readonly fields: ReadonlyArray<InvalidField>,
  ) {
    super(`Invalid data for ${table}: ${fields.map((f) => `${f.field}: ${f.reason}`).join('; ')}`);
  }
}

/** The database file is already open in another tab of the application. */
export class DatabaseLockedException extends Error {
  override readonly name = 'DatabaseLockedException';
  constructor() {
    super('The database is already open in another tab of Quillet. Close that tab and reload this one.');
  }
}

/** A value outside what an operation accepts (an unknown schema version, …). */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
  constructor(
    readonly value: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** A read that expected one row found another number. */
export class RowCountException extends Error {
  override readonly name = 'RowCountException';
  constructor(
    readonly count: number,
    message: string,
  ) {
    super(message);
  }
}

/** A field read before it was set, or set twice. */
export class FieldInitializationError extends Error {
  override readonly name = 'FieldInitializationError';
  constructor(
    readonly field: string,
    readonly initialized: boolean,
  ) {
    super(
      initialized
        ? `Field '${field}' has already been initialized.`
        : `Field '${field}' has not been initialized.`,
    );
  }
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * Whether a write failed because the device's storage has no room: SQLite's
 * "database or disk is full", the I/O error the browser's pool storage gives
 * for a write its quota refuses, or a quota refusal of the browser's own stores.
 */
export function isStorageFullError(error: unknown): boolean {
  if (error instanceof SqliteException) {
    const primary = (error.extendedResultCode ?? 0) & 0xff;
    return primary === SQLITE_FULL || primary === SQLITE_IOERR;
  }
  return error instanceof Error && error.name === 'QuotaExceededError';
}
