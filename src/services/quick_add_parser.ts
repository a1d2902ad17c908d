import * as chronoRu from 'chrono-node/ru';
import { Temporal } from 'temporal-polyfill';
import { now as clockNow } from '../base/clock';
import { type DayLike, dateOnly, isSameDay } from '../base/date_only';
import type { TaskCategory } from '../models/category';
import { newGoalDueDate } from '../models/new_goal_due';
import { RecurrenceRule } from '../models/recurrence_rule';
import type { Subtask } from '../models/subtask';
import type { TaskPriority } from '../models/task_enums';
import { formatDueDate } from '../utils/date_format';
import { findCategory, findPriority } from './quick_add_marks';
import { findPlainWeekly, findRepeat, type RepeatWords } from './quick_add_rules';
import { type Found, fold, type Span } from './quick_add_scan';
import { type DayWords, findDayPhrase, findTime, type TimeWords } from './quick_add_when';

/*
 * One typed line to the values of a new goal: "Отчёт в пятницу в 18:30 #работа !высокий".
 * Repeats, categories, priorities and clock times are read by our own small grammar
 * (quick_add_rules, quick_add_when, quick_add_marks); calendar days by chrono's Russian
 * parser. Everything is local wall time and points forward from now. What is not
 * understood stays in the title.
 */

export type QuickAddPartKind = 'date' | 'repeat' | 'category' | 'priority';

/** One understood piece of the line, shown as a removable chip. */
export interface QuickAddPart {
  readonly kind: QuickAddPartKind;
  readonly label: string;
  /** Stable while the words stay the same; pass it in `ignore` to read the words as title. */
  readonly key: string;
  /** Where the piece stands in the line, [start, end) each, in order. */
  readonly ranges: readonly Span[];
}

export interface QuickAddResult {
  readonly title: string;
  /** Always set: without a date in the line it is the editor's default for `defaultDay`. */
  readonly dueDate: Temporal.PlainDateTime;
  readonly recurrence: RecurrenceRule;
  readonly categoryId: string | null;
  readonly priority: TaskPriority | null;
  readonly parts: readonly QuickAddPart[];
}

export interface QuickAddOptions {
  readonly categories: readonly TaskCategory[];
  /** The day a goal without a date lands on: the day page's day, or today (the default). */
  readonly defaultDay?: DayLike | null;
  /** The current local date-time; the app clock when absent. */
  readonly now?: Temporal.PlainDateTime;
  /** Keys of parts the user removed: their words are kept in the title. */
  readonly ignore?: Iterable<string>;
}

const noonTime = { hour: 12, minute: 0 } as const;

type DayPiece = Span & {
  readonly day: Temporal.PlainDateTime;
  /** A time that came with the day ("через час"). */
  readonly time: TimeWords | null;
  /** The words named the year ("31 декабря 2027"). */
  readonly yearSaid?: boolean;
};

// Claimed words are blanked with a character that is neither a letter nor white space:
// chrono runs on over spaces ("1 июня" followed by blanks reads as a month alone).
const blankMark = '\uE000';

function mask(text: string, spans: readonly (Span | null)[], fill = blankMark): string {
  let out = text;
  for (const span of spans) {
    if (span) out = out.slice(0, span.start) + fill.repeat(span.end - span.start) + out.slice(span.end);
  }
  return out;
}

function keyOf(kind: QuickAddPartKind, text: string, spans: readonly Span[]): string {
  return `${kind}:${spans.map((s) => fold(text.slice(s.start, s.end)).replace(/\s+/gu, ' ')).join(' ')}`;
}

/** The coming such weekday (1 = Monday), strictly after today. */
function nextWeekday(today: Temporal.PlainDateTime, weekday: number): Temporal.PlainDateTime {
  return today.add({ days: (weekday - today.dayOfWeek + 7) % 7 || 7 });
}

function ownDay(words: DayWords, today: Temporal.PlainDateTime): Temporal.PlainDateTime {
  switch (words.kind) {
    case 'weekday':
      return nextWeekday(today, words.weekday);
    // The end of the working week: the nearest Friday, today included.
    case 'endOfWeek':
      return today.add({ days: (5 - today.dayOfWeek + 7) % 7 });
    case 'endOfMonth':
      return today.with({ day: today.daysInMonth });
    case 'dayOfMonth': {
      // This month when the day is still ahead, else the next month that has it.
      let month = today.with({ day: 1 });
      if (words.day < today.day) month = month.add({ months: 1 });
      while (month.daysInMonth < words.day) month = month.add({ months: 1 });
      return month.with({ day: words.day });
    }
  }
}

/** The day, or null for one that does not exist ("31 февраля"). */
function calendarDay(
  year: number | null,
  month: number | null,
  day: number | null,
): Temporal.PlainDateTime | null {
  if (year === null || month === null || day === null) return null;
  try {
    return Temporal.PlainDateTime.from({ year, month, day }, { overflow: 'reject' });
  } catch {
    return null;
  }
}

const leadingPreposition = /^(?:в|во|к|ко|до|с|со|на)$/u;

/** The first calendar day chrono finds that survives the guards against look-alikes. */
function chronoDay(masked: string, now: Temporal.PlainDateTime): DayPiece | null {
  const today = dateOnly(now);
  const ref = new Date(now.year, now.month - 1, now.day, now.hour, now.minute, now.second);
  for (const result of chronoRu.casual.parse(masked, ref, { forwardDate: true })) {
    let start = result.index;
    const end = start + result.text.length;
    // "Майнкрафт" holds "Май": a day must be whole words.
    if (/[\p{L}\p{N}]/u.test(masked[start - 1] ?? '') || /[\p{L}\p{N}]/u.test(masked[end] ?? '')) continue;
    const text = fold(result.text);
    // "до пятницы": chrono leaves the preposition out; it belongs to the date, not the title.
    const before = masked.slice(0, start).match(/(\p{L}+)\s+$/u);
    const prepositionBefore = before !== null && leadingPreposition.test(fold(before[1] ?? ''));
    if (before && prepositionBefore) start -= before[0].length;
    const hasPreposition = prepositionBefore || /^(?:в|во|к|ко|до|с|со|на)\s/u.test(text);
    const c = result.start;
    const tags = result.tags();
    // "2/3 торта" is a fraction; a date with a slash needs its year. "Сейчас" is no due date.
    if ((text.includes('/') && !c.isCertain('year')) || tags.has('casualReference/now')) continue;
    let day: Temporal.PlainDateTime | null = null;
    let time: TimeWords | null = null;
    if (tags.has('result/relativeDate')) {
      // Only "через 3 дня", "на следующей неделе": a bare "день" or "2 дня" is no date.
      if (!/^(?:через|спустя|на следующей|в следующем)\s/u.test(text)) continue;
      day = calendarDay(c.get('year'), c.get('month'), c.get('day'));
      if (tags.has('result/relativeDateAndTime')) {
        time = { hour: c.get('hour') ?? 0, minute: c.get('minute') ?? 0, nextDay: false };
      }
    } else if (c.isCertain('day') && c.isCertain('month')) {
      const year = c.isCertain('year') ? c.get('year') : today.year;
      day = calendarDay(year, c.get('month'), c.get('day'));
      // A day of the year already past means next year's (29 February moves to the 28th).
      if (day && !c.isCertain('year') && Temporal.PlainDateTime.compare(day, today) < 0) {
        day = day.add({ years: 1 });
      }
    } else if (c.isCertain('weekday') && hasPreposition) {
      // "окружающей среды", "Понедельник начинается…": a weekday needs "в", "до", "с"…
      const weekday = c.get('weekday') ?? 0;
      day = /следующ/u.test(text)
        ? calendarDay(c.get('year'), c.get('month'), c.get('day'))
        : nextWeekday(today, weekday === 0 ? 7 : weekday);
    }
    // Yesterday and other days behind us are words of the title, not a due date.
    if (day === null || Temporal.PlainDateTime.compare(day, today) < 0) continue;
    return { start, end, day, time, yearSaid: c.isCertain('year') && !tags.has('result/relativeDate') };
  }
  return null;
}

function at(day: Temporal.PlainDateTime, time: { hour: number; minute: number }): Temporal.PlainDateTime {
  return day.with({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0, microsecond: 0 });
}

function ruleOf(words: RepeatWords, start: Temporal.PlainDateTime): RecurrenceRule {
  switch (words.kind) {
    case 'everyDays':
      return RecurrenceRule.everyDays(words.n).withAnchor(start);
    case 'weekly':
      return RecurrenceRule.weekly(words.weekdays).withAnchor(start);
    case 'onOff':
      return RecurrenceRule.onOff(start, words.on, words.off);
    case 'everyWeeks':
      return (
        words.n === 1
          ? RecurrenceRule.weekly(words.weekdays)
          : RecurrenceRule.everyWeeks(words.n, words.weekdays)
      ).withAnchor(start);
    case 'monthDay':
      return RecurrenceRule.monthDay(words.day ?? 0, words.n).withAnchor(start);
    case 'lastDayOfMonth':
      return RecurrenceRule.lastDayOfMonth(words.n).withAnchor(start);
    case 'weekdayOfMonth':
      return RecurrenceRule.weekdayOfMonth(words.week, words.weekday, words.n).withAnchor(start);
    case 'yearly':
      return RecurrenceRule.yearly(words.month ?? 0, words.day ?? 0, words.n).withAnchor(start);
    case 'afterCompletion':
      return RecurrenceRule.afterCompletion(words.n).withAnchor(start);
  }
}

/**
 * The rule of the words, its weeks, months or years counted from its first day on or after
 * start: "каждые 2 недели по пн" said on a Wednesday starts next Monday, not in a fortnight.
 */
function ruleFrom(words: RepeatWords, start: Temporal.PlainDateTime): RecurrenceRule {
  if (!('n' in words) || words.n === 1 || words.kind === 'everyDays' || words.kind === 'afterCompletion') {
    return ruleOf(words, start);
  }
  const every = ruleOf({ ...words, n: 1 }, start);
  let day = start;
  for (let i = 0; i < 400 && !every.occursOnDay(day); i++) day = day.add({ days: 1 });
  return ruleOf(words, day);
}

/**
 * The first due date of a repeating goal: its first day on or after the start, at the
 * given time (noon without one); a time already past moves it to the next occurrence.
 */
function firstOccurrence(
  rule: RecurrenceRule,
  start: Temporal.PlainDateTime,
  time: TimeWords | null,
  now: Temporal.PlainDateTime,
): Temporal.PlainDateTime {
  let day = start;
  for (let i = 0; i < 400 && !rule.occursOnDay(day); i++) day = day.add({ days: 1 });
  let due = at(day, time ?? noonTime);
  while (time !== null && Temporal.PlainDateTime.compare(due, now) <= 0) {
    const next = rule.nextDueDate(now, due);
    if (next === null) break;
    due = at(next, time);
  }
  return due;
}

function byStart(spans: readonly (Span | null)[]): Span[] {
  return spans.filter((span): span is Span => span !== null).sort((a, b) => a.start - b.start);
}

function laterDay(a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): Temporal.PlainDateTime {
  return Temporal.PlainDateTime.compare(a, b) >= 0 ? a : b;
}

// What the line names besides its date and tags, starting with a capital as a typed
// sentence does: "завтра купить хлеб" is "Купить хлеб".
function titleWithout(text: string, spans: readonly Span[]): string {
  const title = mask(text, spans, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/\s+([,.;:])/gu, '$1')
    .replace(/^[\s,;:—–-]+|[\s,;:—–-]+$/gu, '');
  const [first = ''] = title;
  return first.toUpperCase() + title.slice(first.length);
}

// A line that names a year sees it on the date chip ("31 дек. 2027, 12:00"), where the user
// checks what was understood; the app's dates otherwise show none.
function labelWithYear(due: Temporal.PlainDateTime): string {
  const label = formatDueDate(due);
  if (/^(?:Сегодня|Завтра),/u.test(label)) return label;
  return label.replace(/, (?=\d{2}:\d{2}$)/u, ` ${due.year}, `);
}

const priorityLabel: Readonly<Record<TaskPriority, string>> = {
  high: 'Высокий',
  medium: 'Средний',
  low: 'Низкий',
};

/** Reads one quick-add line. Never throws: what it cannot read is title. */
export function parseQuickAdd(text: string, options: QuickAddOptions): QuickAddResult {
  const now = options.now ?? clockNow();
  const today = dateOnly(now);
  const defaultDay = dateOnly(options.defaultDay ?? now);
  const ignore = new Set(options.ignore ?? []);
  // A piece whose words the user took back (by its key) is read as title.
  const kept = (kind: QuickAddPartKind, spans: readonly Span[]) =>
    spans.length > 0 && !ignore.has(keyOf(kind, text, spans));

  // Each scanner sees the line without what the earlier ones claimed.
  let masked = text;
  const category = findCategory(masked, options.categories);
  masked = mask(masked, [category]);
  const priority = findPriority(masked);
  masked = mask(masked, [priority]);
  const repeat = findRepeat(masked);
  masked = mask(masked, [repeat]);
  const plainWeekly =
    repeat?.value.kind === 'weekly' && repeat.value.weekdays.length > 0 ? findPlainWeekly(masked) : null;
  masked = mask(masked, [plainWeekly]);
  const phrase = findDayPhrase(masked);
  masked = mask(masked, [phrase]);
  const time: Found<TimeWords> | null = findTime(masked);
  masked = mask(masked, [time]);
  const day: DayPiece | null = phrase
    ? { start: phrase.start, end: phrase.end, day: ownDay(phrase.value, today), time: null }
    : chronoDay(masked, now);

  const categoryValue = category && kept('category', [category]) ? category.value : null;
  const priorityValue = priority && kept('priority', [priority]) ? priority.value : null;
  const dateSpans = byStart([day, time]);
  const dated = kept('date', dateSpans);
  const explicitDay = dated ? (day?.day ?? null) : null;
  const clock = dated ? (time?.value ?? day?.time ?? null) : null;
  const repeatSpans = byStart([repeat, plainWeekly]);
  const repeatValue = repeat && kept('repeat', repeatSpans) ? repeat.value : null;

  let dueDate: Temporal.PlainDateTime;
  let recurrence = RecurrenceRule.none;
  if (repeatValue) {
    const start = explicitDay ?? laterDay(defaultDay, today);
    const rule = ruleFrom(repeatValue, start);
    // A repeat at midnight keeps its days: "в 12 ночи" is 00:00 of each occurrence.
    dueDate = firstOccurrence(rule, start, clock && { ...clock, nextDay: false }, now);
    // The series starts on its first due day; a shift keeps the start it was given.
    recurrence = rule.startingOn(dueDate);
  } else if (explicitDay && !clock) {
    // "сегодня" said in the afternoon is not late at once; it stays on the day it names.
    const due = newGoalDueDate(explicitDay, now);
    dueDate = isSameDay(due, explicitDay) ? due : at(explicitDay, noonTime);
  } else if (explicitDay) {
    dueDate = at(explicitDay, clock ?? noonTime).add({ days: clock?.nextDay ? 1 : 0 });
  } else if (clock) {
    // A bare time is the next such moment from the default day on.
    dueDate = at(laterDay(defaultDay, today), clock).add({ days: clock.nextDay ? 1 : 0 });
    while (Temporal.PlainDateTime.compare(dueDate, now) <= 0) dueDate = dueDate.add({ days: 1 });
  } else {
    // The editor's default for a new goal.
    dueDate = newGoalDueDate(defaultDay, now);
  }

  const parts: QuickAddPart[] = [];
  const add = (kind: QuickAddPartKind, ranges: readonly Span[], label: string) =>
    parts.push({ kind, label, key: keyOf(kind, text, ranges), ranges });
  if (dated) add('date', dateSpans, day?.yearSaid === true ? labelWithYear(dueDate) : formatDueDate(dueDate));
  if (repeatValue) add('repeat', repeatSpans, recurrence.shortLabel);
  if (category && categoryValue) add('category', [category], categoryValue.name);
  if (priority && priorityValue) add('priority', [priority], priorityLabel[priorityValue]);
  parts.sort((a, b) => (a.ranges[0]?.start ?? 0) - (b.ranges[0]?.start ?? 0));
  return {
    title: titleWithout(
      text,
      parts.flatMap((part) => part.ranges),
    ),
    dueDate,
    recurrence,
    categoryId: categoryValue?.id ?? null,
    priority: priorityValue,
    parts,
  };
}

/** The category every new goal starts in when the line names none. */
const otherCategoryId = 'other';

/** The values the task editor opens with or saves, as a quick-add line gives them. */
export interface QuickAddDraft {
  readonly title: string;
  readonly note: string;
  readonly categoryId: string;
  readonly dueDate: Temporal.PlainDateTime;
  readonly subtasks: readonly Subtask[];
  readonly priority: TaskPriority;
  readonly recurrence: RecurrenceRule;
}

export function quickAddDraft(result: QuickAddResult, defaultPriority: TaskPriority): QuickAddDraft {
  return {
    title: result.title,
    note: '',
    categoryId: result.categoryId ?? otherCategoryId,
    dueDate: result.dueDate,
    subtasks: [],
    priority: result.priority ?? defaultPriority,
    recurrence: result.recurrence,
  };
}
