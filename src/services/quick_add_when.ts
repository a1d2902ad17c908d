import { type Found, fold, L, R, scan } from './quick_add_scan';

// The day phrases and clock times of a quick-add line that the date library lacks or misreads.

export type DayWords =
  | { readonly kind: 'endOfWeek' }
  | { readonly kind: 'endOfMonth' }
  | { readonly kind: 'weekday'; readonly weekday: number }
  | { readonly kind: 'dayOfMonth'; readonly day: number };

export interface TimeWords {
  readonly hour: number;
  readonly minute: number;
  /** "в 12 ночи", "в полночь": the midnight that ends the named day. */
  readonly nextDay: boolean;
}

const weekdayDative: Readonly<Record<string, number>> = {
  понедельнику: 1,
  вторнику: 2,
  среде: 3,
  четвергу: 4,
  пятнице: 5,
  субботе: 6,
  воскресенью: 7,
};

/** Day phrases the date library lacks: "в конце недели", "к пятнице", "25 числа". */
export function findDayPhrase(text: string): Found<DayWords> | null {
  const candidates = [
    scan(text, `${L}(?:в\\s+конце|к\\s+концу|до\\s+конца)\\s+(недели|месяца)${R}`, (m) =>
      fold(m[1] ?? '') === 'недели' ? ({ kind: 'endOfWeek' } as const) : ({ kind: 'endOfMonth' } as const),
    ),
    scan(text, `${L}(?:к|ко)\\s+(${Object.keys(weekdayDative).join('|')})${R}`, (m) => {
      const weekday = weekdayDative[fold(m[1] ?? '')];
      return weekday === undefined ? null : ({ kind: 'weekday', weekday } as const);
    }),
    scan(text, `${L}(?:(?:к|до)\\s+)?(\\d{1,2})(?:-?(?:го|е|ое|ому|му))?\\s+(?:числа|числу)${R}`, (m) => {
      const day = Number(m[1]);
      return day >= 1 && day <= 31 ? ({ kind: 'dayOfMonth', day } as const) : null;
    }),
  ];
  return candidates.reduce<Found<DayWords> | null>(
    (best, found) => (found && (best === null || found.start < best.start) ? found : best),
    null,
  );
}

/*
 * Parts of the day, chosen to match how the editor thinks of a day (a goal without a
 * time is due at noon): утром 09:00, днём and в обед 13:00, вечером 19:00, ночью 23:00.
 */
const dayParts: readonly [RegExp, TimeWords][] = [
  [/^(?:утром|с утра)$/u, { hour: 9, minute: 0, nextDay: false }],
  [/^(?:днем|в обед)$/u, { hour: 13, minute: 0, nextDay: false }],
  [/^в полдень$/u, { hour: 12, minute: 0, nextDay: false }],
  [/^вечером$/u, { hour: 19, minute: 0, nextDay: false }],
  [/^ночью$/u, { hour: 23, minute: 0, nextDay: false }],
  [/^в полночь$/u, { hour: 0, minute: 0, nextDay: true }],
];

// After a bare "в 3" these words make it a count ("в 2 раза", "к 5 июня"), not a time.
const notAfterHour =
  /^(?:раз\p{L}*|этап\p{L}*|класс\p{L}*|кг|км|м|см|мм|мл|л|г|шт\p{L}*|руб\p{L}*|процент\p{L}*|человек\p{L}*|ряд\p{L}*|пункт\p{L}*|глав\p{L}*|част\p{L}*|сер\p{L}*|подход\p{L}*|минут\p{L}*|недел\p{L}*|месяц\p{L}*|год\p{L}*|лет|числ\p{L}*|янв\p{L}*|фев\p{L}*|мар\p{L}*|апр\p{L}*|ма[йяе]|июн\p{L}*|июл\p{L}*|авг\p{L}*|сен\p{L}*|окт\p{L}*|ноя\p{L}*|дек\p{L}*|%)$/u;

/**
 * A clock time: "в 9", "в 18:30", "к 7.15", "в 7 утра", "в 2 дня", "в 9 вечера",
 * "в 12 ночи", or a part of the day. A bare hour needs its preposition ("9 часов" alone
 * is a duration), and a bare hour from 1 to 5 is read as afternoon: nobody plans to
 * call someone at 3 a.m. without saying so.
 */
export function findTime(text: string): Found<TimeWords> | null {
  const clock = scan(
    text,
    `${L}(?:(в|во|к|ко|с|со|до)\\s*)?(\\d{1,2})(?:([:.])(\\d{2}))?(?!\\d|[:./]\\d)(?:\\s*(?:часа|часов|час|ч)${R})?(?:\\s+(утра|дня|вечера|ночи)${R})?`,
    (m) => {
      const [all, preposition, hourText, separator, minuteText, qualifier] = m;
      if (separator === undefined && preposition === undefined && (qualifier ?? 'дня') === 'дня') return null;
      if (separator === '.' && preposition === undefined) return null;
      if (separator === undefined && qualifier === undefined) {
        const next = text.slice(m.index + all.length).match(/^\s+([\p{L}%]+)/u)?.[1];
        if (next !== undefined && notAfterHour.test(fold(next))) return null;
      }
      return clockTime(Number(hourText), minuteText === undefined ? null : Number(minuteText), qualifier);
    },
  );
  const part = scan(
    text,
    `${L}(?:с\\s+утра|утром|днём|днем|в\\s+обед|вечером|ночью|в\\s+полдень|в\\s+полночь)${R}`,
    (m) => dayParts.find(([re]) => re.test(fold(m[0]).replace(/\s+/gu, ' ')))?.[1] ?? null,
  );
  if (clock === null) return part;
  if (part === null) return clock;
  return part.start < clock.start ? part : clock;
}

function clockTime(hour: number, minute: number | null, qualifier: string | undefined): TimeWords | null {
  if (hour > 23 || (minute !== null && minute > 59)) return null;
  const m = minute ?? 0;
  switch (qualifier) {
    case 'утра':
      return hour > 12 ? null : { hour: hour === 12 ? 0 : hour, minute: m, nextDay: false };
    case 'дня':
      return hour >= 1 && hour <= 6 ? { hour: hour + 12, minute: m, nextDay: false } : plain(hour, m);
    case 'вечера':
      if (hour === 12) return { hour: 0, minute: m, nextDay: true };
      return hour < 12 ? { hour: hour + 12, minute: m, nextDay: false } : plain(hour, m);
    case 'ночи':
      // The night that follows the named day: "в 12 ночи" and "в 2 ночи" are after midnight.
      if (hour === 12 || hour <= 5) return { hour: hour % 12, minute: m, nextDay: true };
      return hour < 12 ? { hour: hour + 12, minute: m, nextDay: false } : plain(hour, m);
    default:
      if (minute === null && hour >= 1 && hour <= 5) return plain(hour + 12, m);
      return plain(hour, m);
  }
}

function plain(hour: number, minute: number): TimeWords {
  return { hour, minute, nextDay: false };
}
