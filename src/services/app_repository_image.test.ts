/*
 * Checks when a store asks for an image of its stored document, which revision that image is kept
 * for, and when a load reads it in place of the text. Image writes are held in a queue that a test
 * runs by hand, so it can look at the state between a load or change and the image that follows. A
 * second store over the same MemoryDocumentStore then shows which way its load went: an empty
 * queue is the sign that the image was read, a waiting write that the text was. Damaged images and
 * failing writes go through the same steps to show that goals are neither lost nor changed.
 */
import { describe, expect, it } from 'vitest';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Subtask } from '../models/subtask';
import type { Task } from '../models/task';
import { MemoryDocumentStore } from '../platform/memory_document_store';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository } from './app_repository';
import { imageLayout } from './app_repository/document_image';
import { daily, documentText, fixStoreClock, goal, may, StorePreferences } from './app_repository_fixtures';

/**
 * Both active goals carry a due date on purpose: a load gives an active goal without one a date
 * and writes the document back, which would move the revision past 1 and break the checks for no
 * writes. Later tests also rely on the stored order a, s, b.
 */
const goals = [
  goal({ id: 'a', dueDate: may(10) }),
  daily(),
  goal({ id: 'b', isDone: true, completedAt: may(9) }),
];

/**
 * Built while the module loads, before the clock and the id source are fixed, so these goals must
 * keep to explicit ids and dates.
 */
const goalsText = documentText(goals.map((task: Task) => task.toJson()));

/** A store whose image writes wait in `pending` until `runPending` runs them. */
function storeOn(documents?: MemoryDocumentStore, preferences = new MemoryPreferences()) {
  // Holds writes that have been asked for but not started; its length tells a test whether an
  // image was requested at all.
  const pending: Array<() => Promise<void>> = [];
  const repository = new AppRepository(async () => preferences, {
    documents,
    // Queuing the function without calling it lets the load or change finish first, so the test
    // decides when the image is made.
    scheduleImage: (write) => pending.push(write),
  });
  const runPending = async () => {
    // The queue is read again after each awaited write, so a write that is queued while another
    // runs is run too, and the queue is empty at the end.
    for (let write = pending.shift(); write; write = pending.shift()) await write();
  };
  return { repository, pending, runPending };
}

/**
 * Each call makes a new repository over the same documents, which stands for the next start of the
 * app: it shares nothing with the earlier store but what was stored.
 */
async function loadedOn(documents: MemoryDocumentStore) {
  const store = storeOn(documents);
  await store.repository.load();
  return store;
}

// Called at the top level so that its hooks cover each test below, which keeps dates and new ids
// the same from run to run.
fixStoreClock();

describe('the image of the stored document', () => {
  it('follows a load from the text, and the next load reads it instead', async () => {
    const documents = new MemoryDocumentStore(goalsText);
    const first = await loadedOn(documents);
    // The load itself must leave no image behind; it only queues the write that the next step
    // runs.
    expect(documents.imageWrites).toEqual([]);
    await first.runPending();
    expect(documents.imageWrites).toEqual([1]);
    // The image is kept beside the text and not through a document write, so the stored text stays
    // at revision 1.
    expect(documents.writes).toEqual([]);

    const next = await loadedOn(documents);
    // A load that read the image has no reason to ask for another, so an empty queue shows that
    // the text was passed over.
    expect(next.pending).toEqual([]);
    expect(next.repository.tasks).toEqual(first.repository.tasks);
    expect(next.repository.categories).toEqual(first.repository.categories);
  });

  it('follows a move from the legacy keys with no change after it, and the next load reads it', async () => {
    // The spread puts the old plain-string recurrence over the rule object that toJson gives,
    // which makes this a record in the legacy form.
    const legacy = { ...goal({ id: 'old', dueDate: may(10) }).toJson(), recurrence: 'daily' };
    const documents = new MemoryDocumentStore();
    const preferences = new MemoryPreferences({ brevora_tasks: JSON.stringify([legacy]) });
    const first = storeOn(documents, preferences);
    await first.repository.load();
    expect(documents.writes).toHaveLength(1);
    await first.runPending();
    // The migration's single write makes revision 1 of a document that did not exist before, and
    // the image is asked for without a further change.
    expect(documents.imageWrites).toEqual([1]);

    const next = await loadedOn(documents);
    expect(next.pending).toEqual([]);
    expect(documents.writes).toHaveLength(1);
    expect(next.repository.tasks).toEqual(first.repository.tasks);
    // The rule comes back through the image in its migrated form, 'daily' having become
    // 'everyDays'.
    expect(next.repository.taskById('old')?.recurrence.kind).toBe('everyDays');
  });

  it('keeps the display order of the active goals, and a load shows that order even where the kept one is wrong', async () => {
    const documents = new MemoryDocumentStore(goalsText);
    const first = await loadedOn(documents);
    await first.runPending();
    const image = (await documents.read()).image as { activeOrder: Int32Array };
    const shown = first.repository.activeTasks().map((t) => t.id);
    // activeOrder holds positions in the task list, not ids: 0 stands for 'a' and 1 for 's', so
    // they have to be looked up in the list before the comparison with the shown ids.
    expect(Array.from(image.activeOrder, (at) => first.repository.tasks[at]?.id)).toEqual(shown);

    // Reverses the order in the object that read handed out, so the test depends on that being the
    // kept image and not a copy. With two active goals the reversed order is sure to differ.
    image.activeOrder = image.activeOrder.slice().reverse();
    const next = await loadedOn(documents);
    // The image is still accepted with its order wrong, so the right order below comes from the
    // load putting it straight and not from a fall back to the text.
    expect(next.pending).toEqual([]);
    expect(next.repository.activeTasks().map((t) => t.id)).toEqual(shown);
  });

  it('is made without holding up a change, and is not kept once the change is stored', async () => {
    const documents = new MemoryDocumentStore(goalsText);
    const { repository, pending, runPending } = await loadedOn(documents);
    let imaged = false;
    // Starts the image write without awaiting it, so that the change below runs while the image is
    // still being made.
    const imaging = (pending.shift() as () => Promise<void>)().then(() => {
      imaged = true;
    });
    await repository.completeTask('a');
    // The change has been stored while the image is unfinished, which is the proof that it did not
    // wait for it.
    expect(imaged).toBe(false);
    await imaging;
    // Made of revision 1, which is no longer the stored one; the change asks for its own.
    expect(documents.imageWrites).toEqual([]);
    // Exactly one new request is waiting, the one made by the change; running it keeps an image
    // for revision 2.
    expect(pending).toHaveLength(1);
    await runPending();
    expect(documents.imageWrites).toEqual([2]);
    const next = await loadedOn(documents);
    expect(next.pending).toEqual([]);
    expect(next.repository.taskById('a')?.isDone).toBe(true);
  });

  it('follows a run of changes once, for the revision they left', async () => {
    const documents = new MemoryDocumentStore(goalsText);
    const { repository, runPending } = await loadedOn(documents);
    // Keeps the image of revision 1 first, so that the list below separates it from the one that
    // follows the changes.
    await runPending();
    await repository.completeTask('a');
    await repository.deleteTask('b');
    await runPending();
    // Completing 'a' makes revision 2 and deleting 'b' makes revision 3; an image is kept for the
    // last of them and none for 2, which was already replaced when the queue ran.
    expect(documents.imageWrites).toEqual([1, 3]);
    const next = await loadedOn(documents);
    expect(next.pending).toEqual([]);
    expect(next.repository.tasks.map((t) => [t.id, t.isDone])).toEqual([
      ['a', true],
      ['s', false],
    ]);
  });

  it('that does not check out sends the load to the text, and a new one follows', async () => {
    const documents = new MemoryDocumentStore(goalsText);
    // The image is stored under the current revision, so the revision alone cannot rule it out;
    // the load has to notice that its contents are of the wrong shape.
    await documents.writeImage({ version: 1, numbers: 'damaged' }, 1);
    const { repository, runPending } = await loadedOn(documents);
    expect(repository.tasks.map((t) => t.id)).toEqual(['a', 's', 'b']);
    await runPending();
    // The first 1 is the damaged image put there by the test, the second its replacement. The
    // number is the same because the text was not written in between.
    expect(documents.imageWrites).toEqual([1, 1]);
    expect((await documents.read()).image).toMatchObject({ numbers: expect.any(Int32Array) });
  });

  it('is not asked for after a load that left an unreadable goal out, nor before a load or after a failed one', async () => {
    // The extra entry has a number for a title, so the load drops it: the text holds four goals
    // and the store three.
    const dropped = new MemoryDocumentStore(
      documentText([...goals.map((g) => g.toJson()), { id: 'bad', title: 5 }]),
    );
    const afterDrop = await loadedOn(dropped);
    expect(afterDrop.repository.tasks).toHaveLength(3);
    // An image of these three goals would not match the stored text, which still has the fourth.
    expect(afterDrop.pending).toEqual([]);

    const damaged = new MemoryDocumentStore('{"tasks": [');
    // No load has run at this point and the one below fails, so a single look at the queue
    // afterwards covers both moments.
    const failed = storeOn(damaged);
    await expect(failed.repository.load()).rejects.toThrow();
    expect(failed.pending).toEqual([]);
    expect(damaged.imageWrites).toEqual([]);
  });

  it('is not asked for where the store keeps text only', async () => {
    const preferences = new StorePreferences({ brevora_data_v3: goalsText });
    // With no document store given, the repository keeps its text in the preferences, and neither
    // the load nor the change queues an image.
    const { repository, pending } = storeOn(undefined, preferences);
    await repository.load();
    await repository.completeTask('a');
    expect(pending).toEqual([]);
  });

  it.each<[string, (documents: MemoryDocumentStore) => void]>([
    ['a write that fails', (documents) => (documents.nextWriteError = new Error('disk'))],
    [
      'a newer document from elsewhere',
      (documents) =>
        documents.writeFromElsewhere(documentText([goal({ id: 'c' }).toJson()]), { announce: false }),
    ],
  ])('changes nothing on %s and reports nothing', async (_label, fault) => {
    const documents = new MemoryDocumentStore(goalsText);
    const { repository, runPending } = await loadedOn(documents);
    // The fault comes after the load and before the queued image write, so it hits that write
    // alone. In the second case the newer document is not announced, so the store still holds its
    // old goals and an image made for revision 1.
    fault(documents);
    // Taken after the fault, because the second case has itself replaced the text.
    const stored = documents.text;
    // The failure has to stay inside the image write: a rejection here would mean that it reached
    // the caller.
    await expect(runPending()).resolves.toBeUndefined();
    expect(documents.imageWrites).toEqual([]);
    expect(documents.text).toBe(stored);
    expect(documents.writes).toEqual([]);
    expect(repository.tasks.map((t) => t.id)).toEqual(['a', 's', 'b']);
  });

  // A shift goal and a checklist live in the image's extras: an image that lost them still
  // reads as well-formed goals, and only its counts show it is not of the stored text.
  it.each<[string, (extras: unknown[]) => void]>([
    ["one goal's extras removed", (extras) => extras.splice(0, imageLayout.extrasPerEntry)],
    ['its extras emptied', (extras) => extras.splice(0)],
  ])('with %s sends the load to the text, and nothing is lost', async (_label, damage) => {
    // Two of the three goals need extras, this one for its shift rule and the next for its
    // checklist; the third is plain and needs none.
    const shift = goal({ id: 'shift', dueDate: may(10), recurrence: RecurrenceRule.twoOnTwoOff(may(10)) });
    const steps = goal({ id: 'steps', dueDate: may(11), subtasks: [new Subtask({ id: 'x', title: 'Шаг' })] });
    const text = documentText([shift, steps, goal({ id: 'a', dueDate: may(12) })].map((g) => g.toJson()));
    const documents = new MemoryDocumentStore(text);
    await (await loadedOn(documents)).runPending();
    const stored = (await documents.read()).image as { extras: unknown[] };
    // Makes sure that both entries are there before the damage. Removing extrasPerEntry items then
    // takes out one whole entry and leaves the other well formed, which is the harder case to
    // notice.
    expect(stored.extras.length).toBe(2 * imageLayout.extrasPerEntry);
    damage(stored.extras);

    const next = await loadedOn(documents);
    // Read from the text, so a new image follows.
    expect(next.pending).toHaveLength(1);
    expect(next.repository.taskById('shift')?.recurrence.kind).toBe('onOff');
    expect(next.repository.taskById('steps')?.subtasks.map((s) => s.title)).toEqual(['Шаг']);
    // A change writes the whole document, so a rule or checklist missing from memory after the
    // load would now be gone from storage too. The checks below look at the text for that reason.
    await next.repository.completeTask('a');
    const written = JSON.parse(documents.text as string) as { tasks: Array<Record<string, unknown>> };
    expect(written.tasks.find((t) => t.id === 'shift')?.recurrence).toEqual(shift.toJson().recurrence);
    expect(written.tasks.find((t) => t.id === 'steps')?.subtasks).toEqual([
      { id: 'x', title: 'Шаг', isDone: false },
    ]);
  });
});
