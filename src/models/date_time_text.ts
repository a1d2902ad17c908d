import { Temporal } from 'temporal-polyfill';
import { JsonFormatError } from './json_fields';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // Outside four digits only the extended ISO form (±YYYYYY) reads back.
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * The stored text of a local date-time: 2025-05-01T12:00:00.000, with three more
 * fractional digits when the microseconds are not zero (2025-05-01T09:41:07.123456).
 * No zone designator: the app keeps wall-clock times. Nanoseconds are not kept.
 */
export function formatDateTimeText(t: Temporal.PlainDateTime): string {
  const fraction = t.microsecond === 0 ? pad(t.millisecond, 3) : pad(t.millisecond * 1000 + t.microsecond, 6);
  return (
    `${yearText(t.year)}-${pad(t.month, 2)}-${pad(t.day, 2)}` +
    `T${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${fraction}`
  );
}

const ownFormat = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/**
 * Reads a stored date-time text. The writer's own form is parsed directly (loading
 * reads thousands of them); anything else goes through Temporal's ISO reader, which
 * refuses a UTC designator since a wall-clock time cannot be recovered from it.
 * Throws JsonFormatError on an unreadable text.
 */
export function parseDateTimeText(text: string): Temporal.PlainDateTime {
  try {
    const m = ownFormat.exec(text);
    if (m === null) return Temporal.PlainDateTime.from(text);
    const fraction = (m[7] ?? '').padEnd(9, '0');
    return new Temporal.PlainDateTime(
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      Number(m[4]),
      Number(m[5]),
      Number(m[6]),
      Number(fraction.slice(0, 3)),
      Number(fraction.slice(3, 6)),
      Number(fraction.slice(6, 9)),
    );
  } catch {
    throw new JsonFormatError(`unreadable date-time text "${text}"`);
  }
}
