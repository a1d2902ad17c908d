// @vitest-environment happy-dom
import { act } from 'react';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import type { AppRepository } from '../services/app_repository';
import { goal, loadedStore } from '../services/app_repository_fixtures';
import { mountInTheme } from '../ui/dom_test_root';
import { useListenable } from '../ui/use_listenable';
import { StatsPanel } from './stats_panel';

function Panel({ repository }: { repository: AppRepository }) {
  // As on the goals tab: the panel is drawn again with every change of the store.
  useListenable(repository);
  // StatsPanel gets the same repository object each time; the redraw itself lets it read the new
  // version.
  return <StatsPanel repository={repository} />;
}

/**
 * Waits for whole frames, each followed by a timer task, so that work put off until after a paint
 * has run. The surrounding act applies the state updates made meanwhile.
 */
const frames = (count: number) =>
  act(async () => {
    for (let i = 0; i < count; i++)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

describe('StatsPanel', () => {
  it('counts once at the start and once per change, and then rests', async () => {
    const now = Temporal.Now.plainDateTimeISO();
    const { repository } = await loadedStore([
      goal({ id: 'a', categoryId: 'work', createdAt: now, dueDate: now }),
    ]);
    // statsValues calls this method exactly once, so its calls tell how often the panel has
    // counted.
    const counting = vi.spyOn(repository, 'completedSince');
    const container = mountInTheme(<Panel repository={repository} />);
    await frames(5);
    expect(counting).toHaveBeenCalledTimes(1);
    const today = () => container.querySelector('[aria-label="Сегодня"]')?.textContent;
    expect(today()).toContain('0');

    await act(() => repository.completeTask('a'));
    await frames(5);
    // Two in total: the redraw with the old count is skipped by memo, and the five frames bring no
    // further one.
    expect(counting).toHaveBeenCalledTimes(2);
    expect(today()).toContain('1');
  });
});
