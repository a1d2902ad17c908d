/*
 * Pins the text form of stored date-times from both sides. Writing gives three fractional digits,
 * or six when there are microseconds, and drops nanoseconds. Reading accepts more forms than
 * writing produces, keeps nanoseconds, and throws JsonFormatError for the rest. Temporal's own
 * parser serves as the yardstick for accepted text.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { formatDateTimeText, parseDateTimeText, readDateTimeText } from './date_time_text';
import { JsonFormatError } from './json_fields';

describe('stored date-time text', () => {
  it.each([
    ['whole seconds get three zero digits', '2025-05-01T12:00', '2025-05-01T12:00:00.000'],
    ['milliseconds only', '2025-05-01T09:41:07.12', '2025-05-01T09:41:07.120'],
    ['microseconds add three digits', '2025-05-01T09:41:07.123456', '2025-05-01T09:41:07.123456'],
    ['microseconds without milliseconds', '2025-05-01T09:41:07.000001', '2025-05-01T09:41:07.000001'],
    ['nanoseconds are not kept', '2025-05-01T09:41:07.123456789', '2025-05-01T09:41:07.123456'],
    ['a year below 1000 keeps four digits', '0987-03-05T00:00', '0987-03-05T00:00:00.000'],
  ])('writes %s', (_label, value, text) => {
    expect(formatDateTimeText(Temporal.PlainDateTime.from(value))).toBe(text);
  });

  // These are already in the written form, so a read and a write must give the identical string.
  it.each([
    ['three fractional digits', '2025-05-01T12:00:00.000'],
    ['six fractional digits', '2025-05-01T09:41:07.123456'],
    ['midnight at the end of a leap February', '2024-02-29T00:00:00.000'],
    ['last microsecond of the year', '2025-12-31T23:59:59.999999'],
  ])('reads back and writes back %s unchanged', (_label, text) => {
    expect(formatDateTimeText(parseDateTimeText(text))).toBe(text);
  });

  // The fraction is filled with zeros on the right to nine digits, then cut into threes: .1234
  // becomes 123 400 000, so 123 ms, 400 µs and 0 ns.
  it.each([
    ['2025-05-01T09:41:07.123456', [123, 456, 0]],
    ['2025-05-01T09:41:07.1234', [123, 400, 0]],
    ['2025-05-01T09:41:07.12345678', [123, 456, 780]],
  ])('reads the fraction of %s into the value as Temporal does', (text, parts) => {
    const t = parseDateTimeText(text);
    expect([t.millisecond, t.microsecond, t.nanosecond]).toEqual(parts);
    expect(t.equals(Temporal.PlainDateTime.from(text))).toBe(true);
  });

  // Accepted on reading, but written back in the standard form. Extra digits are cut, not rounded:
  // .000001999 is 1 µs and 999 ns, and comes back as .000001.
  it.each([
    ['no fraction', '2025-05-01T09:41:07', '2025-05-01T09:41:07.000'],
    ['a date only', '2025-05-01', '2025-05-01T00:00:00.000'],
    ['an offset, which is ignored', '2025-05-01T09:41:07.5+03:00', '2025-05-01T09:41:07.500'],
    ['one fractional digit', '2025-05-01T09:41:07.5', '2025-05-01T09:41:07.500'],
    ['six digits with zero microseconds', '2025-05-01T09:41:07.123000', '2025-05-01T09:41:07.123'],
    ['nine digits', '2025-05-01T09:41:07.000001999', '2025-05-01T09:41:07.000001'],
  ])('also reads %s', (_label, text, expected) => {
    expect(formatDateTimeText(parseDateTimeText(text))).toBe(expected);
  });

  // The calendar is checked as well as the shape: 1900 divides by 100 but not by 400, so it has no
  // 29 February. Second 60 is refused here although Temporal itself would read it as 59. A numeric
  // offset is ignored, yet a Z is an error.
  it.each([
    ['empty', ''],
    ['not a date', 'завтра'],
    ['month 13', '2025-13-01T00:00:00.000'],
    ['31 April', '2025-04-31T00:00:00.000'],
    ['hour 24', '2025-05-01T24:00:00.000'],
    ['minute 60', '2025-05-01T12:60:00.000'],
    ['second 60', '2025-05-01T12:00:60.000'],
    ['29 February outside a leap year', '2025-02-29T00:00:00.000'],
    ['29 February of a century year', '1900-02-29T00:00:00.000'],
    ['day 0', '2025-05-00T00:00:00.000'],
    ['a letter among the digits', '2025-0a-01T00:00:00.000'],
    ['a dot without digits', '2025-05-01T12:00:00.'],
    ['ten fractional digits', '2025-05-01T12:00:00.0000000001'],
    ['a UTC designator', '2025-05-01T12:00:00.000Z'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseDateTimeText(text)).toThrow(JsonFormatError);
  });

  // Both leap days are real: 2024 divides by 4, and 2000 by 400.
  it.each([
    ['2024-02-29T23:59:58.000', [2024, 2, 29, 23, 59, 58, 0, 0, 0]],
    ['2000-02-29T07:05:09.120034', [2000, 2, 29, 7, 5, 9, 120, 34, 0]],
    ['2025-05-01T09:41:07.123456789', [2025, 5, 1, 9, 41, 7, 123, 456, 789]],
  ])('reads the fields of %s as the Temporal value holds them', (text, fields) => {
    const read = readDateTimeText(text);
    const value = Temporal.PlainDateTime.from(text);
    // The result of readDateTimeText and a Temporal value share these nine field names, so one
    // helper lists both, from year down to nanosecond.
    const numbers = (t: typeof read) => [
      t.year,
      t.month,
      t.day,
      t.hour,
      t.minute,
      t.second,
      t.millisecond,
      t.microsecond,
      t.nanosecond,
    ];
    // Comparing both with the written-out numbers, not just with each other, keeps a shared
    // misreading from passing.
    expect(numbers(read)).toEqual(fields);
    expect(numbers(value)).toEqual(fields);
    expect(parseDateTimeText(text).equals(value)).toBe(true);
  });
});
