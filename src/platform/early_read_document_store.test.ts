/*
 * Checks when the early read is used and when it is dropped, with an in-memory store underneath.
 * The wrapper starts reading in its constructor, so whatever a test wants that read to see must be
 * set up before the wrapper is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyReadDocumentStore } from './early_read_document_store';
import { MemoryDocumentStore } from './memory_document_store';

describe('EarlyReadDocumentStore', () => {
  it('serves the first read from the read it started when made, and reads afresh after', async () => {
    const inner = new MemoryDocumentStore('{"tasks":[]}');
    // Spied on before the wrapper exists, otherwise the read made by the constructor would go
    // uncounted.
    const read = vi.spyOn(inner, 'read');
    const store = new EarlyReadDocumentStore(inner);
    expect(read).toHaveBeenCalledTimes(1);
    await expect(store.read()).resolves.toEqual({ text: '{"tasks":[]}', revision: 1 });
    expect(read).toHaveBeenCalledTimes(1);
    await store.read();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a write of its own', (store: EarlyReadDocumentStore) => store.write('mine', 1)],
    [
      'another tab’s change',
      (_: EarlyReadDocumentStore, inner: MemoryDocumentStore) => inner.writeFromElsewhere('theirs'),
    ],
  ])('drops the early result after %s', async (_, change) => {
    const inner = new MemoryDocumentStore('old');
    const store = new EarlyReadDocumentStore(inner);
    await change(store, inner);
    // The store starts at revision 1 and either change makes it 2, so a kept early result would
    // show up as 'old' at revision 1.
    await expect(store.read()).resolves.toEqual({ text: inner.text, revision: 2 });
  });

  it('hands a failed early read to the first read, and the next one tries again', async () => {
    const inner = new MemoryDocumentStore('{"tasks":[]}');
    inner.readError = new Error('unavailable');
    const store = new EarlyReadDocumentStore(inner);
    // Cleared after the early read has begun: the first read still rejects with the stored
    // failure, and the second goes to the recovered store.
    inner.readError = null;
    await expect(store.read()).rejects.toThrow('unavailable');
    await expect(store.read()).resolves.toEqual({ text: '{"tasks":[]}', revision: 1 });
  });
});
