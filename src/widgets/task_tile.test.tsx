// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Subtask } from '../models/subtask';
import { Task, type TaskFields } from '../models/task';
import { AppTheme, argbToCss } from '../theme/app_theme';
import { dayClock } from '../ui/day_clock';
import { notePreviewLength } from '../utils/note_text';
import { completeButtonLabel, TaskTile, type TaskTileProps } from './task_tile';
import { taskTags } from './task_tile_parts';

// Tests a goal row in three ways: its tags as plain data, the mounted tile under clicks and drags,
// and a tile left standing while time moves on. The date is set to 10:00 on 13 May 2026 before
// each test, the day `goal()` is due, so its tag reads "Сегодня". By default only `Date` is faked;
// the groups that advance time fake the timers as well. `render` leaves its teardown in `unmount`
// for a shared hook to run. The flag set here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const theme = AppTheme.calmLight(AppTheme.defaultAccent);
const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Handed over separately from the goal: the tags read this argument and not `categoryId`, so
 * passing null drops the category tag.
 */
const home = new TaskCategory({ id: 'home', name: 'Дом', colorValue: 0xff7daf8c, isPreset: true });

/**
 * The overrides are spread last, so an explicit `dueDate: null` wins over the default and leaves
 * the goal without a due tag.
 */
function goal(fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id: 't1',
    title: 'Полить цветы',
    createdAt: at('2026-05-01T08:00'),
    categoryId: 'home',
    dueDate: at('2026-05-13T18:00'),
    ...fields,
  });
}

/**
 * One subtask per flag: `subtasks(true, false, true, false, false)` makes s0 to s4 with two done,
 * which the tag shows as 2/5.
 */
const subtasks = (...done: boolean[]) =>
  done.map((isDone, index) => new Subtask({ id: `s${index}`, title: `Шаг ${index}`, isDone }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // `Date` counts months from 0, so 4 is May.
  vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taskTags', () => {
  it('shows only category and due for a plain medium goal', () => {
    const tags = taskTags(goal(), home, theme);
    expect(tags.map((tag) => tag.text)).toEqual(['Дом', 'Сегодня, 18:00']);
    // `color` is the raw hue of the category; the tone adjusted for reading is in `textColor`.
    expect(tags[0]?.color).toBe(argbToCss(home.colorValue));
    expect(tags[0]?.icon).toBeNull();
  });

  it('lists every tag in the fixed order', () => {
    const task = goal({
      priority: 'high',
      recurrence: RecurrenceRule.everyDays(1),
      subtasks: subtasks(true, false, true, false, false),
    });
    expect(taskTags(task, home, theme).map((tag) => tag.text)).toEqual([
      'Высокий',
      'Каждый день',
      'Дом',
      'Сегодня, 18:00',
      '2/5',
    ]);
  });

  it.each([
    ['low priority shows', 'low' as const, ['Низкий']],
    ['medium priority stays hidden', 'medium' as const, []],
    ['high priority shows', 'high' as const, ['Высокий']],
  ])('%s', (_label, priority, expected) => {
    // Without a category or a due date only the priority tag can appear, so the whole list can be
    // compared.
    const tags = taskTags(goal({ priority, dueDate: null }), null, theme);
    expect(tags.map((tag) => tag.text)).toEqual(expected);
  });

  it.each([
    ['none done', [false, false, false], '0/3'],
    ['all done', [true, true, true], '3/3'],
  ])('counts subtasks with %s', (_label, done, expected) => {
    const tags = taskTags(goal({ subtasks: subtasks(...done) }), null, theme);
    // The subtask tag is pushed last, after the due tag that the default goal also has.
    expect(tags.at(-1)?.text).toBe(expected);
  });

  it('shows no category tag for a missing category and no subtask tag without subtasks', () => {
    expect(taskTags(goal(), null, theme).map((tag) => tag.text)).toEqual(['Сегодня, 18:00']);
  });

  it.each([
    ['past due time today is red', '2026-05-13T08:00', 10, theme.palette.error.main],
    ['the same goal before its time is not', '2026-05-13T08:00', 7, theme.palette.secondary.main],
  ])('%s', (_label, due, hour, color) => {
    // Replaces the 10:00 of the hook before the goal is built: 08:00 is past at 10 and still ahead
    // at 7. With medium priority and no category, the due tag comes first.
    vi.setSystemTime(new Date(2026, 4, 13, hour, 0));
    const dueTag = taskTags(goal({ dueDate: at(due) }), null, theme)[0];
    expect(dueTag).toMatchObject({ text: 'Сегодня, 08:00', color });
  });
});

/**
 * Holds one teardown, so a test calls `render` once; a second call would leave the first tile
 * mounted.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

function render(props: Partial<TaskTileProps>): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const all: TaskTileProps = {
    task: goal(),
    category: home,
    onTap: () => {},
    onComplete: () => {},
    onDelete: () => {},
    ...props,
  };
  // `act` flushes the first render and its effects, so the returned container is already filled.
  act(() =>
    root.render(
      <ThemeProvider theme={theme}>
        <TaskTile {...all} />
      </ThemeProvider>,
    ),
  );
  unmount = () => {
    // Unmounting runs the tile's effect cleanup, which clears the timers it still has waiting.
    act(() => root.unmount());
    container.remove();
  };
  return container;
}

function circle(container: HTMLElement): HTMLButtonElement {
  // Matches by prefix because the goal's title follows the phrase, while a blank title leaves the
  // phrase alone.
  const button = container.querySelector<HTMLButtonElement>('button[aria-label^="Отметить выполненной"]');
  if (!button) throw new Error('no complete button');
  return button;
}

/**
 * A promise the test settles by hand, to hold a callback pending. The executor runs at once, so
 * `resolve` is already the real one when it is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A mouse drag on the card by dx pixels, in small steps. */
function drag(container: HTMLElement, dx: number) {
  const card = container.querySelector<HTMLElement>('.TaskTile-card');
  if (!card) throw new Error('no card');
  const base = { pointerId: 1, pointerType: 'mouse', bubbles: true, buttons: 1, clientY: 20 };
  act(() => {
    card.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientX: 200 }));
  });
  // For dx = 160 the moves land on 232, 264, 296, 328 and 360. Each has its own `act`, so the
  // tile's state settles between them.
  for (let step = 1; step <= 5; step++) {
    act(() => {
      window.dispatchEvent(new PointerEvent('pointermove', { ...base, clientX: 200 + (dx * step) / 5 }));
    });
  }
  act(() => {
    // Released where the last move ended, so the release adds no distance.
    window.dispatchEvent(new PointerEvent('pointerup', { ...base, buttons: 0, clientX: 200 + dx }));
  });
}

describe('TaskTile', () => {
  it.each([
    ['the title goes on the phrase lower-cased', 'Купить хлеб', 'Отметить выполненной: купить хлеб'],
    ['a name inside keeps its capital', 'Позвонить Марте', 'Отметить выполненной: позвонить Марте'],
    ['an abbreviation keeps its capitals', 'ЖКХ оплатить', 'Отметить выполненной: ЖКХ оплатить'],
    ['a one-letter title', 'Я', 'Отметить выполненной: я'],
    ['a title of digits', '100 отжиманий', 'Отметить выполненной: 100 отжиманий'],
    ['a blank title leaves the bare action', '  ', 'Отметить выполненной'],
  ])('names its complete button with its goal: %s', (_label, title, name) => {
    // The second character decides: "К" in "ЖКХ" is a capital, so the text stays, while "у" in
    // "Купить" lowers the first letter. "Я" has no second character and a digit has no case, so
    // neither counts as an abbreviation.
    expect(completeButtonLabel(title)).toBe(name);
    expect(circle(render({ task: goal({ title }) })).getAttribute('aria-label')).toBe(name);
  });

  it('ignores taps on the circle while its completion is running', async () => {
    const pending = deferred();
    const onComplete = vi.fn(() => pending.promise);
    const container = render({ onComplete });
    act(() => circle(container).click());
    act(() => circle(container).click());
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The tile clears its busy flag only after its own await resumes, so the async `act` lets that
    // run before the next click.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    act(() => circle(container).click());
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('does not open the goal when the circle is pressed', () => {
    const onTap = vi.fn();
    const onComplete = vi.fn();
    const container = render({ onTap, onComplete });
    // The circle is a sibling of the tap area, not its child, so the click does not bubble into
    // `onTap`.
    act(() => circle(container).click());
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('hands the browser only the start of a long note, as much as its two lines can show', () => {
    const note = 'ы'.repeat(300_000);
    const shown = render({ task: goal({ note }) }).querySelector('.TaskTile-note')?.textContent ?? '';
    // `textContent` ignores the CSS line clamp, so only a string cut before it reaches the DOM
    // passes.
    expect(shown).toBe(`${note.slice(0, notePreviewLength)}…`);
  });

  describe('swipes', () => {
    beforeEach(() => {
      // The tile waits with `setTimeout`, so here the timers are faked too, not just the date.
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
    });

    it('completes on a swipe to the right and keeps the row in place', () => {
      const onComplete = vi.fn();
      const onDelete = vi.fn();
      const container = render({ onComplete, onDelete });
      // A distance of 160 passes on a card of any width, as the threshold is never above 120.
      drag(container, 160);
      act(() => vi.advanceTimersByTime(1000));
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(onDelete).not.toHaveBeenCalled();
      const outer = container.querySelector<HTMLElement>('[role="group"]');
      // Collapsing sets an inline height, so none here means that the row never began to collapse.
      expect(outer?.style.height).toBe('');
    });

    it('deletes only after the row has collapsed, and shows it again when the delete is cancelled', async () => {
      const pending = deferred();
      const onDelete = vi.fn(() => pending.promise);
      const container = render({ onDelete });
      drag(container, -160);
      // The card takes 200 ms to slide out, and only then does the 300 ms collapse start, so the
      // delete falls due at 500 ms.
      act(() => vi.advanceTimersByTime(200));
      expect(onDelete).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(300));
      expect(onDelete).toHaveBeenCalledTimes(1);
      const outer = container.querySelector<HTMLElement>('[role="group"]');
      expect(outer?.style.height).toBe('0px');

      // A second swipe on the collapsed row does nothing while the delete is pending.
      drag(container, -160);
      // The busy flag is set when the first swipe is released and stays set until the row is
      // restored, so this drag is cancelled.
      act(() => vi.advanceTimersByTime(1000));
      expect(onDelete).toHaveBeenCalledTimes(1);

      await act(async () => {
        pending.resolve();
        await pending.promise;
      });
      // The height is cleared as soon as the promise settles, with no timer to advance. The card,
      // 0 wide here, stood at -24px and goes back as well.
      expect(outer?.style.height).toBe('');
      const card = container.querySelector<HTMLElement>('.TaskTile-card');
      expect(card?.style.transform).toBe('');
    });

    it('springs back without any call when released early', () => {
      const onComplete = vi.fn();
      const onDelete = vi.fn();
      const container = render({ onComplete, onDelete });
      // happy-dom lays nothing out, so the card is 0 wide; a fling test needs a real browser.
      Object.defineProperty(container.querySelector('.TaskTile-card'), 'offsetWidth', { value: 400 });
      // At 400 wide the threshold is min(120, 160) = 120, so 40 falls short. At width 0 it would
      // be 0, and any drag would count as far.
      drag(container, 40);
      act(() => vi.advanceTimersByTime(1000));
      expect(onComplete).not.toHaveBeenCalled();
      expect(onDelete).not.toHaveBeenCalled();
    });
  });
});

describe('TaskTile and the clock', () => {
  // The clock is shared by the whole module, so it is stopped even when a test fails.
  afterEach(() => dayClock.stop());

  const dueTagOf = (container: HTMLElement) => {
    // These goals have no subtasks, so the due tag is the last one.
    const tag = [...container.querySelectorAll<HTMLElement>('.TaskTile-tag')].at(-1);
    return { text: tag?.textContent, color: tag?.style.color };
  };
  // What a tile drawn afresh would show now.
  const freshDueTag = (task: Task) => {
    const tag = taskTags(task, home, theme).at(-1);
    // Takes `textColor`, since that is what the tile writes into the tag's inline style.
    return { text: tag?.text, color: tag?.textColor };
  };

  // Nothing above the tile draws again: its list keeps it while the goal is the same record.
  it.each([
    ['reads "Вчера" after midnight', new Date(2026, 4, 17, 23, 59, 30), 'Сегодня, 12:00', 'Вчера', false],
    [
      'reads "Завтра" after midnight',
      new Date(2026, 4, 15, 23, 59, 30),
      '17 мая, 12:00',
      'Завтра, 12:00',
      false,
    ],
    [
      'turns red at its due minute',
      new Date(2026, 4, 17, 11, 59, 30),
      'Сегодня, 12:00',
      'Сегодня, 12:00',
      true,
    ],
  ])('a tile left on screen %s', (_label, start, before, after, turnsRed) => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    // Started after the timers are faked and the time is set, so that it runs on the fake clock.
    dayClock.start();
    const task = goal({ dueDate: at('2026-05-17T12:00') });
    const container = render({ task });
    const first = dueTagOf(container);
    // The text is pinned by the table, while the colour comes from tags computed at this moment.
    expect(first).toEqual({ ...freshDueTag(task), text: before });

    // A minute takes 23:59:30 to 00:00:30 and 11:59:30 to 12:00:30, just past each boundary.
    act(() => vi.advanceTimersByTime(60_000));
    const later = dueTagOf(container);
    expect(later).toEqual({ ...freshDueTag(task), text: after });
    // At 23:59:30 on the 17th the noon goal is already overdue, so it is red before and after
    // midnight. On the 15th it is not due on either side. Only the step over noon changes the
    // colour.
    expect(later.color !== first.color).toBe(turnsRed);
  });
});
