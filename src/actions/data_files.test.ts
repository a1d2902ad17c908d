/*
 * Checks how a chosen file is judged before an import and how an export reports its outcome.
 * Import cases go from raw text through readImport to counts, a warning or null, and the same
 * texts go through copyWarning, which words the warning for a kept copy. Export cases hand a fake
 * exporter to exportText and compare the snack bar text, with null standing for nothing to show.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../platform/document_store';
import { FakeFileExporter } from '../platform/fake_file_exporter';
import { ExportCancelledError } from '../platform/file_exporter';
import { at, goal, loadedStore } from '../services/app_repository_fixtures';
import { copyWarning, exportFileName, exportText, importSummary, readImport } from './data_files';

describe('readImport', () => {
  it('reads a copy the store wrote, with its counts', async () => {
    const { repository } = await loadedStore([goal({ id: 'a', dueDate: at('2026-05-01T09:00') })]);
    const preview = readImport(repository.documentText());
    // Only one goal is passed in, so the 5 categories are those the loaded store has by itself.
    expect(preview && [preview.taskCount, preview.categoryCount]).toEqual([1, 5]);
    // Date counts months from 0, so 11 is December and the summary has to add 1 to print 12.
    expect(preview && importSummary(preview, new Date(2026, 11, 20, 15, 0))).toBe(
      'Целей: 1, категорий: 5, от 20.12.2026',
    );
    expect(preview?.warning).toBeNull();
  });

  // A newer version's file: what this version does not know is named before anything is replaced.
  const goalJson = {
    id: 'a',
    title: 'Цель',
    createdAt: '2026-05-01T09:00:00.000',
    dueDate: '2026-05-01T09:00:00.000',
  };
  // The spread comes last, so a tasks or categories key in the argument replaces the default one,
  // while any other key is added beside them.
  const file = (document: Record<string, unknown>) =>
    JSON.stringify({ tasks: [goalJson], categories: [], ...document });
  // Each row adds one unknown thing to a readable document and lists the pieces of text the
  // warning must contain. In the rule kind row two goals share the kind "monthly", which is named
  // once with a count of 2.
  it.each<[string, string, string[]]>([
    ['a higher format version', file({ formatVersion: 2 }), ['формата данных (версия 2)']],
    [
      'a rule kind this version does not know',
      file({
        tasks: [
          { ...goalJson, recurrence: { kind: 'monthly', day: 31 } },
          { ...goalJson, id: 'b', recurrence: { kind: 'monthly' } },
        ],
      }),
      [
        'Файл создан более новой версией Brevora\u00a0— эта версия не знает повторов «monthly» (целей: 2). ' +
          'Цели с\u00a0такими повторами здесь не будут повторяться. Всё незнакомое сохранится как есть, но действовать здесь не будет.',
      ],
    ],
    ['a goal field', file({ tasks: [{ ...goalJson, reminder: 'PT15M' }] }), ['полей целей «reminder»']],
    [
      'a step field',
      file({ tasks: [{ ...goalJson, subtasks: [{ id: 's', title: 'Шаг', note: 'x' }] }] }),
      ['полей подзадач «note»'],
    ],
    [
      'a rule field',
      file({
        tasks: [{ ...goalJson, recurrence: { kind: 'everyDays', everyDays: 2, until: '2027-01-01' } }],
      }),
      ['полей повторов «until»'],
    ],
    [
      'a category field',
      file({ categories: [{ id: 'c', name: 'Спорт', colorValue: 1, icon: 'run' }] }),
      ['полей категорий «icon»'],
    ],
    [
      'a section of the document',
      file({ reminders: [] }),
      ['разделов данных «reminders»', 'При объединении незнакомые разделы не перенесутся.'],
    ],
  ])('is offered with a warning for %s', (_label, text, named) => {
    // A refused file or a missing warning becomes an empty string, which fails the pattern below
    // instead of passing unnoticed.
    const warning = readImport(text)?.warning ?? '';
    expect(warning).toMatch(/^Файл создан более новой версией Brevora\u00a0— эта версия не знает /);
    for (const part of named) expect(warning).toContain(part);
    expect(copyWarning(text)).toMatch(/^В\u00a0копии есть данные более новой версии Brevora\u00a0— /);
  });

  // The junk row is 2 × 10 × 1024 × 1024 = 20,971,520 characters, below the limit of 41,943,040,
  // so it gets past the length check and is refused by the JSON parser. The list parses well but
  // has no tasks array, as does the other app's object.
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
  // Month 3 and day 7 show the padding to two digits.
  it('names the file by the day', () => {
    expect(exportFileName(Temporal.PlainDate.from('2026-03-07'))).toBe('brevora-2026-03-07.json');
  });

  // Closing the share sheet is the user's choice and not a failure, hence the null text. The full
  // storage error has its own message, and other errors share the general one.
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
