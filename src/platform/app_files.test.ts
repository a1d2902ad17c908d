/*
 * Runs CapacitorAppFiles over a fake plugin to pin the exact options it sends and how it treats
 * errors. pluginThat builds the adapter together with the list of calls its plugin received. A
 * missing file must come back as a plain result, while another failure must reach the caller.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { type AppFilesPlugin, CapacitorAppFiles } from './app_files';

/** A plugin whose every call records its options and throws `error` when one is given. */
function pluginThat(error: unknown = null) {
  const calls: Array<[string, unknown]> = [];
  const call =
    (name: string, result: unknown = {}) =>
    async (options: unknown) => {
      // Recorded before the throw, so a failing call is listed too.
      calls.push([name, options]);
      if (error) throw error;
      return result;
    };
  const plugin = {
    readFile: call('readFile', { data: 'text' }),
    writeFile: call('writeFile', { uri: 'file:///data/x' }),
    rename: call('rename'),
    deleteFile: call('deleteFile'),
    stat: call('stat', { size: 4, mtime: 7, ctime: 1, type: 'file', uri: 'file:///data/x', name: 'x' }),
  } as unknown as AppFilesPlugin;
  return { calls, files: new CapacitorAppFiles(plugin) };
}

/**
 * The adapter accepts either this code or the words "does not exist"; this error carries both, the
 * web one below only the words.
 */
const androidMissing = Object.assign(
  new Error("'readFile' failed because file at '/data/x' does not exist."),
  {
    code: 'OS-PLUG-FILE-0008',
  },
);

describe('CapacitorAppFiles', () => {
  it('reads and writes UTF-8 text in the app data folder, making folders, and renames within it', async () => {
    const { calls, files } = pluginThat();
    expect(await files.readFile('document/a.json')).toBe('text');
    await files.writeFile('document/a.json', 'new');
    await files.rename('document/a.json.tmp', 'document/a.json');
    // The fake's answer also has ctime, type, uri and name; toEqual fails if the adapter lets them
    // through.
    expect(await files.stat('document/a.json')).toEqual({ size: 4, mtime: 7 });
    // The fourth call, stat, is left out of the comparison.
    expect(calls.slice(0, 3)).toEqual([
      ['readFile', { path: 'document/a.json', directory: Directory.Data, encoding: Encoding.UTF8 }],
      [
        'writeFile',
        {
          path: 'document/a.json',
          data: 'new',
          directory: Directory.Data,
          encoding: Encoding.UTF8,
          recursive: true,
        },
      ],
      [
        'rename',
        {
          from: 'document/a.json.tmp',
          to: 'document/a.json',
          directory: Directory.Data,
          toDirectory: Directory.Data,
        },
      ],
    ]);
  });

  it.each([
    ['on Android', androidMissing],
    ['on the web', new Error('File does not exist.')],
  ])('tells a missing file %s from a failure', async (_label, missing) => {
    const { files } = pluginThat(missing);
    expect(await files.readFile('a')).toBeNull();
    expect(await files.stat('a')).toBeNull();
    await expect(files.deleteFile('a')).resolves.toBeUndefined();
    // Neither the code nor the wording of a missing file, so all three methods must rethrow it
    // instead of answering null or resolving.
    const failing = pluginThat(new Error("'readFile' failed with: I/O error")).files;
    await expect(failing.readFile('a')).rejects.toThrow('I/O error');
    await expect(failing.stat('a')).rejects.toThrow('I/O error');
    await expect(failing.deleteFile('a')).rejects.toThrow('I/O error');
  });
});
