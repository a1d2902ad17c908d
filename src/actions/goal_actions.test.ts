import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { Task } from '../models/task';
import { FakeHaptics } from '../platform/fake_haptics';
import { MemoryPreferences } from '../platform/memory_preferences';
import { type AppRepository, AppRepositoryException } from '../services/app_repository';
import { SettingsService } from '../services/settings_service';
import type { Overlays } from '../ui/overlays';
import { hapticOnComplete } from './haptics';
import { completeTaskSequence } from './task_complete';
import { deleteTaskWithConfirmation } from './task_delete';

const next = new Task({
  id: 'next',
  title: 'Зарядка',
  createdAt: Temporal.PlainDateTime.from('2026-05-13T08:00'),
});
const saveFailed = new AppRepositoryException('Не удалось сохранить данные');

/** Records every step of both flows in one log, in the order they ran. */
function world({ completed = null as Task | null, failure = null as Error | null } = {}) {
  const log: string[] = [];
  const repository = {
    completeTask: vi.fn(async (id: string) => {
      log.push(`completeTask ${id}`);
      if (failure) throw failure;
      return completed;
    }),
    deleteTask: vi.fn(async (id: string, options: { wholeSeries?: boolean } = {}) => {
      log.push(`deleteTask ${id} ${JSON.stringify(options)}`);
      if (failure) throw failure;
    }),
  } as unknown as AppRepository;
  const notifications = {
    onTaskCompleted: async (id: string) => void log.push(`onTaskCompleted ${id}`),
    onTaskSaved: async (task: Task) => void log.push(`onTaskSaved ${task.id}`),
    cancelForTask: async (id: string) => void log.push(`cancelForTask ${id}`),
  };
  const haptics = new FakeHaptics();
  const settings = new SettingsService(async () => new MemoryPreferences());
  return { log, repository, notifications, haptics, settings };
}

function overlaysAnswering(answer: boolean | null, log: string[]): Overlays {
  return {
    push: async () => null,
    showDialog: async <T>() => {
      log.push('dialog');
      return answer as T | null;
    },
    showSnackbar: (text) => void log.push(`snackbar ${text}`),
  };
}

describe('completeTaskSequence', () => {
  it.each([
    [
      'a repeating goal schedules its next occurrence',
      next,
      ['completeTask a', 'onTaskCompleted a', 'onTaskSaved next', 'changed'],
    ],
    ['a single goal only cancels its reminder', null, ['completeTask a', 'onTaskCompleted a', 'changed']],
  ])('%s', async (_label, completed, steps) => {
    const w = world({ completed });
    const done = await completeTaskSequence({ ...w, id: 'a', onChanged: () => void w.log.push('changed') });
    expect(done).toBe(true);
    expect(w.log).toEqual(steps);
    expect(w.haptics.calls).toEqual(['mediumImpact']);
  });

  it('reports a failed save through onError and stops before reminders and refresh', async () => {
    const w = world({ failure: saveFailed });
    const onError = vi.fn();
    const done = await completeTaskSequence({
      ...w,
      id: 'a',
      onChanged: () => w.log.push('changed'),
      onError,
    });
    expect(done).toBe(false);
    expect(onError).toHaveBeenCalledWith('Не удалось сохранить данные');
    expect(w.log).toEqual(['completeTask a']);
    expect(w.haptics.calls).toEqual([]);
  });

  it.each([
    ['a store failure without onError', saveFailed, undefined],
    ['an unexpected error even with onError', new TypeError('boom'), vi.fn()],
  ])('rethrows %s', async (_label, failure, onError) => {
    const w = world({ failure });
    await expect(completeTaskSequence({ ...w, id: 'a', onChanged: () => {}, onError })).rejects.toBe(failure);
  });
});

describe('hapticOnComplete', () => {
  it('pulses once when allowed and never when switched off', async () => {
    const w = world();
    hapticOnComplete(w.settings, w.haptics);
    expect(w.haptics.calls).toEqual(['mediumImpact']);
    await w.settings.setHapticFeedbackEnabled(false);
    hapticOnComplete(w.settings, w.haptics);
    expect(w.haptics.calls).toEqual(['mediumImpact']);
  });

  it('swallows a failing vibration', async () => {
    const w = world();
    w.haptics.failure = new Error('no motor');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    hapticOnComplete(w.settings, w.haptics);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('deleteTaskWithConfirmation', () => {
  const projected = Task.projectedId('series', Temporal.PlainDate.from('2026-05-14'));

  async function run(
    taskId: string,
    answer: boolean | null,
    { shown = true, failure = null as Error | null } = {},
  ) {
    const w = world({ failure });
    const overlays = overlaysAnswering(answer, w.log);
    const deleted = await deleteTaskWithConfirmation({
      overlays,
      repository: w.repository,
      notifications: w.notifications,
      taskId,
      isShown: () => shown,
      onDeleted: () => w.log.push('deleted'),
      onError: overlays.showSnackbar,
    });
    return { deleted, log: w.log };
  }

  it('deletes a stored goal at once, without asking and without a series choice', async () => {
    expect(await run('a', null)).toEqual({
      deleted: true,
      log: ['deleteTask a {}', 'cancelForTask a', 'deleted'],
    });
  });

  it.each([
    ['"Всю серию" removes the series', true, '{"wholeSeries":true}'],
    ['"Только этот день" skips the day', false, '{"wholeSeries":false}'],
  ])('for a projected occurrence %s', async (_label, answer, options) => {
    expect(await run(projected, answer)).toEqual({
      deleted: true,
      log: ['dialog', `deleteTask ${projected} ${options}`, `cancelForTask ${projected}`, 'deleted'],
    });
  });

  it.each([
    ['cancelled', null, true],
    ['answered after the screen closed', true, false],
  ])('changes nothing when the dialog is %s', async (_label, answer, shown) => {
    expect(await run(projected, answer, { shown })).toEqual({ deleted: false, log: ['dialog'] });
  });

  it('shows the store message and neither cancels the reminder nor refreshes when saving fails', async () => {
    expect(await run('a', null, { failure: saveFailed })).toEqual({
      deleted: false,
      log: ['deleteTask a {}', 'snackbar Не удалось сохранить данные'],
    });
  });
});
