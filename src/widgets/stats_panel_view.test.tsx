// @vitest-environment happy-dom
import { act } from 'react';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import type { AppRepository } from '../services/app_repository';
import { goal, loadedStore } from '../services/app_repository_fixtures';
import { mountInTheme } from '../ui/dom_test_root';
import { useListenable } from '../ui/use_listenable';
import { StatsPanel } from './stats_panel';

/**
 * Mounts the stats panel over a fixture store and counts calls of `completedSince`, so a needless
 * recount fails the test. `Panel` subscribes to the repository and redraws with it, which is how a
 * completed task reaches the counts in the first test. The second test mounts the panel directly,
 * folded and unfolded, since nothing in the store changes there.
 */
function Panel({ repository }: { repository: AppRepository }) {
  // As on the goals tab: the panel is drawn again with every change of the store.
  useListenable(repository);
  return <StatsPanel repository={repository} />;
}

/**
 * Each turn waits for a frame and then a zero timeout, so work queued from a frame callback gets
 * its chance before the next turn.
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
    // The spy goes on before mounting, or the first count would be missed; it still calls the real
    // method.
    const counting = vi.spyOn(repository, 'completedSince');
    const container = mountInTheme(<Panel repository={repository} />);
    await frames(5);
    expect(counting).toHaveBeenCalledTimes(1);
    const today = () => container.querySelector('[aria-label="Сегодня"]')?.textContent;
    expect(today()).toContain('0');

    await act(() => repository.completeTask('a'));
    await frames(5);
    // Calls add up over the whole test: one from the start plus one for the change.
    expect(counting).toHaveBeenCalledTimes(2);
    expect(today()).toContain('1');
  });

  it.each([
    ['folded, shows its title alone, counts nothing and offers to unfold', true],
    ['unfolded, shows the counts and offers to fold', false],
  ])('%s', async (_label, folded) => {
    const { repository } = await loadedStore([]);
    const counting = vi.spyOn(repository, 'completedSince');
    const fold = vi.fn();
    const container = mountInTheme(
      <StatsPanel repository={repository} folded={folded} onFoldedChange={fold} />,
    );
    await frames(3);
    const toggle = container.querySelector<HTMLButtonElement>('h2 button');
    expect(toggle?.textContent).toBe('Статистика');
    expect(toggle?.getAttribute('aria-expanded')).toBe(String(!folded));
    expect(container.querySelector('[aria-label="Сегодня"]') === null).toBe(folded);
    expect(counting).toHaveBeenCalledTimes(folded ? 0 : 1);
    act(() => toggle?.click());
    // The callback receives the state asked for, not the current one: folded `true` reports
    // `false`.
    expect(fold).toHaveBeenCalledWith(!folded);
  });
});
