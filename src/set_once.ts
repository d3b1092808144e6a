/** Thrown when a set-once value is read before it is set, or set a second time. */
export class SetOnceError extends Error {
  override name = 'SetOnceError';
}

/** A value that is unset until its one assignment. */
export class SetOnce<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(private readonly _label: string) {}

  get isSet(): boolean {
    return this._isSet;
  }

  get value(): T {
    if (!this._isSet) throw new SetOnceError(`${this._label} is read before it is set`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._isSet) throw new SetOnceError(`${this._label} is already set`);
    this._value = value;
    this._isSet = true;
  }

  /** Forgets the value; only for a start-up that failed and is run again. */
  clear(): void {
    this._value = undefined;
    this._isSet = false;
  }
}
