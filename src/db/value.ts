import { DateTime } from '../util/date_time';

/**
 * One field of a partial row: present with a value (null included) or absent.
 * Absent leaves a column to its default on insert and unchanged on update.
 * `new Value(x)` is present; `Value.absent()` (or `new Value()`) is absent.
 */
export class Value<T> {
  private readonly _present: boolean;
  private readonly _value: T | undefined;

  constructor(...args: [value: T] | []) {
    this._present = args.length === 1;
    this._value = args[0];
  }

  private static readonly _absent = new Value<never>();

  static absent<T>(): Value<T> {
    return Value._absent;
  }

  get present(): boolean {
    return this._present;
  }

  get value(): T {
    if (!this._present) throw new Error('Value is absent');
    return this._value as T;
  }

  /** The value, or `fallback` when absent. */
  valueOr<F>(fallback: F): T | F {
    return this._present ? (this._value as T) : fallback;
  }

  equals(other: Value<T>): boolean {
    if (!this._present || !other._present) return this._present === other._present;
    return valuesEqual(this._value, other._value);
  }

  toString(): string {
    return this._present ? `Value(${String(this._value)})` : 'Value.absent()';
  }
}

/** Field equality: date-times by instant (whatever their zone flag), everything else by value. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof DateTime && b instanceof DateTime) return a.isAtSameMomentAs(b);
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const ea = (a as { equals?: (o: unknown) => boolean }).equals;
    if (typeof ea === 'function') return ea.call(a, b);
  }
  return false;
}
