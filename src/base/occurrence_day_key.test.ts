/*
 * Pins the day key as zero-padded year-month-day text that stays the same a microsecond past
 * midnight.
 */
import { Temporal } from 'temporal-polyfill';
import { expect, it } from 'vitest';
import { occurrenceDayKey } from './occurrence_day_key';

it.each([
  ['pads month and day', '2025-05-01T23:59', '2025-05-01'],
  ['pads a three-digit year to four', '0987-03-05T00:00', '0987-03-05'],
  ['ignores the time of day', '2025-12-31T00:00:00.000001', '2025-12-31'],
])('occurrenceDayKey %s', (_label, text, expected) => {
  expect(occurrenceDayKey(Temporal.PlainDateTime.from(text))).toBe(expected);
});
