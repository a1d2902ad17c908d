// This device's clock for the change stamps, and the id that makes its stamps its own.
import { HybridClock, isDeviceId, newDeviceId, zeroStamp } from '../../models/change_stamp';
import type { InstallIdStore } from '../../platform/install_id_store';
import type { PreferencesProvider } from '../../platform/preferences';
import type { StoreLists } from './lists';

/**
 * The preference under which this device keeps its id where no backup carries the
 * preferences (the web). It belongs to the device: it is not part of the goals document,
 * so no export, copy or sync file carries it.
 */
export const deviceIdKey = 'device_id';

/** The device's id kept among the preferences. */
export function preferencesIdStore(preferences: PreferencesProvider): InstallIdStore {
  return {
    read: async () => (await preferences()).getString(deviceIdKey),
    write: async (id) => {
      if (!(await (await preferences()).setString(deviceIdKey, id))) throw new Error('The id was not kept');
    },
  };
}

/**
 * This device's clock: its id is read from where the install keeps it, or made and kept
 * there on the first start. A store that cannot keep it still gets an id, for this run.
 */
export async function deviceClock(ids: InstallIdStore): Promise<HybridClock> {
  let id: string | null = null;
  try {
    const stored = await ids.read();
    if (isDeviceId(stored)) id = stored;
    else {
      id = newDeviceId();
      await ids.write(id);
    }
  } catch {
    // Another id next time makes another device of this one, which costs nothing.
  }
  return new HybridClock(id ?? newDeviceId());
}

/** Moves the clock past every stamp the lists hold, so the next change sorts after them. */
export function observeLists(clock: HybridClock, lists: StoreLists): void {
  let latest = zeroStamp;
  for (const stamps of [lists.stamps, lists.tombstones]) {
    if (stamps === undefined) continue;
    for (const map of [stamps.tasks, stamps.categories])
      for (const stamp of map.values()) if (stamp > latest) latest = stamp;
  }
  if (latest !== zeroStamp) clock.observe(latest);
}
