// Our own small form state: fields registered by name, each with its saved
// value, its raw (current) value and a validator; the form validates and
// saves all at once. A form key reaches the state of a mounted form.

export type Validator<T> = (value: T | null) => string | null;

export class FieldState<T = unknown> {
  private _value: T | null;
  private _raw: T | null;
  private _error: string | null = null;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly name: string,
    initialValue: T | null,
    private validator: Validator<T> | null,
  ) {
    this._value = initialValue;
    this._raw = initialValue;
  }

  /** The value kept by the last save. */
  get value(): T | null {
    return this._value;
  }

  /** The value as entered now. */
  get rawValue(): T | null {
    return this._raw;
  }

  get errorText(): string | null {
    return this._error;
  }

  setValidator(validator: Validator<T> | null): void {
    this.validator = validator;
  }

  didChange(value: T | null): void {
    this._raw = value;
    this.emit();
  }

  validate(): boolean {
    this._error = this.validator?.(this._raw) ?? null;
    this.emit();
    return this._error === null;
  }

  save(): void {
    this._value = this._raw;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows at every change of the raw value or the message. */
  get version(): number {
    return this._version;
  }

  private emit(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

export class FormState {
  private readonly _fields = new Map<string, FieldState>();

  register(field: FieldState): () => void {
    this._fields.set(field.name, field);
    return () => {
      if (this._fields.get(field.name) === field) this._fields.delete(field.name);
    };
  }

  field<T>(name: string): FieldState<T> | null {
    return (this._fields.get(name) as FieldState<T> | undefined) ?? null;
  }

  /** Validates every field (all of them, so each shows its message), then saves when all are valid. */
  saveAndValidate(): boolean {
    let valid = true;
    for (const f of this._fields.values()) valid = f.validate() && valid;
    if (valid) for (const f of this._fields.values()) f.save();
    return valid;
  }

  /** Saved values by field name. */
  get value(): Readonly<Record<string, unknown>> {
    return Object.fromEntries([...this._fields].map(([name, f]) => [name, f.value]));
  }

  /** Current values by field name. */
  get instantValue(): Readonly<Record<string, unknown>> {
    return Object.fromEntries([...this._fields].map(([name, f]) => [name, f.rawValue]));
  }
}

/** Reaches the state of the form it is given to while that form is mounted. */
export interface FormKey {
  current: FormState | null;
}
