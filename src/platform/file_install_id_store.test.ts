/*
 * Checks that the id stamped into changes belongs to one install and does not travel with an
 * Android backup. Each simulated device is a repository over in-memory preferences and files, and
 * the id is read back from the stamp of a task it changed. A restore is played by copying the
 * preferences and just those files that the app's real extraction rules include, so a change to
 * the rules can make the test fail. The second test covers an unreadable id file and one that
 * cannot be written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseStamp } from '../models/change_stamp';
import { AppRepository } from '../services/app_repository';
import { fixStoreClock, goal, may } from '../services/app_repository_fixtures';
import { FileInstallIdStore, installIdFile } from './file_install_id_store';
import { FilesystemDocumentStore } from './filesystem_document_store';
import { MemoryAppFiles } from './memory_app_files';
import { MemoryPreferences } from './memory_preferences';

fixStoreClock();

// The app's files that Android's backup and move to a new phone take along, as its rules name them.
const rules = readFileSync(
  join(import.meta.dirname, '../../android/app/src/main/res/xml/data_extraction_rules.xml'),
  'utf8',
);
/**
 * Takes the path of each include whose domain is "file", wherever it stands in the XML. The
 * pattern expects domain directly before path, with one space between, so reordered attributes
 * would be missed.
 */
const backedUpFiles = [...rules.matchAll(/<include domain="file" path="([^"]+)"/g)].map(
  (match) => match[1] as string,
);

/**
 * Passing the same preferences and files again plays a restart of one install; passing new ones
 * plays another device.
 */
async function androidDevice(preferences: MemoryPreferences, files: MemoryAppFiles) {
  const repository = new AppRepository(async () => preferences, {
    documents: new FilesystemDocumentStore(async () => preferences, files),
    installId: new FileInstallIdStore(files),
    scheduleImage: () => {},
  });
  await repository.load();
  return repository;
}

/**
 * Gives undefined when the task has no stamp that parses, so the tests match the id's form before
 * relying on it.
 */
const deviceOfLastChange = (repository: AppRepository, id: string) =>
  parseStamp(repository.syncLists().stamps?.tasks.get(id) ?? '')?.device;

describe('the device id on Android', () => {
  it('stays with the install, so a phone restored from its backup stamps as another device', async () => {
    const preferences = new MemoryPreferences();
    const files = new MemoryAppFiles();
    const phone = await androidDevice(preferences, files);
    await phone.upsertTask(goal({ id: 'a', title: 'Купить молоко', dueDate: may(14, '09:00') }));
    const id = deviceOfLastChange(phone, 'a');
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(files.text(installIdFile)).toBe(id);

    // The same install starts again with the same id.
    const again = await androidDevice(preferences, files);
    await again.upsertTask(goal({ id: 'b', title: 'Позвонить', dueDate: may(14, '09:00') }));
    expect(deviceOfLastChange(again, 'b')).toBe(id);

    // A new phone gets the preferences and the files the backup rules name, nothing else.
    expect(backedUpFiles.length).toBeGreaterThan(0);
    const restoredFiles = new MemoryAppFiles();
    for (const path of backedUpFiles) {
      const text = files.text(path);
      // A file the rules name may not have been written on the first phone, and then there is
      // nothing to restore.
      if (text !== undefined) await restoredFiles.writeFile(path, text);
    }
    const restored = await androidDevice(
      new MemoryPreferences(Object.fromEntries(preferences.values)),
      restoredFiles,
    );
    // Shows that the tasks did come across, so the new id below is not simply that of an empty
    // install.
    expect(restored.tasks.map((task) => task.title).sort()).toEqual(['Купить молоко', 'Позвонить']);
    await restored.upsertTask(goal({ id: 'c', title: 'С нового', dueDate: may(14, '09:00') }));
    const restoredId = deviceOfLastChange(restored, 'c');
    // Needed beside the next check, since a missing id would also differ from the old one.
    expect(restoredId).toMatch(/^[0-9a-f]{12}$/);
    expect(restoredId).not.toBe(id);
  });

  it('is made anew when its file does not read, and a file that cannot be written still leaves an id for the run', async () => {
    const files = new MemoryAppFiles();
    await files.writeFile(installIdFile, 'не id');
    const first = await androidDevice(new MemoryPreferences(), files);
    await first.upsertTask(goal({ id: 'a', title: 'Цель', dueDate: may(14, '09:00') }));
    expect(files.text(installIdFile)).toBe(deviceOfLastChange(first, 'a'));

    const failing = new MemoryAppFiles();
    // Fails writes to the id file alone, so the document can still be saved through the same
    // files.
    failing.fail = (call, path) =>
      call === 'writeFile' && path === installIdFile ? new Error('refused') : null;
    const second = await androidDevice(new MemoryPreferences(), failing);
    await second.upsertTask(goal({ id: 'a', title: 'Цель', dueDate: may(14, '09:00') }));
    // The id is taken from the stamp, as the file could not receive it.
    expect(deviceOfLastChange(second, 'a')).toMatch(/^[0-9a-f]{12}$/);
  });
});
