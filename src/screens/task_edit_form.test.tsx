// @vitest-environment happy-dom
import { act } from 'react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoalActions } from '../actions/goal_actions';
import { Listenable } from '../base/listenable';
import { Task } from '../models/task';
import type { TaskEditResult } from '../models/task_edit_result';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { mountInTheme } from '../ui/dom_test_root';
import { GoalActionsContext } from '../ui/goal_actions_context';
import { type Overlays, OverlaysProvider, useOverlays } from '../ui/overlays';
import { type TaskEditForm, useTaskEditForm } from './task_edit_form';

/**
 * Temporal counts months from 1, so 5 is May; the Date used for the fake clock below counts from 0
 * and writes the same month as 4.
 */
const at = (d: number, h: number) => new Temporal.PlainDateTime(2026, 5, d, h);

/** The part of the store the form reads. */
class FakeStore extends Listenable {
  readonly categories = [];
  constructor(private readonly _tasks: Task[]) {
    super();
  }
  taskById(id: string): Task | null {
    return this._tasks.find((task) => task.id === id) ?? null;
  }
  /**
   * No goal here belongs to a series, so the form always takes the path without a template.
   */
  recurringTemplateForId(): Task | null {
    return null;
  }
}

const bread = new Task({ id: 'bread', title: 'Купить хлеб', createdAt: at(1, 8), dueDate: at(14, 12) });

let form: TaskEditForm | null = null;
let overlays: Overlays | null = null;
function FormProbe({ taskId }: { taskId: string | null }) {
  // Reassigned on every render, so the tests reach the newest closures and state. A form object
  // kept from before an update would still save the old values.
  form = useTaskEditForm({
    repository: new FakeStore([bread]) as unknown as AppRepository,
    settings: { defaultPriority: 'medium' } as SettingsService,
    taskId,
    initialDueDate: at(13, 0),
  });
  return null;
}
function OverlaysProbe() {
  overlays = useOverlays();
  return null;
}

/** Opens the form on its own page; resolves with what the page closed with. */
function openForm(actions: Partial<GoalActions>, taskId: string | null): Promise<TaskEditResult | null> {
  mountInTheme(
    <GoalActionsContext.Provider value={actions as GoalActions}>
      <OverlaysProvider>
        <OverlaysProbe />
      </OverlaysProvider>
    </GoalActionsContext.Provider>,
  );
  // Filled in inside act, so the pushed page has rendered and its effects have run by the time
  // this function returns.
  let closed: Promise<TaskEditResult | null> | null = null;
  act(() => {
    closed = overlays?.push<TaskEditResult>(() => <FormProbe taskId={taskId} />) ?? null;
  });
  if (!closed) throw new Error('not opened');
  return closed;
}

/**
 * Read it afresh for each step instead of keeping the result, because every render replaces the
 * form.
 */
const current = () => {
  if (!form) throw new Error('no form');
  return form;
};

beforeEach(() => {
  // Only Date is faked. Timers stay real, so that React and the awaited promises can still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
  // Makes current() throw if a test's form never rendered, instead of handing back the one from
  // the test before.
  form = null;
});
afterEach(() => vi.useRealTimers());

describe('the editor form', () => {
  it('writes once for a second press during a save, and works again after a refused write', async () => {
    // Each save waits here until the test answers it, oldest first, which holds the form in its
    // saving state for as long as needed.
    const answers: ((stored: boolean) => void)[] = [];
    const save = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    // Stays undefined while the page is open; null would mean it closed without a result.
    let closedWith: TaskEditResult | null | undefined;
    void openForm({ save }, 'bread').then((result) => {
      closedWith = result;
    });
    act(() => current().setTitle('Купить хлеб и молоко'));
    // Both calls use the form of the same render, where the saving state is still false, so only
    // the ref inside the hook can stop the second one.
    await act(async () => {
      void current().save();
      void current().save();
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(current().saving).toBe(true);

    // A refused write has to release that ref as well as the state, or the save further down would
    // return early.
    await act(async () => answers.shift()?.(false));
    expect(current().saving).toBe(false);
    expect(closedWith).toBeUndefined();

    await act(async () => {
      void current().save();
    });
    expect(save).toHaveBeenCalledTimes(2);
    // The second call still carries the edited title, so the refusal did not reset the form.
    expect(save.mock.calls[1]).toMatchObject([{ id: 'bread', title: 'Купить хлеб и молоко' }]);
    await act(async () => answers.shift()?.(true));
    // The due date was not touched, so the result carries the goal's own: at(14, 12) is noon on 14
    // May.
    expect(closedWith?.dueDate?.toString()).toBe('2026-05-14T12:00:00');
  });

  it('closes without a result when the goal it was opened on is gone', async () => {
    const save = vi.fn();
    // The store finds no goal under this id, so the form closes its page from an effect, with no
    // press needed.
    await expect(openForm({ save }, 'gone')).resolves.toBeNull();
    expect(save).not.toHaveBeenCalled();
  });
});
