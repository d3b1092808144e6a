import { CatalogueTypeError } from './errors';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json_value';

// Readers of one key of a decoded object (from `parseJson`), each failing with a
// `CatalogueTypeError` whose path the enclosing readers complete on the way out.

/** How a found value is named in a fault message. */
export function describeJsonValue(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  throw new CatalogueTypeError(key, 'a string', describeJsonValue(value));
}

export function readBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value === 'boolean') return value;
  throw new CatalogueTypeError(key, 'a boolean', describeJsonValue(value));
}

const int64Min = BigInt('-9223372036854775808');
const int64Max = BigInt('9223372036854775807');

/**
 * Reads a signed 64-bit integer, held as a JS `number`. Only integers within
 * ±(2^53−1) fit a number exactly, so a larger one, though a valid 64-bit
 * integer, is refused rather than rounded; one outside the 64-bit range is
 * refused as out of range. No catalogue value comes near either bound.
 */
export function readInteger(json: JsonObject, key: string): number {
  const value = json[key];
  // `parseJson` gives a plain number only for integer text within the safe range.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  if (value instanceof JsonNumber && value.isIntegerText) {
    const exact = BigInt(value.text);
    if (exact < int64Min || exact > int64Max) {
      throw new CatalogueTypeError(key, 'a signed 64-bit integer', `${value.text}, which is out of range`);
    }
    throw new CatalogueTypeError(key, 'an integer', `${value.text}, which lies beyond ±(2^53−1) and cannot be held exactly`);
  }
  throw new CatalogueTypeError(key, 'an integer', describeJsonValue(value));
}

function objectOf(value: JsonValue | undefined, path: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new CatalogueTypeError(path, 'an object', describeJsonValue(value));
}

/** Decodes the object under `key` with `decode`. */
export function readRecord<T>(json: JsonObject, key: string, decode: (json: JsonObject) => T): T {
  const object = objectOf(json[key], key);
  try {
    return decode(object);
  } catch (error) {
    throw error instanceof CatalogueTypeError ? error.within(key) : error;
  }
}

/** Decodes the array of objects under `key`, each element with `decode`, in order. */
export function readRecordList<T>(json: JsonObject, key: string, decode: (json: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new CatalogueTypeError(key, 'an array', describeJsonValue(value));
  return decodeElements(value, key, decode);
}

/** Like `readRecordList`, but a key that is absent or null gives no list. */
export function readOptionalRecordList<T>(json: JsonObject, key: string, decode: (json: JsonObject) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new CatalogueTypeError(key, 'an array or null', describeJsonValue(value));
  return decodeElements(value, key, decode);
}

function decodeElements<T>(elements: JsonValue[], key: string, decode: (json: JsonObject) => T): T[] {
  const result: T[] = [];
  let index = 0;
  try {
    for (; index < elements.length; index++) result.push(decode(objectOf(elements[index], '')));
  } catch (error) {
    throw error instanceof CatalogueTypeError ? error.within(`${key}[${index}]`) : error;
  }
  return result;
}
