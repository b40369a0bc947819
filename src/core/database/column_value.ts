// The value of one column in a partial row or a copy: absent (leave the column
// alone), or present with a value, which may be null where the column allows it.

const ABSENT: unique symbol = Symbol('absent');

export class ColumnValue<T> {
  private constructor(private readonly _value: T | typeof ABSENT) {}

  static absent<T>(): ColumnValue<T> {
    return ABSENT_VALUE as ColumnValue<T>;
  }

  static of<T>(value: T): ColumnValue<T> {
    return new ColumnValue<T>(value);
  }

  get present(): boolean {
    return this._value !== ABSENT;
  }

  /** The present value; reading an absent one is a programming error. */
  get value(): T {
    if (this._value === ABSENT) throw new Error('ColumnValue is absent');
    return this._value;
  }

  /** The present value, or `fallback` while absent. */
  or(fallback: T): T {
    return this._value === ABSENT ? fallback : this._value;
  }

  toString(): string {
    return this._value === ABSENT ? 'Value.absent()' : `Value(${String(this._value)})`;
  }
}

const ABSENT_VALUE = (ColumnValue as unknown as { of(v: unknown): ColumnValue<unknown> }).of(ABSENT);

/** Shorthand: `Value(x)` is a present value. */
export const Value = <T>(value: T): ColumnValue<T> => ColumnValue.of(value);
export const absent = <T>(): ColumnValue<T> => ColumnValue.absent<T>();
