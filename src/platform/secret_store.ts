/**
 * Small secrets that stay on this device (the sync folder's login and password): never
 * in the preferences, an export, a copy or the system's backup. Values are texts.
 */
export interface SecretStore {
  /** The value, or null when there is none or it can no longer be read. */
  read(name: string): Promise<string | null>;
  /** Stores the value; throws when it could not be stored. */
  write(name: string, value: string): Promise<void>;
  /** Removes the value; an absent one is no error. */
  remove(name: string): Promise<void>;
}
