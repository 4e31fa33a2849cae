// The base of the application's models and the "not given" marker of copy operations.

/**
 * Default of the nullable parameters of `copyWith`: a parameter equal to the
 * marker keeps the current value; any other value, `null` included, replaces it.
 */
export const _Empty: unique symbol = Symbol('_Empty');
export type _Empty = typeof _Empty;

/** A value that may be left out of a copy: `T` replaces, `_Empty` keeps. */
export type Given<T> = T | _Empty;

/** `current` when `given` is the marker, else `given` (which may be null). */
export function orCurrent<T>(given: Given<T>, current: T): T {
  return given === _Empty ? current : given;
}

export function isGiven<T>(value: Given<T>): value is T {
  return value !== _Empty;
}

/** A model identified by a text key (a server record's id, a schedule instance's key). */
export abstract class BaseModel {
  abstract get key(): string;

  /** The key of a model, for building maps of models keyed by it. */
  static keyMapper(model: BaseModel): string {
    return model.key;
  }
}
