import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesProvider, PreferencesStore } from './preferences';

/**
 * The preferences store on @capacitor/preferences: localStorage on the web (keys carry
 * the plugin's "CapacitorStorage." prefix), the native preferences on Android. The
 * plugin keeps only text, so a boolean is the text "true" or "false".
 */
export class CapacitorPreferences implements PreferencesStore {
  constructor(private readonly _plugin: PreferencesPlugin = Preferences) {}

  async getString(key: string): Promise<string | null> {
    const { value } = await this._plugin.get({ key });
    return value;
  }

  async getRaw(key: string): Promise<unknown> {
    const { value } = await this._plugin.get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await this._plugin.set({ key, value });
      return true;
    } catch {
      // A full localStorage throws QuotaExceededError; the caller reports the failed write.
      return false;
    }
  }

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await this._plugin.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this._plugin.set({ key, value: value ? 'true' : 'false' });
  }

  async remove(key: string): Promise<void> {
    await this._plugin.remove({ key });
  }
}

const shared = new CapacitorPreferences();

/** The device store; the plugin needs no opening, so one instance serves every call. */
export const capacitorPreferencesProvider: PreferencesProvider = async () => shared;
