import { monthsGenitive } from '../models/recurrence_rule';
import { type Found, fold, L, R, type Span, scan } from './quick_add_scan';

// The repeat phrases of a quick-add line: the date library knows none of them.

export type RepeatWords =
  | { readonly kind: 'everyDays'; readonly n: number }
  | { readonly kind: 'weekly'; readonly weekdays: readonly number[] }
  | { readonly kind: 'onOff'; readonly on: number; readonly off: number }
  /** Every n weeks on the weekdays (none: the due day's). */
  | { readonly kind: 'everyWeeks'; readonly n: number; readonly weekdays: readonly number[] }
  /** Every n months on the day (null: the due day's). */
  | { readonly kind: 'monthDay'; readonly n: number; readonly day: number | null }
  | { readonly kind: 'lastDayOfMonth'; readonly n: number }
  /** The week-th (1–5, -1 the last) weekday of every month. */
  | { readonly kind: 'weekdayOfMonth'; readonly n: number; readonly week: number; readonly weekday: number }
  /** Every n years on the day of the month (null: the due day's). */
  | {
      readonly kind: 'yearly';
      readonly n: number;
      readonly month: number | null;
      readonly day: number | null;
    }
  | { readonly kind: 'afterCompletion'; readonly n: number };

const numberWords: Readonly<Record<string, number>> = {
  сутки: 1,
  один: 1,
  одна: 1,
  одни: 1,
  два: 2,
  две: 2,
  двое: 2,
  трое: 3,
  три: 3,
  четыре: 4,
  четверо: 4,
  пять: 5,
  пятеро: 5,
  шесть: 6,
  семь: 7,
  восемь: 8,
  девять: 9,
  десять: 10,
  второй: 2,
  третий: 3,
  четвертый: 4,
  пятый: 5,
  шестой: 6,
  седьмой: 7,
};
const NUM = `(\\d{1,3}|${Object.keys(numberWords).join('|')}|четвёртый)`;

function number(text: string | undefined): number | null {
  if (text === undefined) return null;
  const word = numberWords[fold(text)];
  if (word !== undefined) return word;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

// Weekday forms as repeats use them: "по средам", "каждую среду", "пн".
const DAY =
  '(понедельникам|понедельник|вторникам|вторник|средам|среду|четвергам|четверг|пятницам|пятницу|субботам|субботу|воскресеньям|воскресенье|пн|вт|ср|чт|пт|сб|вс)';

function weekdayOf(word: string): number {
  const w = fold(word);
  if (w === 'пн' || w.startsWith('пон')) return 1;
  if (w === 'пт' || w.startsWith('пят')) return 5;
  if (w === 'сб' || w.startsWith('суб')) return 6;
  if (w === 'вс' || w.startsWith('вос')) return 7;
  if (w.startsWith('вт')) return 2;
  if (w.startsWith('ср')) return 3;
  return 4;
}

const plainWeekly = `${L}(?:каждую\\s+неделю|еженедельно|раз\\s+в\\s+неделю)${R}`;

const SHORT_DAY = '(?:пн|вт|ср|чт|пт|сб|вс)';

const weekdaysIn = (text: string): number[] =>
  [...text.matchAll(new RegExp(DAY, 'giu'))].map((d) => weekdayOf(d[0]));

// "второй вторник", "последнюю пятницу": the ordinal's stem gives the week.
const ORDINAL = '(перв|втор|трет|четверт|четвёрт|пят|последн)(?:ый|ой|ий|ая|ую|ое|ее|ье|ья|ью|юю|яя)';
const weekOfStem: Readonly<Record<string, number>> = {
  перв: 1,
  втор: 2,
  трет: 3,
  четверт: 4,
  пят: 5,
  последн: -1,
};

const MONTH = `(${monthsGenitive.join('|')})`;
// 29 February is a day of the year: in other years the goal falls on the 28th.
const longestMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// A day of the month said after "каждый месяц": "10 числа", "15-го", "10-е число".
const MONTH_DAY = `(\\d{1,2})(?:-?(?:го|е|ое))?(?:\\s+(?:числа|число))?`;

function dayOfMonth(text: string | undefined): number | null {
  if (text === undefined) return null;
  const day = Number(text);
  return day >= 1 && day <= 31 ? day : null;
}

// "каждые 3 месяца", "раз в 2 года": n; "каждый месяц", "ежемесячно": 1.
function periodCount(text: string | undefined): number | null {
  return text === undefined ? 1 : number(text);
}

const repeatPatterns: readonly [string, (m: RegExpExecArray, before: string) => RepeatWords | null][] = [
  [
    `${L}через\\s+(?:${NUM}\\s+)?(день|дня|дней|сутки|суток|неделю|недели|недель)\\s+после\\s+(?:выполнения|завершения)${R}`,
    (m) => {
      const count = m[1] === undefined ? 1 : number(m[1]);
      const n = count === null ? null : fold(m[2] ?? '').startsWith('недел') ? count * 7 : count;
      return n !== null && n >= 1 && n <= 365 ? { kind: 'afterCompletion', n } : null;
    },
  ],
  [
    `${L}(?:каждые|раз\\s+в)\\s+${NUM}\\s+(?:недели|недель|неделю)((?:\\s+(?:по|в|во)\\s+${DAY}(?:\\s*(?:,|и)\\s*${DAY}${R})*)?)${R}`,
    (m) => {
      const n = number(m[1]);
      return n !== null && n >= 2 && n <= 52
        ? { kind: 'everyWeeks', n, weekdays: weekdaysIn(m[2] ?? '') }
        : null;
    },
  ],
  [
    `${L}(?:(\\d{1,2})(?:-?(?:го|е))?\\s+числа\\s+)?(?:каждый\\s+месяц|ежемесячно|раз\\s+в\\s+месяц|(?:каждые|раз\\s+в)\\s+${NUM}\\s+(?:месяца|месяцев))(?:\\s+${MONTH_DAY}${R})?`,
    (m) => {
      const n = periodCount(m[2]);
      const dayText = m[1] ?? m[3];
      const day = dayOfMonth(dayText);
      if (n === null || n < 1 || n > 24 || (dayText !== undefined && day === null)) return null;
      return { kind: 'monthDay', n, day };
    },
  ],
  [
    `${L}(?:в|каждый)\\s+последний\\s+день\\s+(?:каждого\\s+)?месяца${R}`,
    () => ({ kind: 'lastDayOfMonth', n: 1 }),
  ],
  [
    `${L}(?:(каждый|каждую|каждое)|в|во)\\s+${ORDINAL}\\s+${DAY}(\\s+(?:каждого\\s+)?месяца)?${R}`,
    (m) => {
      const week = weekOfStem[fold(m[2] ?? '')];
      if (week === undefined) return null;
      // "во вторую среду" alone is one day; with "каждую" or "месяца", or as the last, it repeats.
      if (m[1] === undefined && m[4] === undefined && week !== -1) return null;
      return { kind: 'weekdayOfMonth', n: 1, week, weekday: weekdayOf(m[3] ?? '') };
    },
  ],
  [
    `${L}(?:(\\d{1,2})\\s+${MONTH}\\s+)?(?:каждый\\s+год|ежегодно|раз\\s+в\\s+год|(?:каждые|раз\\s+в)\\s+${NUM}\\s+(?:года|лет))(?:\\s+(\\d{1,2})\\s+${MONTH}${R})?`,
    (m) => {
      const n = periodCount(m[3]);
      const dayText = m[1] ?? m[4];
      const monthText = m[2] ?? m[5];
      const month = monthText === undefined ? null : monthsGenitive.indexOf(fold(monthText)) + 1;
      const day = dayOfMonth(dayText);
      if (n === null || n < 1 || n > 10 || (dayText !== undefined && day === null)) return null;
      // 31 April and the like do not exist in any year.
      if (month !== null && day !== null && day > (longestMonth[month - 1] ?? 31)) return null;
      return { kind: 'yearly', n, month, day };
    },
  ],
  // Two or more short weekday names: "сб и вс", "пн, ср, пт".
  [
    `${L}${SHORT_DAY}(?:\\s*(?:,|и)\\s*${SHORT_DAY})+${R}`,
    (m) => ({ kind: 'weekly', weekdays: weekdaysIn(m[0]) }),
  ],
  [`${L}(?:каждый\\s+день|каждые\\s+сутки|ежедневно|каждодневно)${R}`, () => ({ kind: 'everyDays', n: 1 })],
  [`${L}день\\s+через\\s+день${R}`, () => ({ kind: 'everyDays', n: 2 })],
  [
    `${L}(?:каждые|каждый|раз\\s+в)\\s+${NUM}\\s+(?:день|дня|дней|суток|сутки)${R}`,
    (m) => {
      const n = number(m[1]);
      return n !== null && n >= 1 && n <= 365 ? { kind: 'everyDays', n } : null;
    },
  ],
  [
    `${L}(?:по\\s+будн(?:ям|им\\s+дням)|в\\s+будни|в\\s+будние\\s+дни|по\\s+рабочим\\s+дням|каждый\\s+будний\\s+день)${R}`,
    () => ({ kind: 'weekly', weekdays: [1, 2, 3, 4, 5] }),
  ],
  [
    `${L}(?:по\\s+выходным(?:\\s+дням)?|каждые\\s+выходные)${R}`,
    () => ({ kind: 'weekly', weekdays: [6, 7] }),
  ],
  [
    `${L}(?:по|каждый|каждую|каждое|каждые)\\s+${DAY}(?:\\s*(?:,|и)\\s*(?:(?:по|каждый|каждую|каждое)\\s+)?${DAY}${R})*${R}`,
    (m) => ({
      kind: 'weekly',
      weekdays: [...m[0].matchAll(new RegExp(DAY, 'giu'))].map((d) => weekdayOf(d[0])),
    }),
  ],
  [plainWeekly, () => ({ kind: 'weekly', weekdays: [] })],
  [
    `${L}(?:(?:по\\s+)?графику?\\s+)?(\\d{1,2})\\s*\\/\\s*(\\d{1,2})${R}`,
    (m, before) => onOff(m[1], m[2], m[0].includes('граф') || /(?:смена|смены|дежурство)\s*$/u.test(before)),
  ],
  [
    `${L}(?:(?:по\\s+)?графику?\\s+)?${NUM}\\s+через\\s+${NUM}${R}`,
    (m) => onOff(m[1], m[2], m[0].includes('граф') || fold(m[1] ?? '') === 'сутки'),
  ],
];

// Without "смена" or "график" before it, only the usual shift shapes count (2/2, 3/3,
// 5/2): "25/12" stays a date and "2/3 торта" a fraction.
function onOff(onText: string | undefined, offText: string | undefined, named: boolean): RepeatWords | null {
  const on = number(onText);
  const off = number(offText);
  if (on === null || off === null || on < 1 || on > 30 || off > 30) return null;
  if (!named && !(off >= 1 && (on === off || on + off === 7) && on <= 7)) return null;
  return { kind: 'onOff', on, off };
}

/** The first repeat phrase of the line. */
export function findRepeat(text: string): Found<RepeatWords> | null {
  let best: Found<RepeatWords> | null = null;
  for (const [pattern, read] of repeatPatterns) {
    const found = scan(text, pattern, (m) => read(m, fold(text.slice(0, m.index))));
    // "каждую неделю" yields to named weekdays anywhere in the line.
    if (found && (best === null || (pattern === plainWeekly ? false : found.start < best.start)))
      best = found;
  }
  return best;
}

/** "каждую неделю" beside a list of weekdays says nothing more; it goes with them. */
export function findPlainWeekly(text: string): Span | null {
  return scan(text, plainWeekly, () => true);
}
