/*
 * Turns a rule's fields into Russian text: a short label and a fuller one. Both entry points
 * switch on the kind, and the detail label often takes the short one and appends to it, so a
 * change to short wording can show in both. Counted week, month and year periods share one helper,
 * which settles the noun form and the gender of "каждый" together. The text depends on the rule's
 * fields alone; no anchor is read and no date is computed.
 */
import { intervalOf, type RuleShape, stepOf } from './recurrence_kind';

/**
 * The Russian word form after a number: 1, 21, 101 take `one`; 2–4, 22–24 take `few`;
 * 0, 5–20, 25–30 and 111–114 take `many`.
 */
export function countForm(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Math.trunc(n));
  const r100 = abs % 100;
  const r10 = abs % 10;
  // The teens go first because their last digit misleads: 111 ends in 1 but has r100 = 11 and
  // takes `many`, while 121 has r100 = 21 and goes on to `one`.
  if (r100 >= 11 && r100 <= 14) return many;
  if (r10 === 1) return one;
  if (r10 >= 2 && r10 <= 4) return few;
  return many;
}

const weekdayShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

function weekdayShortName(n: number): string {
  // Weekdays count from 1 for Monday, so 3 reads index 2, "Ср". A number outside 1–7 misses the
  // array and shows as "?".
  return weekdayShort[n - 1] ?? '?';
}

type Gender = 'm' | 'f' | 'n';

/** Each weekday's gender and its forms: as named (nominative), after "каждый" (accusative), after "по" (dative plural). */
const weekdayWords: readonly { gender: Gender; nom: string; acc: string; dat: string }[] = [
  { gender: 'm', nom: 'понедельник', acc: 'понедельник', dat: 'понедельникам' },
  { gender: 'm', nom: 'вторник', acc: 'вторник', dat: 'вторникам' },
  { gender: 'f', nom: 'среда', acc: 'среду', dat: 'средам' },
  { gender: 'm', nom: 'четверг', acc: 'четверг', dat: 'четвергам' },
  { gender: 'f', nom: 'пятница', acc: 'пятницу', dat: 'пятницам' },
  { gender: 'f', nom: 'суббота', acc: 'субботу', dat: 'субботам' },
  { gender: 'n', nom: 'воскресенье', acc: 'воскресенье', dat: 'воскресеньям' },
];

// An ordinal's stem and its endings: masculine (nominative = accusative for a thing),
// feminine nominative, feminine accusative, neuter.
const ordinals: Record<number, readonly [string, string, string, string, string]> = {
  1: ['перв', 'ый', 'ая', 'ую', 'ое'],
  2: ['втор', 'ой', 'ая', 'ую', 'ое'],
  3: ['трет', 'ий', 'ья', 'ью', 'ье'],
  4: ['четвёрт', 'ый', 'ая', 'ую', 'ое'],
  5: ['пят', 'ый', 'ая', 'ую', 'ое'],
  [-1]: ['последн', 'ий', 'яя', 'юю', 'ее'],
};

/**
 * The case matters for the feminine alone: the forms of 2 give "вторая" or "вторую" for 'f', but
 * "второй" for 'm' either way.
 */
function agreed(
  forms: readonly [string, string, string, string, string],
  gender: Gender,
  accusative: boolean,
): string {
  const [stem, m, fNom, fAcc, n] = forms;
  return stem + (gender === 'm' ? m : gender === 'n' ? n : accusative ? fAcc : fNom);
}

const every: readonly [string, string, string, string, string] = ['кажд', 'ый', 'ая', 'ую', 'ое'];

/** The months' names in the genitive, January first, as dates are said ("5 марта"). */
export const monthsGenitive: readonly string[] = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** A Russian period of n units in the accusative: "каждую неделю", "каждые 2 недели", "каждый 21 месяц". */
function everyPeriod(n: number, gender: Gender, one: string, few: string, many: string): string {
  if (n === 1) return `${agreed(every, gender, true)} ${one}`;
  const noun = countForm(n, one, few, many);
  // Matching the noun against `one` finds numbers such as 21, which keep the singular "каждый 21
  // месяц". This needs `one` to differ from `few` and `many`. Other counts take the plural
  // "каждые", which has no gender.
  return noun === one ? `${agreed(every, gender, true)} ${n} ${one}` : `каждые ${n} ${noun}`;
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Items joined as Russian lists them: "а", "а и б", "а, б и в". */
function joinedWithAnd(items: readonly string[]): string {
  // Past this line there are at least two items, so both the slice and the last item exist.
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} и\u00a0${items[items.length - 1]}`;
}

/** The rule in a few words, as a goal's row shows it. */
export function shortLabelOf(rule: RuleShape): string {
  switch (rule.kind) {
    case 'none':
      return 'Не повторять';
    case 'everyDays':
      if (rule.everyDays === 1) return 'Каждый день';
      return `Каждые ${rule.everyDays} ${countForm(rule.everyDays, 'день', 'дня', 'дней')}`;
    case 'weekly':
      if (rule.weekdays.length === 0) return 'По дням недели';
      if (rule.weekdays.length === 7) return 'Каждый день недели';
      return rule.weekdays.map(weekdayShortName).join(', ');
    case 'onOff':
      return `График ${rule.onDays}/${rule.offDays}`;
    case 'everyWeeks': {
      const period = capitalized(weeksText(rule));
      return rule.weekdays.length === 0
        ? period
        : `${period}: ${rule.weekdays.map(weekdayShortName).join(', ')}`;
    }
    case 'monthDay':
      // A day below 1 is one still left to the due day, so just the period is named.
      return rule.monthDay >= 1 ? `${monthsText(rule)}, ${rule.monthDay}-го` : monthsText(rule);
    case 'lastDayOfMonth':
      return intervalOf(rule) === 1
        ? 'В\u00a0последний день месяца'
        : `${monthsText(rule)}, в\u00a0последний день`;
    case 'weekdayOfMonth':
      return weekdayOfMonthText(rule, false);
    case 'yearly':
      return yearlyText(rule);
    // Of the present kinds just afterCompletion gets here. A new kind needs its own case, or it
    // would be worded as counting from completion.
    default:
      return afterCompletionText(rule);
  }
}

/** The rule in full, with what the short label leaves out. */
export function detailLabelOf(rule: RuleShape): string {
  switch (rule.kind) {
    case 'onOff': {
      const on = `${rule.onDays} ${countForm(rule.onDays, 'день', 'дня', 'дней')}`;
      const off = `${rule.offDays} ${countForm(rule.offDays, 'выходной', 'выходных', 'выходных')}`;
      return `${on} подряд, ${off}`;
    }
    case 'everyWeeks': {
      const days = rule.weekdays.map((day) => weekdayWords[day - 1]?.dat ?? '?');
      const period = capitalized(weeksText(rule));
      return days.length === 0 ? period : `${period} по ${joinedWithAnd(days)}`;
    }
    case 'monthDay':
      if (rule.monthDay < 1) return shortLabelOf(rule);
      // Each month has at least 28 days, so the note about shorter months is needed from 29 up,
      // where the day rule falls back to the month's last day.
      if (rule.monthDay <= 28) return `${shortLabelOf(rule)} числа`;
      return `${shortLabelOf(rule)} числа, в\u00a0месяце короче\u00a0— в\u00a0последний день`;
    case 'weekdayOfMonth':
      return weekdayOfMonthText(rule, true);
    case 'yearly':
      // In a common year February has 28 days, and the day rule takes the smaller of 29 and 28.
      if (rule.month === 2 && rule.monthDay === 29)
        return `${shortLabelOf(rule)}, в\u00a0невисокосный год\u00a0— 28 февраля`;
      return shortLabelOf(rule);
    case 'afterCompletion':
      return `${shortLabelOf(rule)}: срок считается от дня выполнения`;
    default:
      return shortLabelOf(rule);
  }
}

function weeksText(rule: RuleShape): string {
  return everyPeriod(intervalOf(rule), 'f', 'неделю', 'недели', 'недель');
}

function monthsText(rule: RuleShape): string {
  return capitalized(everyPeriod(intervalOf(rule), 'm', 'месяц', 'месяца', 'месяцев'));
}

// "Каждый второй вторник", "Каждую последнюю пятницу"; every few months the days are named
// and the period follows: "Вторая среда, каждые 2 месяца".
function weekdayOfMonthText(rule: RuleShape, detail: boolean): string {
  const forms = ordinals[rule.weekOfMonth];
  // Weekday numbers outside 1–7 are dropped here, not shown as "?"; if none remain, the label is
  // the period alone.
  const days = rule.weekdays.map((day) => weekdayWords[day - 1]).filter((word) => word !== undefined);
  if (forms === undefined || days.length === 0) return monthsText(rule);
  const interval = intervalOf(rule);
  if (interval === 1) {
    // Each weekday carries its own "каждый" and ordinal because genders can differ within one
    // rule: "каждый второй вторник и каждую вторую среду".
    const named = days.map(
      (word) => `${agreed(every, word.gender, true)} ${agreed(forms, word.gender, true)} ${word.acc}`,
    );
    return capitalized(`${joinedWithAnd(named)}${detail ? ' месяца' : ''}`);
  }
  const named = days.map((word) => `${agreed(forms, word.gender, false)} ${word.nom}`);
  return capitalized(
    `${joinedWithAnd(named)}${detail ? ' месяца' : ''}, ${everyPeriod(interval, 'm', 'месяц', 'месяца', 'месяцев')}`,
  );
}

function yearlyText(rule: RuleShape): string {
  const period = capitalized(everyPeriod(intervalOf(rule), 'm', 'год', 'года', 'лет'));
  const month = monthsGenitive[rule.month - 1];
  // Without a valid month and a day of at least 1 there is no date to name, so the period stands
  // alone.
  if (month === undefined || rule.monthDay < 1) return period;
  return `${period}, ${rule.monthDay} ${month}`;
}

function afterCompletionText(rule: RuleShape): string {
  // The same stepOf gives the next due day, so a stored step of 0 reads as one day in the text and
  // in the arithmetic.
  const n = stepOf(rule);
  if (n === 1) return 'Через день после выполнения';
  return `Через ${n} ${countForm(n, 'день', 'дня', 'дней')} после выполнения`;
}
