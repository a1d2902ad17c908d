import { Temporal } from 'temporal-polyfill';
import { wallMicros } from './date_only';

let _cachedAt = Number.NaN;
let _cached: Temporal.PlainDateTime | null = null;
let _cachedMicros = 0;

/**
 * The one source of "now" for the whole app, read from the system clock (tests fix
 * it with vi.setSystemTime, browser tests with page.clock). Temporal.Now costs a
 * quarter of a millisecond per call in the polyfill, and sorts call this for every
 * comparison, so the value is built from Date's local fields and kept while the
 * millisecond stays the same.
 */
export function now(): Temporal.PlainDateTime {
  const ms = Date.now();
  if (ms !== _cachedAt || _cached === null) {
    const d = new Date(ms);
    _cached = new Temporal.PlainDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
    _cachedMicros = wallMicros(_cached);
    _cachedAt = ms;
  }
  return _cached;
}

/** now() as wall-clock microseconds (see wallMicros), for comparisons in hot loops. */
export function nowWallMicros(): number {
  now();
  return _cachedMicros;
}

export function today(): Temporal.PlainDate {
  return now().toPlainDate();
}
