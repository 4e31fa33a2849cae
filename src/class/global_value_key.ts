// A view key identified by a value, so that a card keeps its identity while it
// moves within or between sections. Equal values give equal keys, and `text`
// is the stable string form the view layer uses as its key.

export class GlobalValueKey<T> {
  constructor(readonly value: T) {}

  /** The key's text: the value's JSON form (a list of [section key, item key] stays readable). */
  get text(): string {
    return JSON.stringify(this.value) ?? String(this.value);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GlobalValueKey && other.constructor === this.constructor && other.text === this.text
    );
  }

  get hashCode(): number {
    let h = 0;
    for (const ch of this.text) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) | 0;
    return h;
  }

  toString(): string {
    return this.text;
  }
}
