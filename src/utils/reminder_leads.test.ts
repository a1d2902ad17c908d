/*
 * Compares the wording, toggling and parsing of reminder leads with fixed expected values. The
 * leads are in minutes, and a goal's list has two empty-looking states that must stay apart: null
 * follows the settings, [] means no reminder.
 */
import { describe, expect, it } from 'vitest';
import { leadLabel, ownLeads, settingsChoiceLabel, typedLead, withLeadToggled } from './reminder_leads';

describe('lead labels', () => {
  it.each([
    [0, 'В\u00a0срок'],
    [15, 'За 15 минут'],
    [60, 'За час'],
    [1440, 'За день'],
    [10080, 'За неделю'],
    [1, 'За 1 минуту'],
    [2, 'За 2 минуты'],
    [11, 'За 11 минут'],
    [21, 'За 21 минуту'],
    [90, 'За 90 минут'],
    [120, 'За 2 часа'],
    [300, 'За 5 часов'],
    [21 * 60, 'За 21 час'],
    [2880, 'За 2 дня'],
    [12 * 1440, 'За 12 дней'],
    [22 * 1440, 'За 22 дня'],
  ])('%i minutes: %s', (minutes, label) => {
    // 90 is not a multiple of 60, so it stays in minutes, while 21 * 60 becomes 21 hours. 11 takes
    // the "many" form although it ends in 1.
    expect(leadLabel(minutes)).toBe(label);
  });

  it.each([
    ['atDue', 'Как в\u00a0настройках (в\u00a0срок)'],
    ['minutes15', 'Как в\u00a0настройках (за 15 минут)'],
    ['hour1', 'Как в\u00a0настройках (за час)'],
    ['day1', 'Как в\u00a0настройках (за день)'],
  ] as const)('names the settings choice with its lead: %s', (offset, label) => {
    expect(settingsChoiceLabel(offset)).toBe(label);
  });
});

describe('choosing leads', () => {
  it.each<[string, readonly number[] | null, number, readonly number[] | null]>([
    ['a lead from the settings', null, 60, [60]],
    ['a lead from none', [], 0, [0]],
    ['a second lead, in order', [60], 15, [15, 60]],
    ['one of two taken out', [15, 60], 15, [60]],
    ['the last taken out: the settings again', [60], 60, null],
  ])('%s', (_label, before, minutes, after) => {
    // Taking 60 out of [60] must give null, since [] would switch the goal's reminders off.
    expect(withLeadToggled(before, minutes)).toEqual(after);
  });

  it('shows the leads typed beside the presets', () => {
    expect(ownLeads([0, 45, 60, 2880])).toEqual([45, 2880]);
    expect(ownLeads(null)).toEqual([]);
  });

  it.each([
    ['30', 'minutes', { minutes: 30 }],
    [' 2 ', 'hours', { minutes: 120 }],
    ['28', 'days', { minutes: 28 * 1440 }],
    ['29', 'days', { error: 'Не больше 4 недель' }],
    ['0', 'minutes', { error: 'Введите целое число от 1' }],
    ['1,5', 'hours', { error: 'Введите целое число от 1' }],
    ['', 'minutes', { error: 'Введите целое число от 1' }],
  ] as const)('reads "%s" %s as typed', (amount, unit, expected) => {
    // 28 days is 40320 minutes, exactly the limit, and passes; 29 days is 41760 and does not. "0"
    // passes the digit pattern and is refused by the check for less than 1.
    expect(typedLead(amount, unit)).toEqual(expected);
  });
});
