export type RecurrenceKind =
  | 'none'
  | 'everyDays'
  | 'weekly'
  | 'onOff'
  | 'everyWeeks'
  | 'monthDay'
  | 'lastDayOfMonth'
  | 'weekdayOfMonth'
  | 'yearly'
  | 'afterCompletion';

export const RecurrenceKind = {
  // New kinds go last: a kind's place in this list is what digests count.
  values: [
    'none',
    'everyDays',
    'weekly',
    'onOff',
    'everyWeeks',
    'monthDay',
    'lastDayOfMonth',
    'weekdayOfMonth',
    'yearly',
    'afterCompletion',
  ] as readonly RecurrenceKind[],
  /** The kind with exactly this name; anything else gives none. */
  fromString(text: string | null | undefined): RecurrenceKind {
    return RecurrenceKind.values.find((value) => value === text) ?? 'none';
  },
} as const;

/** A repeat rule's fields as its day arithmetic and its labels read them. */
export interface RuleShape {
  readonly kind: RecurrenceKind;
  readonly everyDays: number;
  readonly onDays: number;
  readonly offDays: number;
  readonly weekdays: readonly number[];
  readonly interval: number;
  readonly monthDay: number;
  readonly weekOfMonth: number;
  readonly month: number;
}

// A stored interval below 1 is never written by the app; it counts as 1.
export function intervalOf(rule: RuleShape): number {
  return rule.interval >= 1 ? Math.trunc(rule.interval) : 1;
}

// A stored step below 1 is never written by the app; treating it as daily keeps
// every day-count finite and never gives a "next" day that is not later.
export function stepOf(rule: RuleShape): number {
  return Math.max(rule.everyDays, 1);
}
