import { type AppFiles, CapacitorAppFiles } from './app_files';
import type { InstallIdStore } from './install_id_store';

/**
 * The id on Android: a file of the app's own, outside the goals document's folder, which
 * is all the backup rules name besides the preferences, so no backup or move to a new
 * phone carries it.
 */
export const installIdFile = 'install/id';

export class FileInstallIdStore implements InstallIdStore {
  constructor(private readonly _files: AppFiles = new CapacitorAppFiles()) {}

  async read(): Promise<string | null> {
    try {
      return (await this._files.readFile(installIdFile))?.trim() ?? null;
    } catch {
      return null;
    }
  }

  write(id: string): Promise<void> {
    return this._files.writeFile(installIdFile, id);
  }
}
