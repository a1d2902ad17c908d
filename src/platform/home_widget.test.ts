/*
 * Checks when the Android document store has the home-screen widget redrawn, and how
 * CapacitorHomeWidget folds overlapping refreshes together. The store tests run over in-memory
 * files and preferences with a fake widget, which counts its refreshes and keeps the text it could
 * read at each one. The plugin tests leave every native refresh open until the test settles it, so
 * the order of events is in the test's hands.
 */
import { describe, expect, it } from 'vitest';
import { FakeHomeWidget } from './fake_home_widget';
import { documentFile, FilesystemDocumentStore, pendingFile } from './filesystem_document_store';
import { CapacitorHomeWidget } from './home_widget';
import { MemoryAppFiles } from './memory_app_files';
import { MemoryPreferences } from './memory_preferences';
import { documentRevisionKey, documentTextKey } from './preferences_document_store';

// What the widget would read at each refresh: the document, or the temporary file in its place.
function device(preferences: Record<string, unknown> = {}) {
  // Store and widget share these files, so a refresh sent before the text was in place would show
  // up in `seen`.
  const files = new MemoryAppFiles();
  const prefs = new MemoryPreferences(preferences);
  const widget = new FakeHomeWidget(() => files.text(documentFile) ?? files.text(pendingFile));
  const store = new FilesystemDocumentStore(async () => prefs, files, widget);
  return { files, widget, store };
}

describe('the widget after the Android store writes', () => {
  it('is shown again after each write that landed, with the new text already in the file', async () => {
    const { widget, store } = device();
    await store.read();
    await store.write('one', 0);
    await store.write('two', 1);
    expect(widget.refreshes).toBe(2);
    expect(widget.seen[0]).toContain('\none\n');
    expect(widget.seen[1]).toContain('\ntwo\n');
  });

  // Each act starts from revision 1 with one refresh already counted, so the expected count of 1
  // means the act itself added none.
  it.each([
    [
      'a write refused for an older revision',
      async (_f: MemoryAppFiles, s: FilesystemDocumentStore) => s.write('x', 0),
    ],
    [
      'a write the device refused',
      async (f: MemoryAppFiles, s: FilesystemDocumentStore) => {
        f.fail = (call) => (call === 'writeFile' ? new Error('Permission denied') : null);
        await s.write('x', 1).catch(() => null);
      },
    ],
    [
      'a write that read back otherwise',
      async (f: MemoryAppFiles, s: FilesystemDocumentStore) => {
        f.junk = (path) => (path === pendingFile ? 'garbled' : null);
        await s.write('x', 1).catch(() => null);
      },
    ],
  ])('is left alone after %s', async (_label, act) => {
    const { files, widget, store } = device();
    await store.read();
    await store.write('one', 0);
    await act(files, store);
    expect(widget.refreshes).toBe(1);
  });

  it('is shown the text a failed rename left in the temporary file', async () => {
    const { files, widget, store } = device();
    await store.read();
    await store.write('old', 0);
    // The document file is gone and the rename has failed, yet the write counts as revision 2: its
    // text is whole in the temporary file, where the widget's reader falls back to it.
    files.renameRemovesThenFails = true;
    expect(await store.write('new', 1)).toBe(2);
    expect(widget.seen.at(-1)).toContain('\nnew\n');
  });

  it('is shown the goals moved from the preferences once they read back from the file', async () => {
    const moved = device({ [documentTextKey]: '{"tasks":[]}', [documentRevisionKey]: '4' });
    await moved.store.read();
    expect(moved.widget.seen).toEqual([moved.files.text(documentFile)]);
    const garbled = device({ [documentTextKey]: '{"tasks":[]}', [documentRevisionKey]: '4' });
    garbled.files.junk = (path) => (path === documentFile ? 'junk' : null);
    await garbled.store.read();
    expect(garbled.widget.refreshes).toBe(0);
  });
});

describe('CapacitorHomeWidget', () => {
  function plugin() {
    const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
    return {
      calls,
      refresh: () => new Promise<void>((resolve, reject) => void calls.push({ resolve, reject })),
    };
  }
  // A zero timeout fires after the promise callbacks already queued, so the catch and finally of a
  // settled refresh have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('makes one more refresh after the one under way for any number of writes meanwhile', async () => {
    const native = plugin();
    const widget = new CapacitorHomeWidget(native);
    widget.refresh();
    widget.refresh();
    widget.refresh();
    // The first call starts the plugin; the other two only set the flag for another round, so two
    // requests become one later call.
    expect(native.calls).toHaveLength(1);
    native.calls[0]?.resolve();
    await settle();
    expect(native.calls).toHaveLength(2);
    native.calls[1]?.resolve();
    await settle();
    expect(native.calls).toHaveLength(2);
  });

  it('keeps refreshing after a refresh failed', async () => {
    const native = plugin();
    const widget = new CapacitorHomeWidget(native);
    widget.refresh();
    native.calls[0]?.reject(new Error('no widget host'));
    await settle();
    widget.refresh();
    // The plugin is called synchronously inside refresh, so no settling is needed; a running flag
    // left set by the failure would keep the count at 1.
    expect(native.calls).toHaveLength(2);
  });
});
