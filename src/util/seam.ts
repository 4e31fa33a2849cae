// A registration point a lower module leaves for the start-up to fill with
// what only a higher layer has (the store's state, the error policy). Reading
// one the start-up has not filled is a fault of the start-up order, so it
// throws instead of answering with a guess that would quietly lose work.

export class SeamNotWiredError extends Error {
  override readonly name = 'SeamNotWiredError';

  constructor(seam: string) {
    super(`${seam} was used before the start-up wired it`);
  }
}

/** One value the start-up sets; `get` before `set` throws `SeamNotWiredError`. */
export class Seam<T> {
  private value: { readonly current: T } | null = null;

  constructor(readonly name: string) {}

  set(value: T): void {
    this.value = { current: value };
  }

  get isWired(): boolean {
    return this.value !== null;
  }

  get(): T {
    if (this.value === null) throw new SeamNotWiredError(this.name);
    return this.value.current;
  }
}
