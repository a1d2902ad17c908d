// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../models/task';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository, PRESET_CATEGORIES } from '../services/app_repository';
import { AppTheme } from '../theme/app_theme';
import { useListenable } from '../ui/use_listenable';
import { StatsPanel } from './stats_panel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function Panel({ repository }: { repository: AppRepository }) {
  // As on the goals tab: the panel is drawn again with every change of the store.
  useListenable(repository);
  return <StatsPanel repository={repository} />;
}

const frames = (count: number) =>
  act(async () => {
    for (let i = 0; i < count; i++)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

describe('StatsPanel', () => {
  it('counts once at the start and once per change, and then rests', async () => {
    const now = Temporal.Now.plainDateTimeISO();
    const task = new Task({ id: 'a', title: 'Цель', createdAt: now, categoryId: 'work', dueDate: now });
    const document = { tasks: [task.toJson()], categories: PRESET_CATEGORIES.map((c) => c.toJson()) };
    const repository = new AppRepository(
      async () => new MemoryPreferences({ brevora_data_v3: JSON.stringify(document) }),
    );
    await repository.load();
    const counting = vi.spyOn(repository, 'completedSince');
    const container = window.document.createElement('div');
    window.document.body.append(container);
    root = createRoot(container);
    act(() =>
      root?.render(
        <ThemeProvider theme={AppTheme.calmLight(AppTheme.defaultAccent)}>
          <Panel repository={repository} />
        </ThemeProvider>,
      ),
    );
    await frames(5);
    expect(counting).toHaveBeenCalledTimes(1);
    const today = () => container.querySelector('[aria-label="Сегодня"]')?.textContent;
    expect(today()).toContain('0');

    await act(() => repository.completeTask('a'));
    await frames(5);
    expect(counting).toHaveBeenCalledTimes(2);
    expect(today()).toContain('1');
  });
});
