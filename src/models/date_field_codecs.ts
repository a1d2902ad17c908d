// The stored forms of dates and days (see field_codecs).
import { type CalendarDay, epochDay } from '../base/date_only';
import {
  type DateTimeFields,
  type DateValue,
  daysInMonth,
  formatDateTimeText,
  readDateTimeText,
  StoredDateTime,
} from './date_time_text';
import { notImage, wrongType } from './field_codecs';
import { JsonFormatError } from './json_fields';
import type { Codec, Digest } from './record_fields';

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
