/*
 * Exercises the deferred wrappers against in-memory implementations, with a loader that can be
 * told to fail first and counts its calls. The count shows that a failed load is tried again at
 * the next call, while a successful one is shared by later calls. The store tests also cover
 * listeners added before the load has finished and a loaded store without image support.
 */
import { describe, expect, it } from 'vitest';
import { DeferredDocumentStore, DeferredFileExporter } from './deferred_device_files';
import { FakeFileExporter } from './fake_file_exporter';
import { MemoryDocumentStore } from './memory_document_store';

/** A loader that fails its first `failures` calls and counts every call. */
function loader<T>(value: T, failures = 0) {
  // An object rather than a bare number, so that a test which destructured it still sees later
  // increments.
  const state = { calls: 0 };
  const load = async () => {
    state.calls += 1;
    if (state.calls <= failures) throw new Error('chunk failed to load');
    return value;
  };
  return { state, load };
}

describe('DeferredFileExporter', () => {
  it('hands the file to the loaded exporter, and retries a failed load', async () => {
    const fake = new FakeFileExporter();
    const { state, load } = loader(fake, 1);
    const exporter = new DeferredFileExporter(load);
    await expect(exporter.saveText('a.json', '{}')).rejects.toThrow('chunk failed to load');
    await exporter.saveText('a.json', '{}');
    await exporter.saveText('b.json', '[]');
    expect(fake.saved).toEqual([
      { fileName: 'a.json', text: '{}' },
      { fileName: 'b.json', text: '[]' },
    ]);
    // One failed load and one successful one; the save of b.json reuses the exporter already
    // loaded.
    expect(state.calls).toBe(2);
  });
});

describe('DeferredDocumentStore', () => {
  it('reads and writes through the loaded store, after a failed load too', async () => {
    const memory = new MemoryDocumentStore('{"tasks":[]}');
    const { state, load } = loader(memory, 1);
    const store = new DeferredDocumentStore(load);
    await expect(store.read()).rejects.toThrow('chunk failed to load');
    expect(await store.read()).toMatchObject({ text: '{"tasks":[]}', revision: 1 });
    expect(await store.write('{"tasks":[1]}', 1)).toBe(2);
    // Still names revision 1 though the store is at 2, so it is refused with null, and the image
    // below can name revision 2.
    expect(await store.write('{"tasks":[2]}', 1)).toBeNull();
    expect(await store.writeImage({ image: true }, 2)).toBe(true);
    expect(state.calls).toBe(2);
  });

  it('hands a listener for other writers on once loaded, and not one stopped before', async () => {
    const memory = new MemoryDocumentStore('{}');
    const store = new DeferredDocumentStore(loader(memory).load);
    const heard: number[] = [];
    const stopped: number[] = [];
    store.onExternalChange((revision) => heard.push(revision));
    // The trailing call stops this listener at once, before the load settles, so it is never
    // registered with the loaded store.
    store.onExternalChange((revision) => stopped.push(revision))();
    // Waits for the load both listeners wait for; their callbacks were queued first, so the
    // remaining listener is registered before the outside write.
    await store.read();
    memory.writeFromElsewhere('{"a":1}');
    expect(heard).toEqual([2]);
    expect(stopped).toEqual([]);
  });

  it('keeps no image for a store that keeps text only', async () => {
    const textOnly = new MemoryDocumentStore('{}');
    Object.defineProperty(textOnly, 'writeImage', { value: undefined });
    const store = new DeferredDocumentStore(loader(textOnly).load);
    expect(await store.writeImage({}, 1)).toBe(false);
  });
});
