// The stored forms of lists (see field_codecs).
import { notImage, wrongType } from './field_codecs';
import { JsonFormatError, type JsonObject, noItems } from './json_fields';
import type { Codec, Digest } from './record_fields';

function readList<T>(value: unknown, key: string, read: (item: unknown) => T): readonly T[] {
  if (value === undefined || value === null) return noItems;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.length === 0 ? noItems : value.map(read);
}

/** A list of texts, written only when not empty. */
export const textList: Codec<readonly string[]> = {
  form: 'list of texts',
  written: 'when not empty',
  missing: 'empty',
  read: (value, key) =>
    readList(value, key, (item) => {
      if (typeof item !== 'string') {
        throw new JsonFormatError(`"${key}": expected strings, got ${JSON.stringify(item)}`);
      }
      return item;
    }),
  write: (value) => (value.length === 0 ? undefined : [...value]),
  digest(digest, value) {
    digest.int(value.length);
    for (const item of value) digest.text(item);
  },
  image: { kind: 'extra', isDefault: (value) => value.length === 0 },
};

/** A set of small whole numbers, written in ascending order only when not empty. */
export const numberSet: Codec<readonly number[]> = {
  form: 'list of integers, ascending',
  written: 'when not empty',
  missing: 'empty',
  read: (value, key) =>
    readList(value, key, (item) => {
      if (typeof item !== 'number' || !Number.isFinite(item)) {
        throw new JsonFormatError(`"${key}": expected numbers, got ${JSON.stringify(item)}`);
      }
      return Math.trunc(item);
    }),
  write: (value) => (value.length === 0 ? undefined : [...value].sort((a, b) => a - b)),
  digest(digest, value) {
    digest.int(value.length);
    for (const item of [...value].sort((a, b) => a - b)) digest.number(item);
  },
  image: { kind: 'extra', isDefault: (value) => value.length === 0 },
};

/** What a list of nested records needs of their record (see StoredRecord). */
interface NestedRecord<R> {
  readonly keys: readonly string[];
  readonly fields: unknown;
  read(value: unknown): R;
  write(record: R): unknown;
  digest(digest: Digest, record: R): void;
  fromValues(values: readonly unknown[], unknownFields: JsonObject | null): R;
  unknownFields(record: R): JsonObject | null;
}

/**
 * A list of nested records, always written (empty too); one unreadable element spoils the
 * list. The image keeps it flat: each record's written values in table order, then the keys
 * it keeps unread (or null).
 */
export function recordList<R>(record: NestedRecord<R>, form: string): Codec<readonly R[]> {
  const codecs = record.keys.map(
    (key) =>
      (record.fields as Record<string, { codec: Codec<unknown>; get(r: R): unknown }>)[key] as {
        codec: Codec<unknown>;
        get(r: R): unknown;
      },
  );
  const width = codecs.length + 1;
  return {
    form,
    written: 'always',
    missing: 'empty',
    read: (value, key) => readList(value, key, (item) => record.read(item)),
    write: (value) => value.map((item) => record.write(item)),
    digest(digest, value) {
      digest.int(value.length);
      for (const item of value) record.digest(digest, item);
    },
    image: {
      kind: 'extra',
      isDefault: (value) => value.length === 0,
      pack(value) {
        const flat: unknown[] = [];
        for (const item of value) {
          for (const { codec, get } of codecs) flat.push(codec.write(get(item)) ?? null);
          flat.push(record.unknownFields(item));
        }
        return flat;
      },
      unpack(packed) {
        if (!Array.isArray(packed) || packed.length === 0 || packed.length % width !== 0) throw notImage();
        const list: R[] = [];
        // One array for every item: a record takes its values as it is built.
        const values: unknown[] = new Array(codecs.length);
        for (let at = 0; at < packed.length; at += width) {
          for (let k = 0; k < codecs.length; k++) {
            values[k] = (codecs[k] as { codec: Codec<unknown> }).codec.read(
              packed[at + k],
              record.keys[k] as string,
            );
          }
          const kept: unknown = packed[at + width - 1];
          if (kept !== null && (typeof kept !== 'object' || Array.isArray(kept))) throw notImage();
          list.push(record.fromValues(values, kept as JsonObject | null));
        }
        return list;
      },
    },
  };
}

const ascendingOnce = (values: readonly number[]): number[] => [...new Set(values)].sort((a, b) => a - b);

/**
 * A goal's reminder lead times in minutes, or none: none follows the settings, an empty
 * list is no reminder. Written only when set (an empty list too), ascending and without
 * repeats, as it is read.
 */
export const leadMinutes: Codec<readonly number[] | null> = {
  form: 'list of minutes before the due time, ascending',
  written: 'when set, empty too',
  missing: 'the settings’ lead',
  read(value, key) {
    if (value === undefined || value === null) return null;
    const minutes = numberSet.read(value, key);
    return minutes.length < 2 ? minutes : ascendingOnce(minutes);
  },
  write: (value) => (value === null ? undefined : ascendingOnce(value)),
  digest(digest, value) {
    if (value === null) {
      digest.int(-1);
      return;
    }
    const sorted = ascendingOnce(value);
    digest.int(sorted.length);
    for (const item of sorted) digest.number(item);
  },
  image: { kind: 'extra', isDefault: (value) => value === null },
};
