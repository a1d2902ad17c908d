import { Temporal } from 'temporal-polyfill';
import { microsPerDay, wallMicros } from './date_only';

let cachedAt = Number.NaN;
let cached: Temporal.PlainDateTime | null = null;
let microsAt = Number.NaN;
let cachedMicros = 0;

/**
 * The one source of "now" for the whole app, read from the system clock (tests fix
 * it with vi.setSystemTime, browser tests with page.clock). Temporal.Now costs a
 * quarter of a millisecond per call in the polyfill, and sorts call this for every
 * comparison, so the value is built from Date's local fields and kept while the
 * millisecond stays the same.
 */
export function now(): Temporal.PlainDateTime {
  const ms = Date.now();
  if (ms !== cachedAt || cached === null) {
    const d = new Date(ms);
    cached = new Temporal.PlainDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
    cachedAt = ms;
  }
  return cached;
}

/** The current moment as milliseconds since the epoch, from the same system clock as now(). */
export function epochMillis(): number {
  return Date.now();
}

/**
 * now() as wall-clock microseconds (see wallMicros), for comparisons in hot loops: read
 * from the same local fields without making a Temporal value.
 */
export function nowWallMicros(): number {
  const ms = Date.now();
  if (ms !== microsAt) {
    const d = new Date(ms);
    cachedMicros = wallMicros({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      microsecond: 0,
    });
    microsAt = ms;
  }
  return cachedMicros;
}

/** today() as an epoch day (see date_only). */
export function todayEpochDay(): number {
  return Math.floor(nowWallMicros() / microsPerDay);
}

export function today(): Temporal.PlainDate {
  return now().toPlainDate();
}
