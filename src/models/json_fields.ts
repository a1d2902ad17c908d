/** Thrown by the record readers when a stored value is missing or of the wrong type. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** What a JSON value is, for a reader's error: "a string", "an array", "null". */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** The value as a JSON object; arrays and null are refused. */
export function readObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`${what}: expected an object, got ${describeValue(value)}`);
  }
  return value as JsonObject;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new JsonFormatError(`"${key}": expected a string, got ${describeValue(value)}`);
  }
  return value;
}

/** Missing or null gives null; any other non-string is refused. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonFormatError(`"${key}": expected a string, got ${describeValue(value)}`);
  }
  return value;
}

/** Missing or null gives false; "true" as text or 1 is refused. */
export function optionalBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new JsonFormatError(`"${key}": expected a boolean, got ${describeValue(value)}`);
  }
  return value;
}

/** Missing or null gives null; a number is truncated to an integer. */
export function optionalTruncatedInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}": expected a number, got ${describeValue(value)}`);
  }
  return Math.trunc(value);
}

export function requireInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`"${key}": expected an integer, got ${describeValue(value)} ${String(value)}`);
  }
  return value;
}

/** The one empty list read records share. */
export const noItems: readonly never[] = Object.freeze([]);

/**
 * Each element of an optional array, read by `read`; an absent or empty array gives one
 * shared empty list, since most records have no steps and no skipped days.
 */
export function readArray<T>(json: JsonObject, key: string, read: (item: unknown) => T): readonly T[] {
  const items = optionalArray(json, key);
  return items.length === 0 ? noItems : items.map(read);
}

/** Missing or null gives an empty list; anything but an array is refused. */
export function optionalArray(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`"${key}": expected an array, got ${describeValue(value)}`);
  }
  return value;
}
