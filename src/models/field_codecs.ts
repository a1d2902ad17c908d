// The stored forms a record's field can take (see record_fields): each reads a JSON value,
// writes one, feeds a digest and says where the document image keeps it. Here the single
// values; dates live in date_field_codecs, lists in list_field_codecs.
import { describeValue, JsonFormatError } from './json_fields';
import type { Codec } from './record_fields';

export const wrongType = (key: string, expected: string, value: unknown) =>
  new JsonFormatError(`"${key}": expected ${expected}, got ${describeValue(value)}`);

export const notImage = () => new JsonFormatError('image: a value that does not check out');

const textSlot = { kind: 'text', nullable: false, pack: (value: string) => value } as const;

/** A required text. */
export const text: Codec<string> = {
  form: 'text',
  written: 'always',
  missing: 'required',
  read(value, key) {
    if (typeof value !== 'string') throw wrongType(key, 'a string', value);
    return value;
  },
  write: (value) => value,
  digest: (digest, value) => digest.text(value),
  image: textSlot,
};

/** A text that is always written; missing or null reads as `fallback`. */
export function textOr(fallback: string): Codec<string> {
  return {
    ...text,
    missing: JSON.stringify(fallback),
    read(value, key) {
      if (value === undefined || value === null) return fallback;
      return text.read(value, key);
    },
  };
}

/** A text or none; written only when set. */
export const optionalText: Codec<string | null> = {
  form: 'text',
  written: 'when set',
  missing: 'none',
  read(value, key) {
    if (value === undefined || value === null) return null;
    return text.read(value, key);
  },
  write: (value) => value ?? undefined,
  digest(digest, value) {
    if (value === null) digest.int(-1);
    else digest.text(value);
  },
  image: { kind: 'text', nullable: true, pack: (value) => value },
};

/** A boolean that is always written; missing or null reads as false, "true" as text is refused. */
export const flag: Codec<boolean> = {
  form: 'true or false',
  written: 'always',
  missing: 'false',
  read(value, key) {
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
    return value;
  },
  write: (value) => value,
  digest: (digest, value) => digest.int(value ? 1 : 0),
  image: {
    kind: 'numbers',
    width: 1,
    pack(numbers, at, value) {
      numbers[at] = value ? 1 : 0;
      return true;
    },
    unpackAll(numbers, at, stride, count) {
      const values: boolean[] = new Array(count);
      for (let i = 0; i < count; i++, at += stride) {
        const value = numbers[at];
        if (value !== 0 && value !== 1) throw notImage();
        values[i] = value === 1;
      }
      return values;
    },
  },
};

/** A required integer; a number with a fraction is refused. */
export const integer: Codec<number> = {
  form: 'integer',
  written: 'always',
  missing: 'required',
  read(value, key) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonFormatError(
        `"${key}": expected an integer, got ${describeValue(value)} ${String(value)}`,
      );
    }
    return value;
  },
  write: (value) => value,
  digest: (digest, value) => digest.number(value),
  image: { kind: 'extra', isDefault: () => false },
};

/** A whole number written only when it is not `fallback`; a fraction is cut off on reading. */
export function countOr(fallback: number): Codec<number> {
  return {
    form: 'integer',
    written: `when not ${fallback}`,
    missing: String(fallback),
    read(value, key) {
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
      return Math.trunc(value);
    },
    write: (value) => (value === fallback ? undefined : value),
    digest: (digest, value) => digest.number(value),
    image: { kind: 'extra', isDefault: (value) => value === fallback },
  };
}

/**
 * One of `values` by its name, always written. A name this version does not know reads as
 * `fallback`; so does any other type where `lenient`, which else is refused.
 */
export function choice<T extends string>(values: readonly T[], fallback: T, lenient = false): Codec<T> {
  return {
    form: `one of ${values.join(', ')}`,
    written: 'always',
    missing: fallback,
    read(value, key) {
      if (typeof value === 'string') return values.find((known) => known === value) ?? fallback;
      if (value === undefined || value === null || lenient) return fallback;
      throw wrongType(key, 'a string', value);
    },
    write: (value) => value,
    digest: (digest, value) => digest.int(values.indexOf(value)),
    image: {
      kind: 'numbers',
      width: 1,
      pack(numbers, at, value) {
        numbers[at] = values.indexOf(value);
        return true;
      },
      unpackAll(numbers, at, stride, count) {
        const read: T[] = new Array(count);
        for (let i = 0; i < count; i++, at += stride) {
          const value = values[numbers[at] as number];
          if (value === undefined) throw notImage();
          read[i] = value;
        }
        return read;
      },
    },
  };
}
