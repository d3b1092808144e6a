/**
 * A JSON number kept as its source text: any number that is not an integer a
 * JS number holds exactly (a fraction, an exponent, or too many digits).
 * Integers within ±(2^53−1) are plain `number`s.
 */
export class JsonNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  /** Whether the text is written as an integer: no fraction, no exponent. */
  get isIntegerText(): boolean {
    return /^-?(?:0|[1-9]\d*)$/.test(this.text);
  }
}

/** A decoded JSON value, in which every plain `number` was written as an integer. */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}
