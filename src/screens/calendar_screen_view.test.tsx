// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoalActions } from '../actions/goal_actions';
import { Task } from '../models/task';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository, PRESET_CATEGORIES } from '../services/app_repository';
import { SettingsService } from '../services/settings_service';
import { AppTheme } from '../theme/app_theme';
import { GoalActionsContext } from '../ui/goal_actions_context';
import { CalendarScreen } from './calendar_screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('CalendarScreen', () => {
  it("pages the month without asking for the selected day's goals again, and asks after a change", async () => {
    const now = Temporal.Now.plainDateTimeISO();
    const task = new Task({ id: 'a', title: 'Цель', createdAt: now, categoryId: 'work', dueDate: now });
    const stored = { tasks: [task.toJson()], categories: PRESET_CATEGORIES.map((c) => c.toJson()) };
    const repository = new AppRepository(
      async () => new MemoryPreferences({ brevora_data_v3: JSON.stringify(stored) }),
    );
    await repository.load();
    const settings = new SettingsService(async () => new MemoryPreferences());
    const asked = vi.spyOn(repository, 'tasksDueOn');
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() =>
      root?.render(
        <ThemeProvider theme={AppTheme.calmLight(AppTheme.defaultAccent)}>
          <GoalActionsContext.Provider value={{} as GoalActions}>
            <CalendarScreen repository={repository} settings={settings} onEditTask={() => {}} />
          </GoalActionsContext.Provider>
        </ThemeProvider>,
      ),
    );
    expect(asked).toHaveBeenCalledTimes(1);
    const next = container.querySelector('[aria-label="Следующий месяц"]') as HTMLElement;
    act(() => next.click());
    act(() => next.click());
    expect(asked).toHaveBeenCalledTimes(1);

    await act(() => repository.completeTask('a'));
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
