// @vitest-environment happy-dom
import { act } from 'react';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import type { GoalActions } from '../actions/goal_actions';
import { MemoryPreferences } from '../platform/memory_preferences';
import { goal, loadedStore } from '../services/app_repository_fixtures';
import { SettingsService } from '../services/settings_service';
import { mountInTheme } from '../ui/dom_test_root';
import { GoalActionsContext } from '../ui/goal_actions_context';
import { CalendarScreen } from './calendar_screen';

// Counts calls to the repository rather than looking at rows, because a needless query would leave
// the screen looking the same.
describe('CalendarScreen', () => {
  it("pages the month without asking for the selected day's goals again, and asks after a change", async () => {
    const now = Temporal.Now.plainDateTimeISO();
    // The single goal is due today, the day the calendar selects when it mounts, so completing it
    // later touches the list on show.
    const { repository } = await loadedStore([goal({ id: 'a', createdAt: now, dueDate: now })]);
    const settings = new SettingsService(async () => new MemoryPreferences());
    // The spy goes in before mounting so that the first render's query is counted. It still calls
    // the real method, so the screen gets real goals.
    const asked = vi.spyOn(repository, 'tasksDueOn');
    const container = mountInTheme(
      <GoalActionsContext.Provider value={{} as GoalActions}>
        <CalendarScreen repository={repository} settings={settings} onEditTask={() => {}} />
      </GoalActionsContext.Provider>,
    );
    expect(asked).toHaveBeenCalledTimes(1);
    const next = container.querySelector('[aria-label="Следующий месяц"]') as HTMLElement;
    act(() => next.click());
    act(() => next.click());
    // Two pagings move only the focused month, which is not a dependency of the memoised query, so
    // the count stays at 1.
    expect(asked).toHaveBeenCalledTimes(1);

    // Completing the goal changes the repository, which must bring the count to 2. The awaited act
    // lets the asynchronous write and the redraw finish first.
    await act(() => repository.completeTask('a'));
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
