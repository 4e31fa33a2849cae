// Typed conditions over columns, built as Kysely SQL fragments. Every value is
// a bound parameter; only column names (from our own table descriptions) are
// written into the statement.
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { encodeValue } from './row_codec';
import type { ColumnKind } from './schema';

/** A boolean condition: combine with `and`/`or`, or whole lists with `Expression.and`/`Expression.or`. */
export class Expression {
  constructor(readonly raw: RawBuilder<SqlBool>) {}

  and(other: Expression): Expression {
    return new Expression(sql<SqlBool>`(${this.raw} AND ${other.raw})`);
  }

  or(other: Expression): Expression {
    return new Expression(sql<SqlBool>`(${this.raw} OR ${other.raw})`);
  }

  not(): Expression {
    return new Expression(sql<SqlBool>`NOT (${this.raw})`);
  }

  /** AND of a list; the empty list is TRUE. */
  static and(list: ReadonlyArray<Expression>): Expression {
    if (list.length === 0) return new Expression(sql<SqlBool>`1`);
    return list.reduce((a, b) => a.and(b));
  }

  /** OR of a list; the empty list is FALSE. */
  static or(list: ReadonlyArray<Expression>): Expression {
    if (list.length === 0) return new Expression(sql<SqlBool>`0`);
    return list.reduce((a, b) => a.or(b));
  }
}

/** A value-typed SQL expression: a column, or a bound value (`Variable`). */
export class SqlExpression<T> {
  constructor(
    readonly raw: RawBuilder<unknown>,
    readonly kind: ColumnKind,
  ) {}

  private _bind(value: T): RawBuilder<unknown> {
    return sql`${encodeValue(this.kind, value)}`;
  }

  private _cmp(op: '=' | '>=' | '>' | '<' | '<=', right: RawBuilder<unknown>): Expression {
    return new Expression(sql<SqlBool>`${this.raw} ${sql.raw(op)} ${right}`);
  }

  equalsValue(value: T): Expression {
    return this._cmp('=', this._bind(value));
  }

  isBiggerOrEqualValue(value: T): Expression {
    return this._cmp('>=', this._bind(value));
  }

  isBiggerThanValue(value: T): Expression {
    return this._cmp('>', this._bind(value));
  }

  isSmallerThanValue(value: T): Expression {
    return this._cmp('<', this._bind(value));
  }

  isSmallerOrEqualValue(value: T): Expression {
    return this._cmp('<=', this._bind(value));
  }

  equalsExp(other: SqlExpression<T>): Expression {
    return this._cmp('=', other.raw);
  }

  isBiggerOrEqual(other: SqlExpression<T>): Expression {
    return this._cmp('>=', other.raw);
  }

  isBiggerThan(other: SqlExpression<T>): Expression {
    return this._cmp('>', other.raw);
  }

  isSmallerThan(other: SqlExpression<T>): Expression {
    return this._cmp('<', other.raw);
  }

  isSmallerOrEqual(other: SqlExpression<T>): Expression {
    return this._cmp('<=', other.raw);
  }

  isNull(): Expression {
    return new Expression(sql<SqlBool>`${this.raw} IS NULL`);
  }

  isNotNull(): Expression {
    return new Expression(sql<SqlBool>`${this.raw} IS NOT NULL`);
  }

  isIn(values: ReadonlyArray<T>): Expression {
    if (values.length === 0) return Expression.or([]);
    return new Expression(
      sql<SqlBool>`${this.raw} IN (${sql.join(values.map((v) => encodeValue(this.kind, v)))})`,
    );
  }
}

/** A bound value usable where an expression is expected, e.g. `(bound IS NULL OR column >= bound)`. */
export function Variable<T>(value: T | null, kind: ColumnKind = inferKind(value)): SqlExpression<T> {
  return new SqlExpression<T>(sql`${encodeValue(kind, value)}`, kind);
}

function inferKind(value: unknown): ColumnKind {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' || typeof value === 'bigint') return 'integer';
  if (value !== null && typeof value === 'object' && 'millisecondsSinceEpoch' in value) return 'dateTime';
  return 'text';
}

/** A column of a table as an expression. */
export function columnExpression<T>(name: string, kind: ColumnKind): SqlExpression<T> {
  return new SqlExpression<T>(sql.ref(name), kind);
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
  constructor(readonly raw: RawBuilder<unknown>) {}
}

export class ColumnOrderings<T> {
  constructor(readonly column: SqlExpression<T>) {}

  asc(): OrderingTerm {
    return new OrderingTerm(sql`${this.column.raw} ASC`);
  }

  desc(): OrderingTerm {
    return new OrderingTerm(sql`${this.column.raw} DESC`);
  }
}
