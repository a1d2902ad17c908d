/*
 * Runs typed Russian lines through parseQuickAdd under a faked clock and compares the resulting
 * goal values with expected ones. The calls pass no current time, so the parser takes it from the
 * app clock, and the expected dates hold because a hook resets the system time before each test.
 * Most cases sit in one table whose results are flattened to plain strings and compared as a
 * whole. The remaining tests cover what a row cannot express: clock changes, the removable parts
 * with their labels and keys, and the step from a parsed result to an editor draft.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { parseQuickAdd, type QuickAddResult, quickAddDraft } from './quick_add_parser';

/**
 * The names are chosen to collide. "Дом" and "Домашние дела" share a beginning, so "#до" fits both
 * and has to stay in the title, while "#ДОМ" is the whole of one name and wins. "Домашние дела"
 * also covers a name with a space, and "#раб" works as a prefix because a single name begins with
 * it. A new category starting with "Раб" would break that row. The id 'other' is the one
 * quickAddDraft falls back to.
 */
const categories = [
  new TaskCategory({ id: 'work', name: 'Работа', colorValue: 0xff3366cc }),
  new TaskCategory({ id: 'home', name: 'Дом', colorValue: 0xff33aa66 }),
  new TaskCategory({ id: 'chores', name: 'Домашние дела', colorValue: 0xff33aa66 }),
  new TaskCategory({ id: 'health', name: 'Здоровье', colorValue: 0xffcc3366 }),
  new TaskCategory({ id: 'other', name: 'Другое', colorValue: 0xff888888, isPreset: true }),
];

/** Sets the wall clock of the zone the tests run in. */
function setNow(text: string) {
  // A PlainDateTime carries no zone, so the text is taken as bare wall time and not shifted on the
  // way in.
  const t = Temporal.PlainDateTime.from(text);
  // Date counts months from 0 and Temporal from 1, hence the minus one: '2026-05-13T10:00' becomes
  // new Date(2026, 4, 13, 10, 0). The multi-argument constructor reads its numbers in the local
  // zone, so the parser sees the same wall time wherever the tests run.
  vi.setSystemTime(new Date(t.year, t.month - 1, t.day, t.hour, t.minute));
}

// This runs ahead of the test body, so a row with its own time can call setNow again and override
// the default. The expected dates are worked out from this Wednesday; moving it means
// recalculating nearly the whole table.
beforeEach(() => {
  // Just Date is replaced; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Wednesday 13 May 2026, 10:00.
  setNow('2026-05-13T10:00');
});
// Puts the real Date back even after a failed expectation, so a frozen clock does not outlive its
// test.
afterEach(() => {
  vi.useRealTimers();
});

/** The result in one line per field, with the rule's start day, for readable rows. */
function summary(result: QuickAddResult) {
  const rule = result.recurrence;
  // The first 16 characters of the ISO text are the date, hour and minute, as in
  // '2026-05-14T09:00'. A goal without a repeat gives null, otherwise the rule's label is joined
  // to its start day, as in 'Пт с 2026-05-15'. Having the start day in the string makes a rule
  // with the right pattern but the wrong first day fail.
  return {
    title: result.title,
    due: result.dueDate.toString().slice(0, 16),
    repeat: rule.kind === 'none' ? null : `${rule.shortLabel} с ${rule.anchor?.toPlainDate().toString()}`,
    categoryId: result.categoryId,
    priority: result.priority,
  };
}

/**
 * A field left out is still checked: the test expects null for a missing repeat, categoryId or
 * priority. A row therefore also states what the parser must not find in its line.
 */
interface Row {
  readonly label: string;
  readonly line: string;
  /**
   * Local wall time that replaces the default of 10:00. With "каждые 2 дня в 7 утра", 06:00 leaves
   * today's 07:00 ahead, so the goal is due on 13 May. At 10:00 that moment is past, so
   * firstOccurrence asks the rule for its next day and gets 15 May.
   */
  readonly now?: string;
  /**
   * The day page the line is typed on; without it the parser uses today. "Позвонить в 9" is due on
   * 20 May at 09:00 when this is 2026-05-20. With no day given, 09:00 on 13 May is already behind
   * 10:00, and the parser adds a day to reach 14 May.
   */
  readonly defaultDay?: string;
  readonly title: string;
  /**
   * Minutes are the finest unit compared. Where the line names no time the hour comes from the
   * parser's defaults: usually noon, but a line without a date typed at 15:20 gives 16:00, and one
   * typed at 23:20 gives noon of the next day.
   */
  readonly due: string;
  /**
   * The rule's short label, " с " and its start day. In these rows that day equals the day of due,
   * because the parser hands the due date to the rule as its start once the first occurrence is
   * known.
   */
  readonly repeat?: string;
  readonly categoryId?: string;
  readonly priority?: string;
}

/**
 * Unless a row sets its own time, today is Wednesday 13 May 2026, 10:00. A weekday is found by
 * (weekday - today + 7) % 7, with 0 turned into 7: Friday gives (5 - 3 + 7) % 7 = 2, so 15 May,
 * while "в среду" gives 0, so 20 May. A day of the month lower than 13 moves on to June, as "5
 * числа" does. Rows with look-alikes expect the words to stay in the title and the due date to be
 * the plain default.
 */
const rows: Row[] = [
  // The lines users are shown as examples.
  {
    label: 'tomorrow at an hour',
    line: 'Позвонить маме завтра в 9',
    title: 'Позвонить маме',
    due: '2026-05-14T09:00',
  },
  {
    label: 'weekday, time, category and priority',
    line: 'Отчёт в пятницу в 18:30 #работа !высокий',
    title: 'Отчёт',
    due: '2026-05-15T18:30',
    categoryId: 'work',
    priority: 'high',
  },
  {
    label: 'every 2 days from today, before the hour',
    line: 'Пробежка каждые 2 дня в 7 утра',
    now: '2026-05-13T06:00',
    title: 'Пробежка',
    due: '2026-05-13T07:00',
    repeat: 'Каждые 2 дня с 2026-05-13',
  },
  {
    label: 'every 2 days from today, the hour past: the next run',
    line: 'Пробежка каждые 2 дня в 7 утра',
    title: 'Пробежка',
    due: '2026-05-15T07:00',
    // The series starts on its first due day, not on the day it was typed.
    repeat: 'Каждые 2 дня с 2026-05-15',
  },
  {
    label: 'shift pattern starting on a weekday',
    line: 'Смена 2/2 с понедельника в 8:00',
    title: 'Смена',
    due: '2026-05-18T08:00',
    repeat: 'График 2/2 с 2026-05-18',
  },
  {
    label: '"график N через M" from today',
    line: 'Дежурство график 3 через 3',
    title: 'Дежурство',
    due: '2026-05-13T12:00',
    repeat: 'График 3/3 с 2026-05-13',
  },
  {
    label: 'weekly on two days, today one of them',
    line: 'Английский по понедельникам и средам в 19',
    title: 'Английский',
    due: '2026-05-13T19:00',
    repeat: 'Пн, Ср с 2026-05-13',
  },
  {
    label: 'weekly, today too late: the next listed day',
    line: 'Английский по понедельникам и средам в 19',
    now: '2026-05-13T20:00',
    title: 'Английский',
    due: '2026-05-18T19:00',
    repeat: 'Пн, Ср с 2026-05-18',
  },
  { label: 'day and month', line: 'Сдать книги 25 декабря', title: 'Сдать книги', due: '2026-12-25T12:00' },
  {
    label: 'in 3 days',
    line: 'Купить подарок через 3 дня',
    title: 'Купить подарок',
    due: '2026-05-16T12:00',
  },
  {
    label: 'the day after tomorrow, morning',
    line: 'Йога послезавтра утром',
    title: 'Йога',
    due: '2026-05-15T09:00',
  },
  {
    label: 'end of the week is Friday',
    line: 'Отчёт в конце недели',
    title: 'Отчёт',
    due: '2026-05-15T12:00',
  },
  {
    label: 'end of the week on a Saturday: the next Friday',
    line: 'Отчёт в конце недели',
    now: '2026-05-16T10:00',
    title: 'Отчёт',
    due: '2026-05-22T12:00',
  },
  {
    label: 'end of the month',
    line: 'Оплатить счета в конце месяца',
    title: 'Оплатить счета',
    due: '2026-05-31T12:00',
  },

  // A line without a time is not late at once.
  {
    label: 'no date in the afternoon',
    line: 'Купить хлеб',
    now: '2026-05-13T15:20',
    title: 'Купить хлеб',
    due: '2026-05-13T16:00',
  },
  {
    label: 'no date late at night',
    line: 'Купить хлеб',
    now: '2026-05-13T23:20',
    title: 'Купить хлеб',
    due: '2026-05-14T12:00',
  },
  {
    label: '"сегодня" late at night stays today',
    line: 'Купить хлеб сегодня',
    now: '2026-05-13T23:20',
    title: 'Купить хлеб',
    due: '2026-05-13T12:00',
  },

  // Forward from now.
  {
    label: 'an hour already past today: tomorrow',
    line: 'Позвонить в 9',
    title: 'Позвонить',
    due: '2026-05-14T09:00',
  },
  {
    label: 'an hour still ahead: today',
    line: 'Позвонить в 11',
    title: 'Позвонить',
    due: '2026-05-13T11:00',
  },
  {
    label: '12 at night is the coming midnight',
    line: 'Лечь спать в 12 ночи',
    title: 'Лечь спать',
    due: '2026-05-14T00:00',
  },
  {
    label: '12 at night after a named day',
    line: 'Выложить релиз завтра в 12 ночи',
    title: 'Выложить релиз',
    due: '2026-05-15T00:00',
  },
  {
    label: 'a day of the year already past: next year',
    line: 'Сдать книги 5 мая',
    title: 'Сдать книги',
    due: '2027-05-05T12:00',
  },
  {
    label: 'a day of the month already past: next month',
    line: 'Оплатить 5 числа',
    title: 'Оплатить',
    due: '2026-06-05T12:00',
  },
  {
    label: 'a day of the month still ahead',
    line: 'Оплатить к 20 числу',
    title: 'Оплатить',
    due: '2026-05-20T12:00',
  },
  {
    label: 'the 31st skips months without one',
    line: 'Отчёт 31 числа',
    now: '2026-05-31T13:00',
    title: 'Отчёт',
    // Today, and not late at once.
    due: '2026-05-31T14:00',
  },
  {
    label: 'the weekday of today means next week',
    line: 'Вынести мусор в среду',
    title: 'Вынести мусор',
    due: '2026-05-20T12:00',
  },
  { label: '"во вторник"', line: 'Созвон во вторник', title: 'Созвон', due: '2026-05-19T12:00' },
  { label: '"до пятницы"', line: 'Отчёт до пятницы', title: 'Отчёт', due: '2026-05-15T12:00' },
  { label: '"к пятнице"', line: 'Отчёт к пятнице', title: 'Отчёт', due: '2026-05-15T12:00' },
  { label: '2 in the afternoon', line: 'Встреча в 2 дня', title: 'Встреча', due: '2026-05-13T14:00' },
  {
    label: 'a bare 5 is afternoon',
    line: 'Забрать сына в 5',
    title: 'Забрать сына',
    due: '2026-05-13T17:00',
  },
  { label: 'minutes past an early hour', line: 'Встать в 6:30', title: 'Встать', due: '2026-05-14T06:30' },
  {
    label: 'evening',
    line: 'Позвонить бабушке вечером',
    title: 'Позвонить бабушке',
    due: '2026-05-13T19:00',
  },
  {
    label: 'in an hour',
    line: 'Выключить духовку через час',
    title: 'Выключить духовку',
    due: '2026-05-13T11:00',
  },
  {
    label: 'punctuation left by a date',
    line: 'Позвонить маме, завтра',
    title: 'Позвонить маме',
    due: '2026-05-14T12:00',
  },

  {
    label: 'an explicit today keeps an hour already past',
    line: 'Позвонить сегодня в 9',
    title: 'Позвонить',
    due: '2026-05-13T09:00',
  },

  // Words that only look like dates and times, and junk.
  {
    label: 'a month inside a word',
    line: 'Поиграть в Майнкрафт',
    title: 'Поиграть в Майнкрафт',
    due: '2026-05-13T12:00',
  },
  { label: 'a name like a month', line: 'Подарок Марте', title: 'Подарок Марте', due: '2026-05-13T12:00' },
  { label: 'a planet', line: 'Фото Марса', title: 'Фото Марса', due: '2026-05-13T12:00' },
  {
    label: 'a weekday word without a preposition',
    line: 'Доклад про охрану окружающей среды',
    title: 'Доклад про охрану окружающей среды',
    due: '2026-05-13T12:00',
  },
  {
    label: 'a bare "день"',
    line: 'День рождения мамы',
    title: 'День рождения мамы',
    due: '2026-05-13T12:00',
  },
  {
    label: 'a count after "в"',
    line: 'Увеличить тираж в 2 раза',
    title: 'Увеличить тираж в 2 раза',
    due: '2026-05-13T12:00',
  },
  { label: 'a duration', line: 'Поспать 9 часов', title: 'Поспать 9 часов', due: '2026-05-13T12:00' },
  {
    label: 'a day behind us',
    line: 'Вчера забыл купить хлеб',
    title: 'Вчера забыл купить хлеб',
    due: '2026-05-13T12:00',
  },
  { label: 'a fraction', line: 'Купить 2/3 торта', title: 'Купить 2/3 торта', due: '2026-05-13T12:00' },
  {
    label: 'a day that does not exist',
    line: 'Отчёт 31 февраля',
    title: 'Отчёт 31 февраля',
    due: '2026-05-13T12:00',
  },
  {
    label: 'an hour that does not exist',
    line: 'Созвон в 25:00',
    title: 'Созвон в 25:00',
    due: '2026-05-13T12:00',
  },
  {
    label: 'a step beyond a year',
    line: 'Полив каждые 999 дней',
    title: 'Полив каждые 999 дней',
    due: '2026-05-13T12:00',
  },
  { label: 'only signs', line: ' # ! ', title: '# !', due: '2026-05-13T12:00' },

  // Without a date: the editor's default for the caller's day.
  {
    label: 'no date on a day page',
    line: 'Купить хлеб',
    defaultDay: '2026-05-20',
    title: 'Купить хлеб',
    due: '2026-05-20T12:00',
  },
  {
    label: 'a bare time on a day page',
    line: 'Позвонить в 9',
    defaultDay: '2026-05-20',
    title: 'Позвонить',
    due: '2026-05-20T09:00',
  },
  {
    label: 'a repeat on a day page starts that day',
    line: 'Пробежка ежедневно',
    defaultDay: '2026-05-20',
    title: 'Пробежка',
    due: '2026-05-20T12:00',
    repeat: 'Каждый день с 2026-05-20',
  },

  // More repeats.
  {
    label: 'workdays, today past the time',
    line: 'Планёрка по будням в 9:30',
    title: 'Планёрка',
    due: '2026-05-14T09:30',
    repeat: 'Пн, Вт, Ср, Чт, Пт с 2026-05-14',
  },
  {
    label: '"каждую неделю" beside a weekday',
    line: 'Английский каждую неделю по вторникам',
    title: 'Английский',
    due: '2026-05-19T12:00',
    repeat: 'Вт с 2026-05-19',
  },
  {
    label: 'every week on the weekday of the start',
    line: 'Полить цветы еженедельно с пятницы',
    title: 'Полить цветы',
    due: '2026-05-15T12:00',
    repeat: 'Пт с 2026-05-15',
  },
  {
    label: '"сутки через трое"',
    line: 'Дежурство сутки через трое',
    title: 'Дежурство',
    due: '2026-05-13T12:00',
    repeat: 'График 1/3 с 2026-05-13',
  },

  {
    label: 'a start day with its month',
    line: 'Бассейн с 1 июня по будням',
    title: 'Бассейн',
    due: '2026-06-01T12:00',
    repeat: 'Пн, Вт, Ср, Чт, Пт с 2026-06-01',
  },

  // A title typed in lower case, or left behind a date.
  { label: 'a lower-case line', line: 'купить хлеб', title: 'Купить хлеб', due: '2026-05-13T12:00' },
  {
    label: 'a date before the title',
    line: 'завтра в 9 ёлку нарядить',
    title: 'Ёлку нарядить',
    due: '2026-05-14T09:00',
  },

  // Categories and priorities.
  {
    label: 'an unknown category stays in the title',
    line: 'Купить корм #кошка',
    title: 'Купить корм #кошка',
    due: '2026-05-13T12:00',
  },
  {
    label: 'a unique prefix',
    line: '#раб созвон с отделом',
    // What stays begins with a capital, as a typed sentence does.
    title: 'Созвон с отделом',
    due: '2026-05-13T12:00',
    categoryId: 'work',
  },
  { label: 'a prefix of two names', line: 'Уборка #до', title: 'Уборка #до', due: '2026-05-13T12:00' },
  {
    label: 'a whole name wins over a longer one it begins',
    line: 'Уборка #ДОМ !!',
    title: 'Уборка',
    due: '2026-05-13T12:00',
    categoryId: 'home',
    priority: 'high',
  },
  {
    label: 'a name with a space',
    line: 'Пропылесосить #домашние дела !низкий',
    title: 'Пропылесосить',
    due: '2026-05-13T12:00',
    categoryId: 'chores',
    priority: 'low',
  },
  {
    label: 'medium priority, and "!" inside text is not one',
    line: 'Ура! Купить торт !средний',
    title: 'Ура! Купить торт',
    due: '2026-05-13T12:00',
    priority: 'medium',
  },
  // Repeats of the month, the year, the fortnight and after completion; today is Wednesday 13 May 2026.
  {
    label: 'a day of every month, past this month',
    line: 'Аренда каждый месяц 10 числа',
    title: 'Аренда',
    due: '2026-06-10T12:00',
    repeat: 'Каждый месяц, 10-го с 2026-06-10',
  },
  {
    label: 'a day of the month said first',
    line: 'Оплата 25 числа каждый месяц в 9',
    title: 'Оплата',
    due: '2026-05-25T09:00',
    repeat: 'Каждый месяц, 25-го с 2026-05-25',
  },
  {
    label: 'every 3 months from the first such day',
    line: 'Налоги каждые 3 месяца 15-го',
    title: 'Налоги',
    due: '2026-05-15T12:00',
    repeat: 'Каждые 3 месяца, 15-го с 2026-05-15',
  },
  {
    label: 'every month, on the day it starts',
    line: 'Ежемесячно проверить счётчики',
    title: 'Проверить счётчики',
    due: '2026-05-13T12:00',
    repeat: 'Каждый месяц, 13-го с 2026-05-13',
  },
  {
    label: 'every 2 weeks, on the weekday it starts',
    line: 'Полить кактус каждые 2 недели',
    title: 'Полить кактус',
    due: '2026-05-13T12:00',
    repeat: 'Каждые 2 недели: Ср с 2026-05-13',
  },
  {
    label: 'every 2 weeks on named days, from the first of them',
    line: 'Бассейн каждые 2 недели по пн и чт в 19:30',
    title: 'Бассейн',
    due: '2026-05-14T19:30',
    repeat: 'Каждые 2 недели: Пн, Чт с 2026-05-14',
  },
  {
    label: 'at the weekend',
    line: 'Уборка по выходным',
    title: 'Уборка',
    due: '2026-05-16T12:00',
    repeat: 'Сб, Вс с 2026-05-16',
  },
  {
    label: 'short weekday names',
    line: 'Уборка сб и вс',
    title: 'Уборка',
    due: '2026-05-16T12:00',
    repeat: 'Сб, Вс с 2026-05-16',
  },
  {
    label: 'three short weekday names',
    line: 'Зарядка пн, ср, пт утром',
    title: 'Зарядка',
    due: '2026-05-15T09:00',
    repeat: 'Пн, Ср, Пт с 2026-05-15',
  },
  {
    label: 'a date of every year, next year when past',
    line: 'ДР мамы каждый год 5 марта',
    title: 'ДР мамы',
    due: '2027-03-05T12:00',
    repeat: 'Каждый год, 5 марта с 2027-03-05',
  },
  {
    label: '29 February every year',
    line: 'Годовщина 29 февраля ежегодно',
    title: 'Годовщина',
    due: '2027-02-28T12:00',
    repeat: 'Каждый год, 29 февраля с 2027-02-28',
  },
  {
    label: 'every year on the day it starts',
    line: 'Страховка каждый год',
    title: 'Страховка',
    due: '2026-05-13T12:00',
    repeat: 'Каждый год, 13 мая с 2026-05-13',
  },
  {
    label: 'the last day of the month',
    line: 'Счета в последний день месяца',
    title: 'Счета',
    due: '2026-05-31T12:00',
    repeat: 'В\u00a0последний день месяца с 2026-05-31',
  },
  {
    label: 'the second Tuesday, next month when past',
    line: 'Встреча каждый второй вторник в 18',
    title: 'Встреча',
    due: '2026-06-09T18:00',
    repeat: 'Каждый второй вторник с 2026-06-09',
  },
  {
    label: 'the second Wednesday, today',
    line: 'Планёрка каждую вторую среду',
    title: 'Планёрка',
    due: '2026-05-13T12:00',
    repeat: 'Каждую вторую среду с 2026-05-13',
  },
  {
    label: 'the second Sunday',
    line: 'Служба каждое второе воскресенье',
    title: 'Служба',
    due: '2026-06-14T12:00',
    repeat: 'Каждое второе воскресенье с 2026-06-14',
  },
  {
    label: 'the last Friday',
    line: 'Итоги в последнюю пятницу месяца',
    title: 'Итоги',
    due: '2026-05-29T12:00',
    repeat: 'Каждую последнюю пятницу с 2026-05-29',
  },
  {
    label: 'a second weekday without "каждую" or "месяца" is no repeat',
    line: 'Во вторую среду сходить в банк',
    title: 'Во вторую среду сходить в банк',
    due: '2026-05-13T12:00',
  },
  {
    label: 'n days after completion, due on the day it is added',
    line: 'Полить кактус через 3 дня после выполнения',
    title: 'Полить кактус',
    due: '2026-05-13T12:00',
    repeat: 'Через 3 дня после выполнения с 2026-05-13',
  },
  {
    label: 'a week after completion',
    line: 'Подстричься через неделю после выполнения',
    title: 'Подстричься',
    due: '2026-05-13T12:00',
    repeat: 'Через 7 дней после выполнения с 2026-05-13',
  },
  {
    label: 'a date with its year',
    line: 'Отчёт 31 декабря 2027',
    title: 'Отчёт',
    due: '2027-12-31T12:00',
  },
  {
    label: 'a date with its year and a time',
    line: 'Отчёт 31 декабря 2027 в 18:00',
    title: 'Отчёт',
    due: '2027-12-31T18:00',
  },
];

describe('parseQuickAdd', () => {
  it.each(rows)('$label: $line', (row) => {
    // Has to come before the parse, which reads the clock once at its start and derives today and
    // the past-or-ahead checks from that reading.
    if (row.now) setNow(row.now);
    // A null defaultDay falls through to the current day inside the parser, the same as leaving
    // the option out.
    const result = parseQuickAdd(row.line, {
      categories,
      defaultDay: row.defaultDay ? Temporal.PlainDate.from(row.defaultDay) : null,
    });
    // The five fields are compared together, so a word wrongly taken as a category or priority
    // fails the row even when the date is right.
    expect(summary(result)).toEqual({
      title: row.title,
      due: row.due,
      repeat: row.repeat ?? null,
      categoryId: row.categoryId ?? null,
      priority: row.priority ?? null,
    });
  });

  it('keeps real elapsed time across the spring clock change', () => {
    setNow('2026-03-29T01:30');
    // "Через час" means sixty elapsed minutes, not the hour field plus one. From 01:30, an hour
    // later the wall clock shows 03:30 where 02:00–03:00 is skipped and 02:30 where it is not.
    const due = parseQuickAdd('Проверить через час', { categories }).dueDate.toString().slice(0, 16);
    // Berlin skips 02:00–03:00 that night; Moscow has no change.
    const expected =
      new Date(2026, 2, 29, 1, 30).getTimezoneOffset() === -60 ? '2026-03-29T03:30' : '2026-03-29T02:30';
    // The expected value was picked by zone: getTimezoneOffset gives UTC minus local time in
    // minutes, so -60 stands for UTC+1, Berlin's offset just before the change.
    expect(due).toBe(expected);
  });

  it('counts days across the clock change by the calendar', () => {
    // Late evening is the telling hour. In a zone that loses an hour on 29 March, 48 elapsed hours
    // from 23:30 on the 28th end at 00:30 on the 31st, one day too far; counting calendar days
    // gives the 30th.
    setNow('2026-03-28T23:30');
    expect(summary(parseQuickAdd('Отчёт через 2 дня в 9', { categories })).due).toBe('2026-03-30T09:00');
    // 02:30 does not exist in Berlin on 29 March. The due date is a PlainDateTime without a zone,
    // so it keeps the hour as typed and is not pushed to 03:30.
    expect(summary(parseQuickAdd('Пробежка каждый день в 2:30', { categories })).due).toBe(
      '2026-03-29T02:30',
    );
  });
});

describe('parts', () => {
  // Holds one piece of each kind. "Каждую неделю" names no weekday, so the repeat depends on the
  // date: it takes Friday from "в пятницу", and loses it when the date is removed.
  const line = 'Отчёт в пятницу в 18:30 #работа !высокий каждую неделю';

  it('label each understood piece and point at its words', () => {
    const result = parseQuickAdd(line, { categories });
    // Day and time are found by separate scanners but form one date part, hence its two ranges.
    // Slicing the typed line with them works because claimed words are masked with filler of equal
    // length, which leaves later positions unshifted. The order is that of the words in the line:
    // the repeat is added second by the parser but sorted last here.
    expect(
      result.parts.map((part) => [part.kind, part.label, part.ranges.map((r) => line.slice(r.start, r.end))]),
    ).toEqual([
      ['date', '15 мая, 18:30', ['в пятницу', 'в 18:30']],
      ['category', 'Работа', ['#работа']],
      ['priority', 'Высокий', ['!высокий']],
      ['repeat', 'Пт', ['каждую неделю']],
    ]);
  });

  // Each row gives the kind to remove, the title expected afterwards and the fields that change
  // with it. The day and the clock time go together, so removing the date also drops 18:30 and the
  // repeat falls back to noon.
  it.each([
    // The repeat then starts today, on today's weekday.
    ['date', 'Отчёт в пятницу в 18:30', { due: '2026-05-13T12:00', repeat: 'Ср с 2026-05-13' }],
    ['category', 'Отчёт #работа', { categoryId: null }],
    ['priority', 'Отчёт !высокий', { priority: null }],
    ['repeat', 'Отчёт каждую неделю', { repeat: null }],
  ] as const)('removing the %s puts its words back into the title', (kind, title, changed) => {
    const first = parseQuickAdd(line, { categories });
    const removed = first.parts.find((part) => part.kind === kind);
    // The same line is read again with one key to ignore. Keys are checked after all scanners have
    // run, so the removed words are still masked and no later scanner can claim them as something
    // else.
    const again = parseQuickAdd(line, { categories, ignore: [removed?.key ?? ''] });
    expect(again.parts.map((part) => part.kind)).not.toContain(kind);
    // Later spreads win, so the first result is the base and just the listed fields and the title
    // may differ. A side effect on any other field fails here.
    expect(summary(again)).toEqual({ ...summary(first), ...changed, title });
  });

  // Each row holds a test name, a line and the labels of all its parts. "5 января" is already past
  // in May 2026 and lands in 2027, yet its label has no year, because the year shows on the label
  // when the words said it.
  it.each([
    ['a date said with its year names it', 'Отчёт 31 декабря 2027', ['31 дек. 2027, 12:00']],
    ['a date of this year said with it too', 'Отчёт 31 декабря 2026 в 18', ['31 дек. 2026, 18:00']],
    ['a date without one shows none, in another year too', 'Отчёт 5 января', ['5 янв., 12:00']],
    ['a repeat of the month', 'Аренда каждый месяц 10 числа', ['Каждый месяц, 10-го']],
  ])('labels %s', (_label, line, labels) => {
    // The full list is compared, so an extra part fails too: in the rent line "10 числа" belongs
    // to the monthly repeat and must not produce a date part as well.
    expect(parseQuickAdd(line, { categories }).parts.map((part) => part.label)).toEqual(labels);
  });

  it('reads new words again after a removed part was edited', () => {
    const first = parseQuickAdd('Позвонить завтра в 9', { categories });
    // A key is made from the kind and the words, here "date:завтра в 9". Changing the hour to 10
    // gives a different key, so the old entry stops matching and the date is understood again.
    const ignore = first.parts.map((part) => part.key);
    expect(parseQuickAdd('Позвонить завтра в 9', { categories, ignore }).title).toBe('Позвонить завтра в 9');
    expect(summary(parseQuickAdd('Позвонить завтра в 10', { categories, ignore })).due).toBe(
      '2026-05-14T10:00',
    );
  });
});

describe('quickAddDraft', () => {
  it('fills what the line left out as the editor would', () => {
    // The line names neither category nor priority, so the draft takes the category 'other' and
    // the priority passed as the second argument.
    const draft = quickAddDraft(parseQuickAdd('Купить хлеб', { categories }), 'low');
    expect(draft).toMatchObject({
      title: 'Купить хлеб',
      note: '',
      categoryId: 'other',
      priority: 'low',
      subtasks: [],
    });
    // Checked by kind alone: a line without repeat words keeps the empty rule the parser starts
    // from.
    expect(draft.recurrence.kind).toBe('none');
  });

  it('keeps what the line named', () => {
    // The default 'low' differs from the "!!" in the line, so the expected 'high' can come from
    // the line alone.
    const draft = quickAddDraft(parseQuickAdd('Купить хлеб #дом !!', { categories }), 'low');
    expect(draft).toMatchObject({ categoryId: 'home', priority: 'high' });
  });
});
