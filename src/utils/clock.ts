import { Temporal } from 'temporal-polyfill';

// The one source of "now" for the whole app. Temporal.Now reads the system clock,
// so tests fix time with vi.setSystemTime and browser tests with page.clock.
export function now(): Temporal.PlainDateTime {
  return Temporal.Now.plainDateTimeISO();
}

export function today(): Temporal.PlainDate {
  return Temporal.Now.plainDateISO();
}
