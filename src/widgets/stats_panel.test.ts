/*
 * Checks how stored goals turn into the panel's numbers, without rendering anything. Each test
 * fixes the clock, writes its goals and the preset categories as JSON into in-memory preferences,
 * lets a real repository load them, and compares the result of statsValues. The goals therefore go
 * through serialising and loading before they are counted.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../models/task';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository, PRESET_CATEGORIES } from '../services/app_repository';
import { AppTheme, argbToCss } from '../theme/app_theme';
import { statsValues } from './stats_panel';

const theme = AppTheme.calmLight(AppTheme.defaultAccent);
const at = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * Runs on across the tests without a reset, so two goals in one store cannot share an id.
 */
let serial = 0;
/** A goal done at `completedAt`, or active when it is null. */
function goal(categoryId: string, completedAt: string | null): Task {
  serial++;
  return new Task({
    id: `g${serial}`,
    title: `Цель ${serial}`,
    createdAt: at('2026-05-01T08:00'),
    categoryId,
    dueDate: at('2026-05-20T12:00'),
    isDone: completedAt !== null,
    completedAt: completedAt === null ? null : at(completedAt),
  });
}

async function store(tasks: Task[]): Promise<AppRepository> {
  const document = {
    tasks: tasks.map((t) => t.toJson()),
    categories: PRESET_CATEGORIES.map((c) => c.toJson()),
  };
  // load has to find the document under this key; under another one the goals would not reach the
  // counts.
  const preferences = new MemoryPreferences({ brevora_data_v3: JSON.stringify(document) });
  const repository = new AppRepository(async () => preferences);
  await repository.load();
  return repository;
}

beforeEach(() => {
  // Only Date is faked, so timers stay real while the asynchronous load runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Wednesday 13 May 2026; the week began on Monday the 11th.
  vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('statsValues', () => {
  it('shows zeros, the active count and no category block when nothing was completed this week', async () => {
    // The done goal ended on Sunday at 23:59, a minute before the week began, so it is in neither
    // count.
    const repository = await store([
      goal('work', null),
      goal('home', null),
      goal('home', '2026-05-10T23:59'),
    ]);
    expect(statsValues(repository, theme)).toEqual({
      todayCount: 0,
      weekCount: 0,
      activeCount: 2,
      byCategory: [],
    });
  });

  it('counts from midnight today and from Monday midnight', async () => {
    // Both bounds are inclusive: the first goal counts for today and the week, the next two for
    // the week only, the last for neither.
    const repository = await store([
      goal('work', '2026-05-13T00:00'),
      goal('work', '2026-05-12T23:59'),
      goal('work', '2026-05-11T00:00'),
      goal('work', '2026-05-10T23:59'),
    ]);
    expect(statsValues(repository, theme)).toMatchObject({ todayCount: 1, weekCount: 3 });
  });

  it('on a Monday counts the week like today', async () => {
    // Replaces the Wednesday set in beforeEach; today and the week now start at the same midnight.
    vi.setSystemTime(new Date(2026, 4, 11, 9, 0));
    const repository = await store([goal('work', '2026-05-11T08:00'), goal('work', '2026-05-10T20:00')]);
    expect(statsValues(repository, theme)).toMatchObject({ todayCount: 1, weekCount: 1 });
  });

  it('lists categories in store order with bars relative to the leader', async () => {
    const repository = await store([
      goal('home', '2026-05-12T10:00'),
      goal('work', '2026-05-12T10:00'),
      goal('work', '2026-05-13T09:00'),
      goal('work', '2026-05-11T10:00'),
    ]);
    // "home" stays first with the smaller count, so the rows are not sorted by size; 1 of 3 gives
    // its bar a third.
    expect(statsValues(repository, theme).byCategory).toEqual([
      { id: 'home', name: 'Дом', color: argbToCss(0xff7daf8c), count: 1, fraction: 1 / 3 },
      { id: 'work', name: 'Работа', color: argbToCss(0xff6b8cae), count: 3, fraction: 1 },
    ]);
  });

  it('names a vanished category "Другое" in the primary colour', async () => {
    const repository = await store([goal('gone', '2026-05-12T10:00')]);
    expect(statsValues(repository, theme).byCategory).toEqual([
      { id: 'gone', name: 'Другое', color: theme.palette.primary.main, count: 1, fraction: 1 },
    ]);
  });
});
