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

/** Texts kept per memo before it starts afresh; a statement shape is a text, its values never are. */
const TEXT_MEMO_LIMIT = 2048;

/**
 * Joins two texts once per pair and hands back the same string after that. A
 * statement built from the same parts is then the very same string each time:
 * the engine's statement cache finds it by a hash the string already holds,
 * instead of flattening and hashing a freshly joined text on every run.
 */
export class TextMemo {
  private _texts = new Map<string, Map<string, string>>();
  private _size = 0;

  constructor(private readonly _join: (a: string, b: string) => string) {}

  get(a: string, b: string): string {
    let byB = this._texts.get(a);
    if (byB === undefined) {
      if (this._size >= TEXT_MEMO_LIMIT) {
        this._texts = new Map();
        this._size = 0;
      }
      byB = new Map();
      this._texts.set(a, byB);
    }
    let text = byB.get(b);
    if (text === undefined) {
      text = this._join(a, b);
      byB.set(b, text);
      this._size++;
    }
    return text;
  }
}

const andTexts = new TextMemo((a, b) => `(${a} AND ${b})`);
const orTexts = new TextMemo((a, b) => `(${a} OR ${b})`);
/** `b` is the operator and its right side: "= ?", "IS NULL". */
const opTexts = new TextMemo((a, b) => `${a} ${b}`);
const notTexts = new TextMemo((a) => `NOT (${a})`);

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
    return new Expression(andTexts.get(this.text, other.text), joined(this.params, other.params));
  }

  or(other: Expression): Expression {
    return new Expression(orTexts.get(this.text, other.text), joined(this.params, other.params));
  }

  not(): Expression {
    return new Expression(notTexts.get(this.text, ''), this.params);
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

  /** `op` with its placeholder: "= ?". */
  private _cmpValue(op: string, value: T): Expression {
    const params = this.params;
    const encoded = encodeValue(this.kind, value);
    return new Expression(opTexts.get(this.text, op), params.length === 0 ? [encoded] : [...params, encoded]);
  }

  private _cmp(op: string, right: SqlExpression<T>): Expression {
    return new Expression(
      opTexts.get(this.text, opTexts.get(op, right.text)),
      joined(this.params, right.params),
    );
  }

  equalsValue(value: T): Expression {
    return this._cmpValue('= ?', value);
  }

  isBiggerOrEqualValue(value: T): Expression {
    return this._cmpValue('>= ?', value);
  }

  isBiggerThanValue(value: T): Expression {
    return this._cmpValue('> ?', value);
  }

  isSmallerThanValue(value: T): Expression {
    return this._cmpValue('< ?', value);
  }

  isSmallerOrEqualValue(value: T): Expression {
    return this._cmpValue('<= ?', value);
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
    return new Expression(opTexts.get(this.text, 'IS NULL'), this.params);
  }

  isNotNull(): Expression {
    return new Expression(opTexts.get(this.text, 'IS NOT NULL'), this.params);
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

const columns = new Map<ColumnKind, Map<string, SqlExpression<unknown>>>();

/** A column of a table as an expression; one value per column and kind, since it never changes. */
export function columnExpression<T>(name: string, kind: ColumnKind): SqlExpression<T> {
  let byName = columns.get(kind);
  if (byName === undefined) {
    byName = new Map();
    columns.set(kind, byName);
  }
  let column = byName.get(name);
  if (column === undefined) {
    column = new SqlExpression<unknown>(quoteId(name), kind);
    byName.set(name, column);
  }
  return column;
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
    return new OrderingTerm(opTexts.get(this.column.text, 'ASC'), this.column.params);
  }

  desc(): OrderingTerm {
    return new OrderingTerm(opTexts.get(this.column.text, 'DESC'), this.column.params);
  }
}
