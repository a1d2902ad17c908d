// The home-screen widget lists today's goals in Java of its own. Its cases are one table,
// which these tests hold the app's own day list to, so the two cannot drift apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nowWallMicros, today } from '../base/clock';
import { dateOnly } from '../base/date_only';
import { documentBody, preparedLists, readDocument } from '../services/app_repository/document';
import { listIndex } from '../services/app_repository/facts';
import { tasksDueOn } from '../services/app_repository/queries';

interface Row {
  time: string;
  title: string;
  overdue: boolean;
}

interface TodayCase {
  name: string;
  now: string;
  tasks: unknown[];
  rows: Row[];
}

const table = JSON.parse(
  readFileSync(join(__dirname, '../../android/app/src/test/resources/today_cases.json'), 'utf8'),
) as { cases: TodayCase[] };

function setNow(text: string): void {
  const [date = '', time = ''] = text.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second = '0'] = time.split(':');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(
    new Date(
      year as number,
      (month as number) - 1,
      day as number,
      Number(hour),
      Number(minute),
      Math.trunc(Number(second)),
      Math.round((Number(second) % 1) * 1000),
    ),
  );
}

// The day page of today as the app builds it from a stored text, completed goals left out.
function todayRows(text: string): Row[] {
  if (documentBody(text) === null) return [];
  const { lists } = preparedLists(readDocument(text));
  const now = nowWallMicros();
  return tasksDueOn(listIndex(lists.tasks), dateOnly(today()), { includeCompleted: false }).map((task) => {
    const due = task.dueDate;
    const pad = (n: number | undefined) => String(n).padStart(2, '0');
    return {
      time: `${pad(due?.hour)}:${pad(due?.minute)}`,
      title: task.title,
      overdue: task.isOverdueAt(now),
    };
  });
}

describe("the widget's table of today's goals", () => {
  afterEach(() => vi.useRealTimers());

  it.each(table.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    setNow(c.now);
    expect(todayRows(JSON.stringify({ tasks: c.tasks, categories: [] }))).toEqual(c.rows);
  });

  // The same documents as the Java checks: the empty text is a first start, the rest fail to load.
  it.each([
    ['', 0],
    ['\uFEFF{"tasks":null,"categories":[]}\n', 0],
    ['{}', 0],
    ['{"tasks":{}}', 'unreadable'],
    ['{"tasks":[],"categories":""}', 'unreadable'],
    ['[]', 'unreadable'],
    ['{"tasks":[', 'unreadable'],
  ])('the document %j', (text, expected) => {
    setNow('2025-05-12T10:00:00.000');
    let rows: number | 'unreadable';
    try {
      rows = todayRows(text).length;
    } catch {
      rows = 'unreadable';
    }
    expect(rows).toBe(expected);
  });
});
