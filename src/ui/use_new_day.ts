import { useEffect, useReducer, useRef } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { today } from '../base/clock';
import { dayClock } from './day_clock';
import { dueClock } from './due_clock';
import { useListenable } from './use_listenable';

/**
 * Re-renders the view when a new local day begins, and tells it which day was "today"
 * before, so a view that followed today (the current week, the selected day) can follow
 * it on. A view hidden over midnight hears it when it is shown again.
 */
export function useNewDay(onNewDay?: (before: Temporal.PlainDate, now: Temporal.PlainDate) => void): void {
  useListenable(dayClock);
  const seen = useRef(today());
  const callback = useRef(onNewDay);
  callback.current = onNewDay;
  useEffect(() => {
    const check = () => {
      const now = today();
      if (now.equals(seen.current)) return;
      const before = seen.current;
      seen.current = now;
      callback.current?.(before, now);
    };
    check();
    dayClock.addListener(check);
    return () => dayClock.removeListener(check);
  }, []);
}

/**
 * Re-renders the view once the wall clock has passed `at` (wall-clock microseconds, as
 * dueMomentAhead gives it): the moment a goal it shows turns overdue. Null watches nothing.
 */
export function useDueMoment(at: number | null): void {
  const [, wake] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (at === null ? undefined : dueClock.watch(at, wake)), [at]);
}
