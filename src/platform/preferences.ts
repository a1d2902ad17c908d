/**
 * The key-value preferences store that holds the task document and every setting.
 * The device store keeps only text, so booleans travel as "true" / "false".
 */
export interface PreferencesStore {
  /** The text under the key, or null when the key is absent or holds another kind of value. */
  getString(key: string): Promise<string | null>;
  /** The value under the key as stored (undefined when absent), to tell a text from another kind. */
  getRaw(key: string): Promise<unknown>;
  /** Writes a text; resolves with whether the write succeeded. */
  setString(key: string, value: string): Promise<boolean>;
  /** The boolean under the key, or null when absent or not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes the key and its value; an absent key is no error. */
  remove(key: string): Promise<void>;
}

/** Obtains the store asynchronously (the device store may need to open first). */
export type PreferencesProvider = () => Promise<PreferencesStore>;
