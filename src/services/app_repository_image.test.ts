import { describe, expect, it } from 'vitest';
import type { Task } from '../models/task';
import { MemoryDocumentStore } from '../platform/memory_document_store';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository } from './app_repository';
import { daily, documentText, fixStoreClock, goal, may } from './app_repository_fixtures';

const goals = [
  goal({ id: 'a', dueDate: may(10) }),
  daily(),
  goal({ id: 'b', isDone: true, completedAt: may(9) }),
];

const textOf = (tasks: readonly Task[]) => documentText(tasks.map((task) => task.toJson()));

function storeOn(documents: MemoryDocumentStore) {
  return new AppRepository(async () => new MemoryPreferences(), { documents });
}

async function loadedOn(documents: MemoryDocumentStore) {
  const repository = storeOn(documents);
  await repository.load();
  return repository;
}

fixStoreClock();

describe('the image written beside the document', () => {
  it('is written once for a document read from its text, and the next load reads it instead', async () => {
    const text = textOf(goals);
    const documents = new MemoryDocumentStore(text);
    const first = await loadedOn(documents);
    expect(documents.writes).toEqual([]);
    await first.writeImageIfMissing();
    await first.writeImageIfMissing();
    // The lists as loaded once more, now with their image.
    expect(documents.writes).toEqual([first.documentText()]);
    expect((await documents.read()).image).toBeDefined();

    const next = await loadedOn(documents);
    expect(next.tasks).toEqual(first.tasks);
    expect(next.categories).toEqual(first.categories);
    await next.writeImageIfMissing();
    expect(documents.writes).toHaveLength(1);
  });

  it('goes with every write of a change', async () => {
    const documents = new MemoryDocumentStore(textOf(goals));
    const repository = await loadedOn(documents);
    await repository.completeTask('a');
    await repository.writeImageIfMissing();
    expect(documents.writes).toHaveLength(1);
    expect((await loadedOn(documents)).taskById('a')?.isDone).toBe(true);
  });

  it('that does not check out sends the load to the text, and is written anew', async () => {
    const text = textOf(goals);
    const documents = new MemoryDocumentStore(null);
    await documents.write(text, 0, { version: 1, numbers: 'damaged' });
    const repository = await loadedOn(documents);
    expect(repository.tasks.map((t) => t.id)).toEqual(['a', 's', 'b']);
    await repository.writeImageIfMissing();
    expect(documents.writes).toEqual([text, repository.documentText()]);
    expect((await documents.read()).image).toMatchObject({ numbers: expect.any(Int32Array) });
  });

  it.each<[string, (documents: MemoryDocumentStore) => string]>([
    [
      'a load that left an unreadable goal out',
      () => documentText([...goals.map((g) => g.toJson()), { id: 'bad', title: 5 }]),
    ],
    [
      'a store that keeps no images',
      (documents) => {
        documents.keepsImages = false;
        return textOf(goals);
      },
    ],
  ])('is not written after %s', async (_label, prepare) => {
    const documents = new MemoryDocumentStore(null);
    documents.text = prepare(documents);
    documents.revision = 1;
    const repository = await loadedOn(documents);
    await repository.writeImageIfMissing();
    expect(documents.writes).toEqual([]);
  });

  it('is not written before a load, nor after a failed one', async () => {
    const documents = new MemoryDocumentStore('{"tasks": [');
    const repository = storeOn(documents);
    await repository.writeImageIfMissing();
    await expect(repository.load()).rejects.toThrow();
    await repository.writeImageIfMissing();
    expect(documents.writes).toEqual([]);
    expect(documents.text).toBe('{"tasks": [');
  });

  it.each<[string, (documents: MemoryDocumentStore) => void]>([
    ['a write that fails', (documents) => (documents.nextWriteError = new Error('disk'))],
    [
      'a newer document from elsewhere',
      (documents) => documents.writeFromElsewhere(textOf([goal({ id: 'c' })]), { announce: false }),
    ],
  ])('changes nothing on %s and reports nothing', async (_label, fault) => {
    const text = textOf(goals);
    const documents = new MemoryDocumentStore(text);
    const repository = await loadedOn(documents);
    fault(documents);
    const stored = documents.text;
    await expect(repository.writeImageIfMissing()).resolves.toBeUndefined();
    expect(documents.text).toBe(stored);
    expect(documents.writes).toEqual([]);
    expect(repository.tasks.map((t) => t.id)).toEqual(['a', 's', 'b']);
  });
});
