import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { TaskCategory } from '../../models/category';
import type { StoreLists } from '../app_repository/mutations';
import { fixStoreClock, goal, may } from '../app_repository_fixtures';
import { SyncError } from './sync_errors';
import {
  answer,
  envelopeCodec,
  type FileRequest,
  knownStamps,
  listsOfParts,
  readFileParts,
  WorkerFileCodec,
} from './sync_file_codec';
import { device, MemoryFolder } from './sync_fixtures';

fixStoreClock();

const g = (id: string, title = `Цель ${id}`) => goal({ id, title, dueDate: may(14, '09:00') });
const breathe = async () => {};

/**
 * The maps become sorted entries, so the order in which stamps were inserted does not matter,
 * while the order of tasks and categories still does.
 */
const json = (lists: StoreLists) => ({
  tasks: lists.tasks.map((task) => task.toJson()),
  categories: lists.categories.map((category) => category.toJson()),
  stamps: [...(lists.stamps?.tasks ?? [])].sort(),
  categoryStamps: [...(lists.stamps?.categories ?? [])].sort(),
  tombstones: [...(lists.tombstones?.tasks ?? [])].sort(),
});

/** The folder's file after the phone changed "b", added "d" and deleted "c" since the tablet last synced. */
async function fileAhead() {
  // The tablet syncs between the phone's two uploads, so its lists hold "a", the old "b", "c" and
  // the category. Its lists are taken without a second sync: "b" differs by stamp, "d" is unknown
  // and "c" is still present.
  const folder = new MemoryFolder();
  const phone = await device({ file: envelopeCodec });
  const tablet = await device({ file: envelopeCodec });
  for (const id of ['a', 'b', 'c']) await phone.repository.upsertTask(g(id));
  await phone.repository.addCategory(
    new TaskCategory({ id: 'sport', name: 'Спорт', colorValue: 0xff112233 }),
  );
  await phone.engine.syncOnce(folder);
  await tablet.engine.syncOnce(folder);
  await phone.repository.upsertTask(g('b', 'Новое'));
  await phone.repository.upsertTask(g('d'));
  await phone.repository.deleteTask('c');
  await phone.engine.syncOnce(folder);
  return { bytes: folder.bytes as Uint8Array, local: tablet.repository.syncLists() };
}

/** A worker in the same thread: requests and answers are cloned as a worker's messages are. */
class SameThreadWorker extends EventTarget {
  terminated = false;
  postMessage(request: FileRequest, transfer: Transferable[]): void {
    // Transferring detaches the sender's buffer, as a real worker's message does, so a codec that
    // sent its caller's bytes instead of a copy would break later reads of them here.
    const copy = structuredClone(request, { transfer });
    void answer(copy).then((result) =>
      this.dispatchEvent(new MessageEvent('message', { data: structuredClone(result) })),
    );
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the sync file read in parts', () => {
  it('gives the same lists as a whole read, made anew only where the device holds another version', async () => {
    const { bytes, local } = await fileAhead();
    const whole = await envelopeCodec.read(bytes, local, breathe);
    const parts = await readFileParts(bytes, knownStamps(local));
    // Each entry pairs a place in `ids` with a stored form. "a" is left out because the tablet
    // holds its stamp, and "c" because the file has only its tombstone.
    expect(parts.tasks.records.map(([index]) => parts.tasks.ids[index]).sort()).toEqual(['b', 'd']);
    expect(parts.categories.records).toEqual([]);
    const lists = await listsOfParts(parts, local, breathe);
    expect(json(lists)).toEqual(json(whole));
    // `toBe` asks for the very same object: an unchanged record is the device's own, not an equal
    // copy.
    expect(lists.tasks.find((task) => task.id === 'a')).toBe(local.tasks.find((task) => task.id === 'a'));
    expect(lists.tombstones?.tasks.has('c')).toBe(true);
  });

  it.each([
    ['bytes that are not gzip', new Uint8Array([1, 2, 3])],
    [
      'a goal that does not read',
      new Uint8Array(
        gzipSync(
          JSON.stringify({
            format: 'brevora-sync',
            version: 1,
            payload: { tasks: [{ id: 7 }], categories: [] },
          }),
        ),
      ),
    ],
  ])('refuses %s as damaged', async (_label, bytes) => {
    // The rejection is caught as a value so its kind can be checked; a read that succeeded would
    // give parts, which have no `kind`, and fail below.
    const error = await readFileParts(bytes, knownStamps({ tasks: [], categories: [] })).catch(
      (e: unknown) => e,
    );
    expect((error as SyncError).kind).toBe('damaged');
  });
});

describe('WorkerFileCodec', () => {
  it('reads and writes through its worker as the page does, says a damaged file, and ends the worker when idle', async () => {
    const { bytes, local } = await fileAhead();
    const workers: SameThreadWorker[] = [];
    const codec = new WorkerFileCodec(
      () => {
        const worker = new SameThreadWorker();
        workers.push(worker);
        return worker as unknown as Worker;
      },
      envelopeCodec,
      20,
    );
    expect(json(await codec.read(bytes, local, breathe))).toEqual(
      json(await envelopeCodec.read(bytes, local, breathe)),
    );
    const written = await codec.encode('{"tasks":[],"categories":[]}');
    expect(await envelopeCodec.read(written, local, breathe)).toMatchObject({ tasks: [] });
    // A damaged file is an answer, not a worker failure: the codec throws the kind it was given
    // and keeps the worker, so one worker has served all the requests so far.
    await expect(codec.read(new Uint8Array([1, 2, 3]), local, breathe)).rejects.toThrow(SyncError);
    expect(workers).toHaveLength(1);
    // The 20 ms idle timer starts once no request is waiting, so 40 ms outlasts it. Ending an idle
    // worker does not mark the codec broken, and the next request starts a second one.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(workers[0]?.terminated).toBe(true);
    await codec.encode('{"tasks":[],"categories":[]}');
    expect(workers).toHaveLength(2);
  });

  it('does the work in the page where no worker starts, or one fails', async () => {
    const { bytes, local } = await fileAhead();
    const expected = json(await envelopeCodec.read(bytes, local, breathe));
    // A spawn that throws makes the codec get no answer, and it falls back to reading in the page.
    const none = new WorkerFileCodec(() => {
      throw new Error('no workers here');
    });
    expect(json(await none.read(bytes, local, breathe))).toEqual(expected);

    let spawned = 0;
    const failing = new WorkerFileCodec(() => {
      spawned++;
      const worker = new EventTarget() as unknown as Worker & EventTarget;
      Object.assign(worker, {
        // The error event arrives just after `postMessage` returns, while the read is waiting. It
        // releases that read to the page and rules workers out for this codec, so the second read
        // starts none and `spawned` stays 1.
        postMessage: () => queueMicrotask(() => worker.dispatchEvent(new Event('error'))),
        terminate: () => {},
      });
      return worker;
    });
    expect(json(await failing.read(bytes, local, breathe))).toEqual(expected);
    expect(json(await failing.read(bytes, local, breathe))).toEqual(expected);
    expect(spawned).toBe(1);
  });
});
