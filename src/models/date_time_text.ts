import { Temporal } from 'temporal-polyfill';
import { JsonFormatError } from './json_fields';

/** The numbers of a local date-time; a Temporal.PlainDateTime is one as well. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly nanosecond: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // Outside four digits only the extended ISO form (±YYYYYY) reads back.
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * A date-time as a record keeps it: read records keep their dates as read until a view
 * asks for the Temporal value; a record built in the app holds Temporal values from the start.
 */
export type DateValue = Temporal.PlainDateTime | StoredDateTime;

/**
 * The stored text of a local date-time: 2025-05-01T12:00:00.000, with three more
 * fractional digits when the microseconds are not zero (2025-05-01T09:41:07.123456).
 * No zone designator: the app keeps wall-clock times. Nanoseconds are not kept.
 */
export function formatDateTimeText(t: DateTimeFields): string {
  if (t instanceof StoredDateTime && t.canonicalText !== null) return t.canonicalText;
  const fraction = t.microsecond === 0 ? pad(t.millisecond, 3) : pad(t.millisecond * 1000 + t.microsecond, 6);
  return (
    `${yearText(t.year)}-${pad(t.month, 2)}-${pad(t.day, 2)}` +
    `T${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${fraction}`
  );
}

/**
 * A date-time read from the writer's own form as plain numbers. Loading reads thousands
 * of them and the polyfill's values cost microseconds each, so the Temporal value is
 * made at its first use. The state is kept in private slots, so two records compare
 * alike in tests whether their dates were read or built.
 */
export class StoredDateTime implements DateTimeFields {
  // One object per date with its numbers in slots: a load reads three dates per goal.
  readonly #year: number;
  readonly #month: number;
  readonly #day: number;
  readonly #hour: number;
  readonly #minute: number;
  readonly #second: number;
  readonly #millisecond: number;
  readonly #microsecond: number;
  readonly #nanosecond: number;
  readonly #text: string | null;
  #value: Temporal.PlainDateTime | null = null;

  constructor(fields: DateTimeFields, canonicalText: string | null) {
    this.#year = fields.year;
    this.#month = fields.month;
    this.#day = fields.day;
    this.#hour = fields.hour;
    this.#minute = fields.minute;
    this.#second = fields.second;
    this.#millisecond = fields.millisecond;
    this.#microsecond = fields.microsecond;
    this.#nanosecond = fields.nanosecond;
    this.#text = canonicalText;
  }

  get year(): number {
    return this.#year;
  }
  get month(): number {
    return this.#month;
  }
  get day(): number {
    return this.#day;
  }
  get hour(): number {
    return this.#hour;
  }
  get minute(): number {
    return this.#minute;
  }
  get second(): number {
    return this.#second;
  }
  get millisecond(): number {
    return this.#millisecond;
  }
  get microsecond(): number {
    return this.#microsecond;
  }
  get nanosecond(): number {
    return this.#nanosecond;
  }

  /** The text as read when it is exactly what formatDateTimeText writes, else null. */
  get canonicalText(): string | null {
    return this.#text;
  }

  get value(): Temporal.PlainDateTime {
    this.#value ??= new Temporal.PlainDateTime(
      this.#year,
      this.#month,
      this.#day,
      this.#hour,
      this.#minute,
      this.#second,
      this.#millisecond,
      this.#microsecond,
      this.#nanosecond,
    );
    return this.#value;
  }
}

/** A Temporal value as it is, or the value a stored date-time stands for. */
export function plainDateTimeOf(t: Temporal.PlainDateTime | StoredDateTime): Temporal.PlainDateTime {
  return t instanceof StoredDateTime ? t.value : t;
}

const zero = 48;

// Two to four decimal digits at from..from+width, or -1 when any is not a digit.
function digitsAt(text: string, from: number, width: number): number {
  let value = 0;
  for (let i = from; i < from + width; i++) {
    const digit = text.charCodeAt(i) - zero;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** The number of days in a month of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const unreadable = (text: string) => new JsonFormatError(`unreadable date-time text "${text}"`);

/**
 * The writer's own form (YYYY-MM-DDTHH:MM:SS with up to nine fractional digits) read by
 * character codes; null when the text has another form. Throws JsonFormatError on a
 * date or time of day that does not exist, as Temporal's constructor refuses them.
 */
function readOwnForm(text: string): StoredDateTime | null {
  const length = text.length;
  if (length < 19 || length === 20 || length > 29) return null;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    (length > 19 && text.charCodeAt(19) !== 46) // .
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  // Up to nine fractional digits: milli-, micro- and nanoseconds, three digits each.
  let millisecond = 0;
  let microsecond = 0;
  let nanosecond = 0;
  for (let i = 20; i < length; i++) {
    const digit = text.charCodeAt(i) - zero;
    if (digit < 0 || digit > 9) return null;
    if (i < 23) millisecond = millisecond * 10 + digit;
    else if (i < 26) microsecond = microsecond * 10 + digit;
    else nanosecond = nanosecond * 10 + digit;
  }
  // A shorter group counts as if padded with zeros: ".5" is 500 milliseconds.
  if (length < 23) millisecond *= 10 ** (23 - Math.max(length, 20));
  else if (length < 26) microsecond *= 10 ** (26 - length);
  else if (length < 29) nanosecond *= 10 ** (29 - length);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw unreadable(text);
  if (hour > 23 || minute > 59 || second > 59) throw unreadable(text);
  const canonical = length === 23 || (length === 26 && microsecond !== 0);
  return new StoredDateTime(
    { year, month, day, hour, minute, second, millisecond, microsecond, nanosecond },
    canonical ? text : null,
  );
}

/**
 * Reads a stored date-time text without making a Temporal value for the writer's own
 * form; anything else goes through Temporal's ISO reader, which refuses a UTC designator
 * since a wall-clock time cannot be recovered from it. Throws JsonFormatError on an
 * unreadable text.
 */
export function readDateTimeText(text: string): Temporal.PlainDateTime | StoredDateTime {
  const own = readOwnForm(text);
  if (own !== null) return own;
  try {
    return Temporal.PlainDateTime.from(text);
  } catch {
    throw unreadable(text);
  }
}

/** readDateTimeText as a Temporal value. */
export function parseDateTimeText(text: string): Temporal.PlainDateTime {
  return plainDateTimeOf(readDateTimeText(text));
}
