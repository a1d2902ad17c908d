import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../platform/document_store';
import { FakeFileExporter } from '../platform/fake_file_exporter';
import { ExportCancelledError } from '../platform/file_exporter';
import { at, goal, loadedStore } from '../services/app_repository_fixtures';
import { exportFileName, exportText, importSummary, readImport } from './data_files';

describe('readImport', () => {
  it('reads a copy the store wrote, with its counts', async () => {
    const { repository } = await loadedStore([goal({ id: 'a', dueDate: at('2026-05-01T09:00') })]);
    const preview = readImport(repository.documentText());
    expect(preview && [preview.taskCount, preview.categoryCount]).toEqual([1, 5]);
    expect(preview && importSummary(preview, new Date(2026, 11, 20, 15, 0))).toBe(
      'Целей: 1, категорий: 5, от 20.12.2026',
    );
  });

  it.each([
    ['a truncated copy', '{"tasks":[{"id":"a","title":"Цель"'],
    ['a goal of the wrong types', '{"tasks":[{"id":1,"title":true}],"categories":[]}'],
    ['another app’s JSON', '{"version":2,"items":[{"name":"x"}]}'],
    ['a JSON list', '[1,2,3]'],
    ['plain text', 'Список покупок: хлеб, молоко'],
    ['20 MB of junk', '\u0000x'.repeat(10 * 1024 * 1024)],
  ])('refuses %s', (_label, text) => {
    expect(readImport(text)).toBeNull();
  });
});

describe('export', () => {
  it('names the file by the day', () => {
    expect(exportFileName(Temporal.PlainDate.from('2026-03-07'))).toBe('brevora-2026-03-07.json');
  });

  it.each([
    ['handed over', null, 'Файл сохранён'],
    ['the share sheet closed', new ExportCancelledError(), null],
    ['no room', new StorageFullError(), 'Недостаточно места\u00a0— удалите архив или сделайте копию данных'],
    ['another failure', new Error('io'), 'Не удалось сохранить файл'],
  ])('tells the user: %s', async (_label, failure, expected) => {
    const files = new FakeFileExporter();
    if (failure) files.failWith = failure;
    expect(await exportText(files, 'brevora-2026-12-20.json', '{}')).toBe(expected);
  });
});
