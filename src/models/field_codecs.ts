// The stored forms a record's field can take (see record_fields): each reads a JSON value,
// writes one, feeds a digest and says where the document image keeps it.
import { type CalendarDay, epochDay } from '../base/date_only';
import {
  type DateTimeFields,
  type DateValue,
  daysInMonth,
  formatDateTimeText,
  readDateTimeText,
  StoredDateTime,
} from './date_time_text';
import { describeValue, JsonFormatError, type JsonObject, noItems } from './json_fields';
import type { Codec, Digest } from './record_fields';

const wrongType = (key: string, expected: string, value: unknown) =>
  new JsonFormatError(`"${key}": expected ${expected}, got ${describeValue(value)}`);

const notImage = () => new JsonFormatError('image: a value that does not check out');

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

// A date as three integers: YYYYMMDD, seconds of the day and microseconds. A missing date
// has 0 for its day, which no calendar day packs to.
function packDate(numbers: Int32Array, at: number, t: DateTimeFields | null): boolean {
  if (t === null) return true;
  if (t.year < 0 || t.year > 9999) return false;
  numbers[at] = t.year * 10000 + t.month * 100 + t.day;
  numbers[at + 1] = (t.hour * 60 + t.minute) * 60 + t.second;
  numbers[at + 2] = t.millisecond * 1000 + t.microsecond;
  return true;
}

function unpackDate(numbers: Int32Array, at: number): StoredDateTime | null {
  const date = numbers[at] as number;
  if (date === 0) return null;
  const seconds = numbers[at + 1] as number;
  const micros = numbers[at + 2] as number;
  const year = Math.floor(date / 10000);
  const month = Math.floor(date / 100) % 100;
  const day = date % 100;
  if (
    date < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    seconds < 0 ||
    seconds >= 86400 ||
    micros < 0 ||
    micros > 999_999
  ) {
    throw notImage();
  }
  // One literal, not a spread of the time into the date: a load reads three dates per goal.
  const fields = {
    year,
    month,
    day,
    hour: Math.floor(seconds / 3600),
    minute: Math.floor(seconds / 60) % 60,
    second: seconds % 60,
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
    nanosecond: 0,
  };
  return new StoredDateTime(fields, null);
}

// The date as stored (the text keeps microseconds at most): the numbers it packs to.
function digestDate(digest: Digest, t: DateTimeFields | null): void {
  if (t === null) {
    for (let i = 0; i < 3; i++) digest.int(0);
    return;
  }
  digest.int(t.year * 10000 + t.month * 100 + t.day);
  digest.int((t.hour * 60 + t.minute) * 60 + t.second);
  digest.int(t.millisecond * 1000 + t.microsecond);
}

/** A local date-time or none, always written (null when none). */
export const optionalDateTime: Codec<DateValue | null> = {
  form: 'date-time text or null',
  written: 'always',
  missing: 'none',
  read(value, key) {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw wrongType(key, 'a string', value);
    return readDateTimeText(value);
  },
  write: (value) => (value === null ? null : formatDateTimeText(value)),
  digest: digestDate,
  image: {
    kind: 'numbers',
    width: 3,
    pack: packDate,
    unpackAll(numbers, at, stride, count) {
      const dates: (StoredDateTime | null)[] = new Array(count);
      for (let i = 0; i < count; i++, at += stride) dates[i] = unpackDate(numbers, at);
      return dates;
    },
  },
};

/** A required local date-time. */
export const dateTime: Codec<DateValue> = {
  form: 'date-time text',
  written: 'always',
  missing: 'required',
  read(value, key) {
    if (typeof value !== 'string') throw wrongType(key, 'a string', value);
    return readDateTimeText(value);
  },
  write: (value) => formatDateTimeText(value),
  digest: digestDate,
  image: {
    kind: 'numbers',
    width: 3,
    pack: packDate,
    unpackAll(numbers, at, stride, count) {
      const dates: StoredDateTime[] = new Array(count);
      for (let i = 0; i < count; i++, at += stride) {
        const date = unpackDate(numbers, at);
        if (date === null) throw notImage();
        dates[i] = date;
      }
      return dates;
    },
  },
};

/** A calendar day or none, written as its midnight only when set. */
export const optionalDay: Codec<CalendarDay | null> = {
  form: 'date-time text (midnight)',
  written: 'when set',
  missing: 'none',
  read(value, key) {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new JsonFormatError(`"${key}": expected a date-time text`);
    return readDateTimeText(value);
  },
  write(value) {
    if (value === null) return undefined;
    const midnight = { hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 };
    return formatDateTimeText({ year: value.year, month: value.month, day: value.day, ...midnight });
  },
  digest: (digest, value) => digest.number(value === null ? Number.MIN_SAFE_INTEGER : epochDay(value)),
  image: { kind: 'extra', isDefault: (value) => value === null },
};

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
    return minutes.length < 2 ? minutes : [...new Set(minutes)].sort((a, b) => a - b);
  },
  write: (value) => (value === null ? undefined : [...new Set(value)].sort((a, b) => a - b)),
  digest(digest, value) {
    if (value === null) {
      digest.int(-1);
      return;
    }
    const sorted = [...new Set(value)].sort((a, b) => a - b);
    digest.int(sorted.length);
    for (const item of sorted) digest.number(item);
  },
  image: { kind: 'extra', isDefault: (value) => value === null },
};
