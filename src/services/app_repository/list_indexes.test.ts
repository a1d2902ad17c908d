/*
 * Pins down how a ListIndexes reuses work: a changed list takes over the facts of records it
 * shares with the list indexed before, and interleaved calls on a second instance neither break
 * that reuse nor share its results.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../models/task';
import { goal, may } from '../app_repository_fixtures';
import { ListIndexes } from './facts';

const list = (prefix: string) =>
  Array.from({ length: 6 }, (_, i) => goal({ id: `${prefix}${i}`, dueDate: may(1 + i) }));

describe('ListIndexes of two stores side by side', () => {
  it('sets each store’s next version against its own last one, whatever the other indexed between', () => {
    const one = new ListIndexes();
    const other = new ListIndexes();
    const first = list('a');
    const before = one.of(first);
    other.of(list('x'));
    // Array.with copies the list but keeps the other five goal objects, so only position 2 needs
    // new facts.
    const next: readonly Task[] = first.with(2, goal({ id: 'new', dueDate: may(20) }));
    const after = one.of(next);
    // The records the change left keep their facts: nothing of them is read again.
    for (const i of [0, 1, 3, 4, 5]) expect(after.facts[i]).toBe(before.facts[i]);
    expect(after.facts[2]?.task.id).toBe('new');
    expect(after.firstDueBySeries.get('new')).toBe(after.facts[2]?.dueDay);
    // Indexing the newer list must not evict or rebuild the older list's index; toBe demands the
    // same object.
    expect(one.of(first)).toBe(before);
  });

  it('never hands one store the index another built for the same list', () => {
    const shared = list('s');
    const one = new ListIndexes();
    const other = new ListIndexes();
    expect(other.of(shared)).not.toBe(one.of(shared));
    expect(other.of(shared).facts.map((f) => f.task)).toEqual([...shared]);
  });
});
