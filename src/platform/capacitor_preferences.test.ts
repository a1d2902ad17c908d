/*
 * Checks how the preferences store maps booleans, missing keys and failed writes onto a plugin
 * that holds text only. An in-memory map plays the plugin, and tests reach into it directly to see
 * the stored text or to plant a value the store did not write.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './capacitor_preferences';

/** The plugin's contract: text values only, null for a missing key. */
function textOnlyPlugin(options: { failWrites?: boolean } = {}) {
  const values = new Map<string, string>();
  const plugin = {
    async get({ key }: { key: string }) {
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      if (options.failWrites) throw new DOMException('quota', 'QuotaExceededError');
      values.set(key, value);
    },
  };
  return { values, store: new CapacitorPreferences(plugin as unknown as PreferencesPlugin) };
}

describe('CapacitorPreferences', () => {
  it('keeps booleans as the texts "true" and "false" and reads them back', async () => {
    const { values, store } = textOnlyPlugin();
    await store.setBool('haptic_enabled', false);
    await store.setBool('onboarding_completed', true);
    expect([...values]).toEqual([
      ['haptic_enabled', 'false'],
      ['onboarding_completed', 'true'],
    ]);
    expect(await store.getBool('haptic_enabled')).toBe(false);
    expect(await store.getBool('onboarding_completed')).toBe(true);
  });

  // Columns: label, stored text, then the results of getString, getBool and getRaw. A missing key
  // is null for the first two but undefined for getRaw, and 'TRUE' is no boolean because the match
  // is exact.
  it.each([
    ['a missing key', undefined, null, null, undefined],
    ['a text', 'dark', 'dark', null, 'dark'],
    ['a boolean in capitals', 'TRUE', 'TRUE', null, 'TRUE'],
    ['the empty text', '', '', null, ''],
  ])('reads %s', async (_label, stored, text, bool, raw) => {
    const { values, store } = textOnlyPlugin();
    // Skipping the write leaves the key truly absent, whereas the empty text is stored and must
    // come back as ''.
    if (stored !== undefined) values.set('k', stored);
    expect(await store.getString('k')).toBe(text);
    expect(await store.getBool('k')).toBe(bool);
    expect(await store.getRaw('k')).toBe(raw);
  });

  it('answers a failed text write with false', async () => {
    const { store } = textOnlyPlugin({ failWrites: true });
    expect(await store.setString('brevora_data_v3', '{}')).toBe(false);
    // setBool has no result to report a failure with, so the same quota error reaches its caller
    // as a rejection.
    await expect(store.setBool('haptic_enabled', true)).rejects.toThrow('quota');
  });
});
