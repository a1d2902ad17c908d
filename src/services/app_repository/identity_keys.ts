// The change identity as the document stores it, in keys of its own beside the lists.
import { isStamp, zeroStamp } from '../../models/change_stamp';
import type { JsonObject } from '../../models/json_fields';
import { noStamps } from './change_identity';
import type { StoreLists } from './lists';

// The document's keys for the change identity, beside its lists:
//   "stamps": { "tasks": { "<id>": "<stamp>", … }, "categories": { "<id>": "<stamp>", … } }
//   "deleted": [ { "id": "<id>", "kind": "task" | "category", "stamp": "<stamp>" }, … ]
// A document without them (one written before them) has no stamps and no tombstones.
export const stampsKey = 'stamps';
export const deletedKey = 'deleted';

const kinds = [
  ['tasks', 'task'],
  ['categories', 'category'],
] as const;

interface IdentityJson {
  stamps?: { tasks: Record<string, string>; categories: Record<string, string> };
  deleted?: { id: string; kind: 'task' | 'category'; stamp: string }[];
}

// Lists never change once made: the image and the day's copy, which write the lists the
// text's write did, take the keys made for it.
const identityJsons = new WeakMap<StoreLists, IdentityJson>();

function identityJson(lists: StoreLists): IdentityJson {
  const cached = identityJsons.get(lists);
  if (cached !== undefined) return cached;
  const stamps = lists.stamps ?? noStamps;
  const tombstones = lists.tombstones ?? noStamps;
  // In an order of their own, not the order the maps were filled in: two devices that hold
  // the same lists write the same text.
  const json: IdentityJson = {};
  if (stamps.tasks.size + stamps.categories.size > 0) {
    const inListOrder = (list: 'tasks' | 'categories') => {
      const entries: [string, string][] = [];
      for (const record of lists[list]) {
        const stamp = stamps[list].get(record.id);
        if (stamp !== undefined) entries.push([record.id, stamp]);
      }
      return Object.fromEntries(entries);
    };
    json.stamps = { tasks: inListOrder('tasks'), categories: inListOrder('categories') };
  }
  if (tombstones.tasks.size + tombstones.categories.size > 0) {
    json.deleted = kinds.flatMap(([list, kind]) =>
      [...tombstones[list].keys()]
        .sort()
        .map((id) => ({ id, kind, stamp: tombstones[list].get(id) as string })),
    );
  }
  identityJsons.set(lists, json);
  return json;
}

/**
 * The lists with their stamps and tombstones among the document's keys beside the lists,
 * as the text, the image, the copies and the sync file store them.
 */
export function withIdentityKeys(lists: StoreLists): StoreLists {
  const json = identityJson(lists);
  if (json.stamps === undefined && json.deleted === undefined) return lists;
  return { ...lists, unknownKeys: { ...lists.unknownKeys, ...json } as JsonObject };
}

/** A document's keys for the change identity that do not read back; a strict read refuses them. */
export class IdentityKeysError extends Error {}

/**
 * The lists of a read document with the stamps and tombstones its keys hold, those keys
 * taken out of the others. A stamp of a record the lists do not hold is left out, and so is
 * a tombstone of one they hold. An entry that does not read is left out too, or with
 * strict, refuses the document.
 */
export function withIdentityRead(lists: StoreLists, strict: boolean): StoreLists {
  const keys = lists.unknownKeys;
  if (!keys || !(stampsKey in keys || deletedKey in keys)) return lists;
  const refuse = () => {
    if (strict) throw new IdentityKeysError('The change identity does not read');
  };
  const { [stampsKey]: stampsValue, [deletedKey]: deletedValue, ...rest } = keys;
  const ids = {
    tasks: new Set(lists.tasks.map((task) => task.id)),
    categories: new Set(lists.categories.map((category) => category.id)),
  };
  const stamps = { tasks: new Map<string, string>(), categories: new Map<string, string>() };
  const tombstones = { tasks: new Map<string, string>(), categories: new Map<string, string>() };
  if (stampsValue !== undefined) {
    if (!isObject(stampsValue)) refuse();
    else {
      for (const [list] of kinds) {
        const entries = stampsValue[list];
        if (entries === undefined) continue;
        if (!isObject(entries)) {
          refuse();
          continue;
        }
        for (const [id, stamp] of Object.entries(entries)) {
          if (!isStamp(stamp)) refuse();
          else if (ids[list].has(id) && stamp !== zeroStamp) stamps[list].set(id, stamp);
        }
      }
    }
  }
  if (deletedValue !== undefined) {
    if (!Array.isArray(deletedValue)) refuse();
    else {
      for (const entry of deletedValue) {
        const list = isObject(entry) ? kinds.find(([, kind]) => kind === entry.kind)?.[0] : undefined;
        if (list === undefined || typeof entry?.id !== 'string' || !isStamp(entry.stamp)) {
          refuse();
          continue;
        }
        const known = tombstones[list].get(entry.id);
        if (!ids[list].has(entry.id) && (known === undefined || entry.stamp > known))
          tombstones[list].set(entry.id, entry.stamp);
      }
    }
  }
  return {
    ...lists,
    unknownKeys: Object.keys(rest).length > 0 ? (rest as JsonObject) : null,
    stamps,
    tombstones,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
