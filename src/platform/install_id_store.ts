/**
 * Where this install keeps the id that stamps its changes. It must stay with the install:
 * a phone restored from another's backup that took the other's id along would stamp its
 * own changes as the other's, and a merge takes two changes with one stamp for one.
 */
export interface InstallIdStore {
  /** The id kept, or null when there is none (or it could not be read). */
  read(): Promise<string | null>;
  /** Keeps the id; rejects when it could not. */
  write(id: string): Promise<void>;
}
