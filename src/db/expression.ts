// Typed conditions over columns. Each is its statement text with the values
// it binds, built by joining texts: a manager's read needs no query compiler.
// Every value is a bound parameter; only column names (from our own table
// descriptions) are written into the text, quoted.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { SqlValue } from './protocol';
import { encodeValue } from './row_codec';
import type { ColumnKind } from './schema';

/** An identifier as SQLite reads it, quoted. */
export const quoteId = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** The same text and values as a Kysely fragment, for composed queries. */
function asRaw<T>(text: string, params: ReadonlyArray<SqlValue>): RawBuilder<T> {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`${params.length} values for the text: ${text}`);
  return sql<T>(Object.assign([...parts], { raw: parts }), ...params);
}

const joined = (a: ReadonlyArray<SqlValue>, b: ReadonlyArray<SqlValue>): ReadonlyArray<SqlValue> =>
  a.length === 0 ? b : b.length === 0 ? a : [...a, ...b];

/** A boolean condition: combine with `and`/`or`, or whole lists with `Expression.and`/`Expression.or`. */
export class Expression {
  /** `text` holds one "?" per value of `params`, in order. */
  constructor(
    readonly text: string,
    readonly params: ReadonlyArray<SqlValue> = [],
  ) {}

  get raw(): RawBuilder<SqlBool> {
    return asRaw<SqlBool>(this.text, this.params);
  }

  and(other: Expression): Expression {
    return new Expression(`(${this.text} AND ${other.text})`, joined(this.params, other.params));
  }

  or(other: Expression): Expression {
    return new Expression(`(${this.text} OR ${other.text})`, joined(this.params, other.params));
  }

  not(): Expression {
    return new Expression(`NOT (${this.text})`, this.params);
  }

  /** AND of a list; the empty list is TRUE. */
  static and(list: ReadonlyArray<Expression>): Expression {
    if (list.length === 0) return new Expression('1');
    return list.reduce((a, b) => a.and(b));
  }

  /** OR of a list; the empty list is FALSE. */
  static or(list: ReadonlyArray<Expression>): Expression {
    if (list.length === 0) return new Expression('0');
    return list.reduce((a, b) => a.or(b));
  }
}

/** A value-typed SQL expression: a column, or a bound value (`Variable`). */
export class SqlExpression<T> {
  constructor(
    readonly text: string,
    readonly kind: ColumnKind,
    readonly params: ReadonlyArray<SqlValue> = [],
  ) {}

  get raw(): RawBuilder<unknown> {
    return asRaw(this.text, this.params);
  }

  private _cmpValue(op: string, value: T): Expression {
    return new Expression(`${this.text} ${op} ?`, [...this.params, encodeValue(this.kind, value)]);
  }

  private _cmp(op: string, right: SqlExpression<T>): Expression {
    return new Expression(`${this.text} ${op} ${right.text}`, joined(this.params, right.params));
  }

  equalsValue(value: T): Expression {
    return this._cmpValue('=', value);
  }

  isBiggerOrEqualValue(value: T): Expression {
    return this._cmpValue('>=', value);
  }

  isBiggerThanValue(value: T): Expression {
    return this._cmpValue('>', value);
  }

  isSmallerThanValue(value: T): Expression {
    return this._cmpValue('<', value);
  }

  isSmallerOrEqualValue(value: T): Expression {
    return this._cmpValue('<=', value);
  }

  equalsExp(other: SqlExpression<T>): Expression {
    return this._cmp('=', other);
  }

  isBiggerOrEqual(other: SqlExpression<T>): Expression {
    return this._cmp('>=', other);
  }

  isBiggerThan(other: SqlExpression<T>): Expression {
    return this._cmp('>', other);
  }

  isSmallerThan(other: SqlExpression<T>): Expression {
    return this._cmp('<', other);
  }

  isSmallerOrEqual(other: SqlExpression<T>): Expression {
    return this._cmp('<=', other);
  }

  isNull(): Expression {
    return new Expression(`${this.text} IS NULL`, this.params);
  }

  isNotNull(): Expression {
    return new Expression(`${this.text} IS NOT NULL`, this.params);
  }

  isIn(values: ReadonlyArray<T>): Expression {
    if (values.length === 0) return Expression.or([]);
    return new Expression(`${this.text} IN (${values.map(() => '?').join(', ')})`, [
      ...this.params,
      ...values.map((v) => encodeValue(this.kind, v)),
    ]);
  }
}

/** A bound value usable where an expression is expected, e.g. `(bound IS NULL OR column >= bound)`. */
export function Variable<T>(value: T | null, kind: ColumnKind = inferKind(value)): SqlExpression<T> {
  return new SqlExpression<T>('?', kind, [encodeValue(kind, value)]);
}

function inferKind(value: unknown): ColumnKind {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' || typeof value === 'bigint') return 'integer';
  if (value !== null && typeof value === 'object' && 'millisecondsSinceEpoch' in value) return 'dateTime';
  return 'text';
}

/** A column of a table as an expression. */
export function columnExpression<T>(name: string, kind: ColumnKind): SqlExpression<T> {
  return new SqlExpression<T>(quoteId(name), kind);
}

/**
 * The filters of one column. `not()` gives a copy whose conditions are wrapped
 * in NOT, so `not().equals('')` is NOT (column = '').
 */
export class ColumnFilters<T> {
  constructor(
    readonly column: SqlExpression<T>,
    readonly inverted = false,
  ) {}

  private _wrap(e: Expression): Expression {
    return this.inverted ? e.not() : e;
  }

  not(): ColumnFilters<T> {
    return new ColumnFilters(this.column, !this.inverted);
  }

  /** column = value; a null value gives column IS NULL. */
  equals(value: T | null): Expression {
    return this._wrap(value === null ? this.column.isNull() : this.column.equalsValue(value));
  }

  isIn(values: ReadonlyArray<T>): Expression {
    return this._wrap(this.column.isIn(values));
  }

  isNull(): Expression {
    return this._wrap(this.column.isNull());
  }

  isNotNull(): Expression {
    return this._wrap(this.column.isNotNull());
  }
}

export class BooleanColumnFilters extends ColumnFilters<boolean> {
  override not(): BooleanColumnFilters {
    return new BooleanColumnFilters(this.column, !this.inverted);
  }

  isTrue(): Expression {
    return this.equals(true);
  }

  isFalse(): Expression {
    return this.equals(false);
  }
}

/** One ORDER BY term. */
export class OrderingTerm {
  constructor(
    readonly text: string,
    readonly params: ReadonlyArray<SqlValue> = [],
  ) {}

  get raw(): RawBuilder<unknown> {
    return asRaw(this.text, this.params);
  }
}

export class ColumnOrderings<T> {
  constructor(readonly column: SqlExpression<T>) {}

  asc(): OrderingTerm {
    return new OrderingTerm(`${this.column.text} ASC`, this.column.params);
  }

  desc(): OrderingTerm {
    return new OrderingTerm(`${this.column.text} DESC`, this.column.params);
  }
}
