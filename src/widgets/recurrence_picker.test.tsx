// @vitest-environment happy-dom
import { act } from 'react';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { RecurrenceRule } from '../models/recurrence_rule';
import { FakeFileExporter } from '../platform/fake_file_exporter';
import { FakeHaptics } from '../platform/fake_haptics';
import { FakeUrlOpener } from '../platform/fake_url_opener';
import { mountInTheme, unmountAll } from '../ui/dom_test_root';
import { PlatformProvider } from '../ui/platform_context';
import { RecurrencePicker } from './recurrence_picker';

// A Wednesday.
const due = new Temporal.PlainDateTime(2026, 5, 13, 12);
/**
 * With no time given this is midnight, which is why the starts expected below end in T00:00:00.
 */
const may1 = new Temporal.PlainDateTime(2026, 5, 1);

/**
 * Mounts the picker with fakes for the platform and spies for the callbacks. onChanged only
 * records: the new rule is not passed back in, so the picker keeps showing the rule it was mounted
 * with and each tap is worked out from that one. The due date is Wednesday 13 May 2026 unless a
 * test gives another.
 */
function mount(rule: RecurrenceRule, anchorDate = due) {
  const haptics = new FakeHaptics();
  const onChanged = vi.fn<(rule: RecurrenceRule) => void>();
  // Answers 4 May whatever day it is opened on, so a start taken from the picker cannot be
  // confused with the due date.
  const pickCycleStart = vi.fn(async (_current: Temporal.PlainDateTime) =>
    Temporal.PlainDate.from('2026-05-04'),
  );
  const container = mountInTheme(
    <PlatformProvider platform={{ haptics, urlOpener: new FakeUrlOpener(), files: new FakeFileExporter() }}>
      <RecurrencePicker
        rule={rule}
        anchorDate={anchorDate}
        onChanged={onChanged}
        pickCycleStart={pickCycleStart}
      />
    </PlatformProvider>,
  );
  return { haptics, onChanged, pickCycleStart, container };
}

/**
 * Finds a labelled set of controls by its exact name. Names such as "Увеличить" occur in several
 * groups, so tests narrow the search to one group before looking for a button.
 */
function group(container: HTMLElement, name: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[role="group"][aria-label="${name}"]`);
  if (!found) throw new Error(`no group "${name}"`);
  return found;
}

/**
 * The name is the aria-label if there is one, otherwise the trimmed text, and it must match in
 * full. Elements with the button role count as well as real buttons. The cast lets tests read
 * disabled, which has a meaning only on a real button.
 */
function button(scope: HTMLElement, name: string): HTMLButtonElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found as HTMLButtonElement;
}

/**
 * Texts of the selected chips in page order, so an expected list also checks the order of the
 * rows.
 */
function pressed(scope: HTMLElement): string[] {
  return [...scope.querySelectorAll('[aria-pressed="true"]')].map((chip) => chip.textContent ?? '');
}

describe('RecurrencePicker', () => {
  it('shows nothing below the chips for a rule of kind none', () => {
    const { container } = mount(RecurrenceRule.none);
    expect(pressed(container)).toEqual(['Нет']);
    // The row of repeat kinds is itself no group, so finding none means that no detail controls
    // are shown. The list checked next would be the strip of an on/off cycle.
    expect(container.querySelector('[role="group"]')).toBeNull();
    expect(container.querySelector('[role="list"]')).toBeNull();
  });

  // The flags are the expected disabled states, so plus: false means that plus can be pressed. The
  // interval runs from 2 to 90: each end switches off one button, and 7 leaves both on.
  it.each([
    ['N = 2: only plus', 2, { minus: true, plus: false }],
    ['N = 7: both', 7, { minus: false, plus: false }],
    ['N = 90: only minus', 90, { minus: false, plus: true }],
  ])('interval %s is enabled', (_label, n, disabled) => {
    const { container } = mount(RecurrenceRule.everyDays(n));
    const interval = group(container, 'Интервал');
    expect(interval.textContent).toContain(String(n));
    expect(button(interval, 'Уменьшить').disabled).toBe(disabled.minus);
    expect(button(interval, 'Увеличить').disabled).toBe(disabled.plus);
  });

  // Weekdays are numbered from Monday as 1 to Sunday as 7. A tap on the only selected day sends
  // nothing, so a rule cannot lose its last day this way. An empty set shows no chip pressed but
  // is toggled as if it held the whole week: tapping Sunday takes out 7 and leaves 1 to 6.
  it('keeps the last weekday and selects none for an empty set', () => {
    const only = mount(RecurrenceRule.weekly([3]));
    const days = group(only.container, 'Дни недели');
    expect(pressed(days)).toEqual(['Ср']);
    act(() => button(days, 'Ср').click());
    expect(only.onChanged).not.toHaveBeenCalled();
    // Takes the first picker down so that only one is in the page at a time.
    unmountAll();

    const empty = mount(RecurrenceRule.weekly([]));
    const emptyDays = group(empty.container, 'Дни недели');
    expect(pressed(emptyDays)).toEqual([]);
    act(() => button(emptyDays, 'Вс').click());
    expect([...(empty.onChanged.mock.calls[0]?.[0].weekdays ?? [])]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('clicks once per number-field press, and the interval and chips stay silent', () => {
    const onOff = mount(RecurrenceRule.twoOnTwoOff(may1));
    act(() => button(group(onOff.container, 'Дней подряд'), 'Увеличить').click());
    act(() => button(group(onOff.container, 'Выходных'), 'Уменьшить').click());
    expect(onOff.haptics.calls).toEqual(['selectionClick', 'selectionClick']);
    // Both presses start from the mounted 2 / 2 rule: plus on the first field sends 3 / 2, then
    // minus on the second sends 2 / 1, not 3 / 1. The start of 1 May goes along unchanged.
    const sent = onOff.onChanged.mock.calls.map(([rule]) => [
      rule.onDays,
      rule.offDays,
      rule.anchor?.toString(),
    ]);
    expect(sent).toEqual([
      [3, 2, '2026-05-01T00:00:00'],
      [2, 1, '2026-05-01T00:00:00'],
    ]);
    // A shift preset chip gives no pulse, so the count stays at the two from the number fields.
    act(() => button(onOff.container, '3 / 3').click());
    expect(onOff.haptics.calls).toHaveLength(2);
  });

  it('still clicks when the pulse fails on the device', () => {
    const { haptics, onChanged, container } = mount(RecurrenceRule.twoOnTwoOff(may1));
    // Set after mounting, so it is the press itself that meets the failing pulse. The new rule
    // must be sent all the same.
    haptics.failure = new Error('no motor');
    act(() => button(group(container, 'Выходных'), 'Увеличить').click());
    expect(onChanged).toHaveBeenCalledOnce();
  });

  // A stored count is shown as it is, not cut to the field's maximum, and can only be lowered. The
  // strip stops at 14 cells, while the text still gives the full length, 20 + 3 = 23 days.
  it('shows a stored count above the field maximum with only minus enabled', () => {
    const { container } = mount(RecurrenceRule.onOff(may1, 20, 3));
    const on = group(container, 'Дней подряд');
    expect(on.textContent).toContain('20');
    expect(button(on, 'Уменьшить').disabled).toBe(false);
    expect(button(on, 'Увеличить').disabled).toBe(true);
    expect(container.querySelectorAll('[role="listitem"]')).toHaveLength(14);
    expect(container.textContent).toContain('Цикл 23 дн. · старт от 01.05.2026');
  });

  it('lets a cycle without a start of its own follow the due date, and sets the start the user picks', async () => {
    const later = new Temporal.PlainDateTime(2026, 5, 20, 9);
    const { container, onChanged, pickCycleStart } = mount(RecurrenceRule.onOff(null, 2, 2), later);
    expect(container.textContent).toContain('Цикл 4 дн. · старт от 20.05.2026');
    // The row has no label of its own, so its name is its two lines of text joined without a
    // space. The act is awaited because the rule is sent only after the picker's promise resolves.
    await act(async () => button(container, 'Начало цикла20.05.2026').click());
    // The due date was at 9:00, but the picker opens on the start of that day: the time is
    // dropped.
    expect(pickCycleStart).toHaveBeenCalledWith(new Temporal.PlainDateTime(2026, 5, 20));
    const sent = onChanged.mock.calls[0]?.[0];
    expect([sent?.kind, sent?.onDays, sent?.offDays, sent?.anchor?.toString()]).toEqual([
      'onOff',
      2,
      2,
      '2026-05-04T00:00:00',
    ]);
  });

  // Here the start on screen comes from the due date. Sending it along would tie the cycle to that
  // day, so the rule must keep null both for a preset and for a count change.
  it('sends no start with a shift preset or a count change until the user sets one', () => {
    const { container, onChanged } = mount(RecurrenceRule.onOff(null, 2, 2));
    act(() => button(container, '3 / 3').click());
    act(() => button(group(container, 'Выходных'), 'Увеличить').click());
    expect(onChanged.mock.calls.map(([rule]) => rule.anchor)).toEqual([null, null]);
  });

  // Each row gives a name, the rule to mount, a function that finds what to tap, and the JSON of
  // the rule to be sent. It is a function because the picker does not exist yet when the table is
  // built. Starting from no repeat, day 13 and month 5 come from the due date. An interval is
  // listed only where it is 2, and stepping a weekly rule up to it changes the kind to everyWeeks.
  it.each([
    [
      'Каждый месяц',
      RecurrenceRule.none,
      (c: HTMLElement) => button(c, 'Каждый месяц'),
      { kind: 'monthDay', monthDay: 13 },
    ],
    [
      'Последний день',
      RecurrenceRule.monthDay(13),
      (c: HTMLElement) => button(group(c, 'День месяца'), 'Последний день'),
      { kind: 'lastDayOfMonth' },
    ],
    [
      'День недели',
      RecurrenceRule.monthDay(13),
      (c: HTMLElement) => button(group(c, 'День месяца'), 'День недели'),
      { kind: 'weekdayOfMonth', weekdays: [3], weekOfMonth: 2 },
    ],
    [
      'Последний of a weekday',
      RecurrenceRule.weekdayOfMonth(2, 3),
      (c: HTMLElement) => button(group(c, 'Неделя месяца'), 'Последний'),
      { kind: 'weekdayOfMonth', weekdays: [3], weekOfMonth: -1 },
    ],
    [
      'a day of the month up',
      RecurrenceRule.monthDay(13),
      (c: HTMLElement) => button(group(c, 'Число'), 'Увеличить'),
      { kind: 'monthDay', monthDay: 14 },
    ],
    [
      'months up',
      RecurrenceRule.lastDayOfMonth(),
      (c: HTMLElement) => button(group(c, 'Раз в'), 'Увеличить'),
      { kind: 'lastDayOfMonth', interval: 2 },
    ],
    [
      'Каждый год',
      RecurrenceRule.none,
      (c: HTMLElement) => button(c, 'Каждый год'),
      { kind: 'yearly', monthDay: 13, month: 5 },
    ],
    [
      'February of 31 March',
      RecurrenceRule.yearly(3, 31),
      (c: HTMLElement) => button(group(c, 'Месяц'), 'фев'),
      { kind: 'yearly', monthDay: 29, month: 2 },
    ],
    [
      'every 2 weeks',
      RecurrenceRule.weekly([3]),
      (c: HTMLElement) => button(group(c, 'Раз в'), 'Увеличить'),
      { kind: 'everyWeeks', weekdays: [3], interval: 2 },
    ],
    [
      'После выполнения',
      RecurrenceRule.none,
      (c: HTMLElement) => button(c, 'После выполнения'),
      { kind: 'afterCompletion', everyDays: 3 },
    ],
  ])('sends the rule of a tap on %s', (_label, rule, target, expected) => {
    const { container, onChanged } = mount(rule);
    act(() => target(container).click());
    // Comparing the whole list of calls also proves that one tap sends exactly one rule.
    expect(onChanged.mock.calls.map(([sent]) => sent.toJson())).toEqual([expected]);
  });

  it.each([
    [
      'the second Wednesday',
      RecurrenceRule.weekdayOfMonth(2, 3),
      ['Каждый месяц', 'День недели', '2-й', 'Ср'],
      'Каждую вторую среду месяца',
    ],
    [
      '29 February',
      RecurrenceRule.yearly(2, 29),
      ['Каждый год', 'фев'],
      'Каждый год, 29 февраля, в\u00a0невисокосный год\u00a0— 28 февраля',
    ],
    [
      'every 2 weeks',
      RecurrenceRule.everyWeeks(2, [1, 4]),
      ['По дням недели', 'Пн', 'Чт'],
      'Каждые 2 недели по понедельникам и\u00a0четвергам',
    ],
  ])('shows %s with its chips pressed and its detail', (_label, rule, chips, detail) => {
    const { container } = mount(rule);
    expect(pressed(container)).toEqual(chips);
    expect(container.textContent).toContain(detail);
  });
});
