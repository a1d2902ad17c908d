import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteOptions } from '../platform/document_store';
import { FakePageLifecycle } from '../platform/fake_page_lifecycle';
import { MemoryDocumentStore } from '../platform/memory_document_store';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository, readDocument } from './app_repository';
import { documentText, goal, may } from './app_repository_fixtures';

// A page that draws no frame: a write that waits for one waits until its time limit.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 12, 10, 0));
  vi.stubGlobal('requestAnimationFrame', () => 1);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Small enough to be written at once, and large enough to wait for the frame first.
const small = 2;
const large = 501;

async function storeOf(count: number) {
  const tasks = Array.from({ length: count }, (_, i) => goal({ id: `g${i}`, dueDate: may(20) }).toJson());
  const documents = new MemoryDocumentStore(documentText(tasks));
  // Whether each write was told that the page may be about to go.
  const leaving: boolean[] = [];
  const write = documents.write.bind(documents);
  documents.write = (text: string, basedOn: number, options?: WriteOptions) => {
    leaving.push(options?.leaving?.aborted ?? false);
    return write(text, basedOn);
  };
  const lifecycle = new FakePageLifecycle();
  const repository = new AppRepository(async () => new MemoryPreferences(), {
    documents,
    lifecycle,
    scheduleImage: () => {},
  });
  await repository.load();
  const seen: boolean[] = [];
  repository.addListener(() => seen.push(repository.taskById('g0')?.isDone ?? false));
  return { documents, lifecycle, repository, leaving, seen };
}

/** The stored goals that are done, by id, in store order. */
const storedDone = (text: string | null) =>
  readDocument(text ?? '')
    .tasks.filter((task) => task.isDone)
    .map((task) => task.id);

// Runs what is due now and the promise callbacks after it, without moving the clock.
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('a change the page shows', () => {
  it('is written at once in a small document, with no frame to wait for', async () => {
    const { documents, repository, leaving } = await storeOf(small);
    void repository.completeTask('g0');
    await settle();
    expect(storedDone(documents.text)).toEqual(['g0']);
    expect(leaving).toEqual([false]);
  });

  it('waits for its frame in a large document, and goes out at once, in order, when the page may go', async () => {
    const { documents, lifecycle, repository, leaving } = await storeOf(large);
    const first = repository.completeTask('g0');
    const second = repository.completeTask('g1');
    await settle();
    expect(documents.writes).toEqual([]);
    lifecycle.leave();
    await Promise.all([first, second]);
    expect(documents.writes.map(storedDone)).toEqual([['g0'], ['g0', 'g1']]);
    // The second change came after the page began to go; both took the shortest way.
    expect(leaving).toEqual([true, true]);
    expect(lifecycle.listening).toBe(0);
  });

  it('is written at once in a large document while the page is hidden', async () => {
    const { documents, lifecycle, repository, leaving } = await storeOf(large);
    lifecycle.hidden = true;
    void repository.completeTask('g0');
    await settle();
    expect(storedDone(documents.text)).toEqual(['g0']);
    expect(leaving).toEqual([true]);
  });

  it('that the store refuses as the page goes is taken back from view, with the reason', async () => {
    const { documents, lifecycle, repository, seen } = await storeOf(large);
    const before = documents.text;
    documents.nextWriteError = new Error('disk');
    const failed = repository.completeTask('g0').then(
      () => null,
      (error: Error) => error.message,
    );
    await settle();
    lifecycle.leave();
    expect(await failed).toBe('Ошибка сохранения');
    expect(seen).toEqual([true, false]);
    expect(repository.taskById('g0')?.isDone).toBe(false);
    expect(documents.text).toBe(before);
    expect(lifecycle.listening).toBe(0);
  });
});
