// The writer of the document's image (see document_image): the store asks for it some time
// after a start or a change, so it loads then and not with the first screen.
import { categoryRecord } from '../../models/category';
import type { Task } from '../../models/task';
import {
  type DocumentImage,
  documentDigest,
  imageLayout,
  imageVersion,
  packExtra,
  readImage,
} from './document_image';
import type { StoreLists } from './lists';

/**
 * The image of the lists, which are those the stored text was written from, or null when
 * a value does not fit the image (a date outside the years 0 to 9999) or it does not read
 * back to those records.
 */
export function documentImage(lists: StoreLists, activeOrder?: Int32Array): DocumentImage | null {
  const image = packedImage(lists, activeOrder);
  return image !== null && readsBack(image, documentDigest(lists)) ? image : null;
}

/**
 * The same, in three tasks with `breathe` between them (packing, the records' digest, the
 * reading back), each short enough not to hold up a tap at thousands of goals.
 */
export async function documentImageInSteps(
  lists: StoreLists,
  breathe: () => Promise<void>,
  activeOrder?: Int32Array,
): Promise<DocumentImage | null> {
  const image = packedImage(lists, activeOrder);
  if (image === null) return null;
  await breathe();
  const digest = documentDigest(lists);
  await breathe();
  return readsBack(image, digest) ? image : null;
}

// A load checks an image's shape only, so its records are checked here, once: an image
// that does not read back to the records it was made of is not kept.
function readsBack(image: DocumentImage, digest: string): boolean {
  return readImage(image, { digest }) !== null;
}

function packedImage(lists: StoreLists, activeOrder?: Int32Array): DocumentImage | null {
  const { numbers: numberFields, texts: textFields, extras: extraFields, numbersPerTask } = imageLayout;
  const tasks = lists.tasks;
  const numbers = new Int32Array(tasks.length * numbersPerTask);
  const texts: (string | null)[] = [];
  const extras: unknown[] = [];
  const entry: unknown[] = new Array(extraFields.length);
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i] as Task;
    const at = i * numbersPerTask;
    for (const field of numberFields) {
      if (!field.slot.pack(numbers, at + field.offset, field.get(task))) return null;
    }
    for (const field of textFields) texts.push(field.slot.pack(field.get(task)));
    let any = task.unknownFields !== null;
    for (const field of extraFields) {
      const value = field.get(task);
      const packed = field.slot.isDefault(value) ? null : packExtra(field, value);
      entry[field.offset] = packed;
      if (packed !== null) any = true;
    }
    if (any) extras.push(i, ...entry, task.unknownFields);
  }
  return {
    version: imageVersion,
    counts: {
      tasks: tasks.length,
      entries: extras.length / imageLayout.extrasPerEntry,
      categories: lists.categories.length,
    },
    numbers,
    texts,
    extras,
    categories: lists.categories.map(categoryRecord.write),
    unknownKeys: lists.unknownKeys ?? null,
    ...(activeOrder === undefined ? {} : { activeOrder }),
  };
}
