// The stored document the app benchmark seeds: mostly one-off goals over a year around
// today, and 100 series of each repeating kind with completed history, notes and
// checklists. Seeded random, so every run and every size draws the same kind of list.

const pad = (value, width = 2) => String(value).padStart(width, '0');

/** 32-bit xorshift: the same goals for the same seed. */
function seededRandom(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** The stored text of a local date-time, as the app writes it. */
function dateTimeText(date) {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.000`
  );
}

/**
 * A document of `total` goals. `today` is the local calendar day of the page as
 * [year, month, day]; dates are built on a UTC calendar so no zone of this machine leaks in.
 */
export function goalDocument(total, today, seed = 20250501) {
  const random = seededRandom(seed);
  const int = (min, max) => min + Math.floor(random() * (max - min + 1));
  const pick = (values) => values[Math.floor(random() * values.length)];
  const base = Date.UTC(today[0], today[1] - 1, today[2]);
  const day = (offset) => new Date(base + offset * 86_400_000);
  const at = (offset) =>
    new Date(base + offset * 86_400_000 + int(7, 22) * 3_600_000 + pick([0, 15, 30, 45]) * 60_000);
  const categories = ['work', 'home', 'study', 'health', 'other'];
  const priorities = ['low', 'medium', 'high'];
  const notes = ['', '', '', 'Позвонить заранее', 'Взять документы и зарядку', 'Список в заметках телефона'];
  let counter = 0;
  const id = () => `b${counter++}`;
  const tasks = [];
  const checklist = () =>
    random() < 0.25
      ? Array.from({ length: int(1, 4) }, (_, i) => ({
          id: id(),
          title: `Шаг ${i + 1}`,
          isDone: random() < 0.4,
        }))
      : [];
  const goal = (fields) => ({
    isDone: false,
    completedAt: null,
    categoryId: pick(categories),
    note: pick(notes),
    subtasks: checklist(),
    priority: pick(priorities),
    recurrence: { kind: 'none' },
    ...fields,
  });

  const rules = [
    (anchor) => ({ kind: 'everyDays', everyDays: int(1, 5), anchor }),
    (anchor) => ({ kind: 'weekly', weekdays: [...new Set([int(1, 7), int(1, 7)])].sort(), anchor }),
    (anchor) => ({ kind: 'onOff', onDays: int(1, 4), offDays: int(1, 3), anchor }),
  ];
  // Series only where the list is big enough to hold them next to its one-off goals.
  const seriesPerKind = total >= 1000 ? 100 : 0;
  for (const rule of rules) {
    for (let i = 0; i < seriesPerKind; i++) {
      const seriesId = id();
      const start = -int(30, 200);
      const anchor = dateTimeText(day(start));
      const history = int(3, 8);
      for (let j = 0; j < history; j++) {
        const when = at(start + j * 3);
        tasks.push(
          goal({
            id: id(),
            title: `Повтор ${seriesId}`,
            isDone: true,
            createdAt: dateTimeText(when),
            completedAt: dateTimeText(when),
            dueDate: dateTimeText(when),
            recurrenceSeriesId: seriesId,
          }),
        );
      }
      tasks.push(
        goal({
          id: seriesId,
          title: `Серия ${seriesId}`,
          createdAt: anchor,
          dueDate: dateTimeText(at(int(-2, 10))),
          recurrence: rule(anchor),
          recurrenceSeriesId: seriesId,
        }),
      );
    }
  }
  while (tasks.length < total) {
    // One-off goals over a year: a few overdue, most ahead, one in ten already done.
    const offset = int(-30, 335);
    const done = offset < 0 ? random() < 0.5 : random() < 0.1;
    const when = at(offset);
    tasks.push(
      goal({
        id: id(),
        title: `Цель ${tasks.length + 1}`,
        isDone: done,
        createdAt: dateTimeText(at(offset - int(1, 60))),
        completedAt: done ? dateTimeText(when) : null,
        dueDate: dateTimeText(when),
      }),
    );
  }
  return { tasks: tasks.slice(0, total), categories: [] };
}

/**
 * A note of `length` characters as a long one is pasted: words, with a third of it one
 * stretch without a space (a link or pasted data), which the browser breaks line by line.
 */
export function longNoteText(length) {
  const stretch = Math.floor(length / 3);
  const words = 'Заметка к цели, пункт за пунктом. ';
  const half = Math.ceil((length - stretch) / 2);
  const prose = words.repeat(Math.ceil(half / words.length)).slice(0, half);
  return `${prose}${'ы'.repeat(stretch)}${prose}`.slice(0, length);
}

/**
 * The document with `note` on the goal the list shows first: an active one-off goal, made
 * high priority and due before every other, so the first rows lay the note out.
 */
export function withLongNote(document, note, today) {
  const index = document.tasks.findIndex((task) => !task.isDone && task.recurrence.kind === 'none');
  const tasks = [...document.tasks];
  const first = new Date(Date.UTC(today[0], today[1] - 1, today[2]) - 400 * 86_400_000);
  tasks[index] = { ...tasks[index], note, priority: 'high', dueDate: dateTimeText(first) };
  return { ...document, tasks };
}
