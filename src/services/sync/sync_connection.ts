import type { PreferencesProvider } from '../../platform/preferences';
import type { SecretStore } from '../../platform/secret_store';
import { decodeSyncFile } from './sync_envelope';
import { folderAddress, SyncError, SyncInputError } from './sync_errors';
import type { SyncCredentials, WebDavFolder } from './webdav_folder';

/** What the user enters on the sync page. */
export interface SyncConfig {
  readonly folderUrl: string;
  readonly login: string;
  readonly password: string;
}

export interface SyncConnection {
  readonly url: URL;
  readonly credentials: SyncCredentials;
}

export const syncPreferenceKeys = {
  folderUrl: 'sync_folder_url',
  lastSyncedAt: 'sync_last_synced_at',
} as const;

/** The secret holding the login and the password, together. */
export const syncSecretName = 'sync_credentials';

export const credentialTexts = {
  noLogin: 'Введите логин',
  colonInLogin: 'Логин не может содержать двоеточие',
  noPassword: 'Введите пароль',
} as const;

/** Where the connection's folder, its credentials and the last pass's time are kept. */
export interface SyncSettingsStores {
  readonly preferences: PreferencesProvider;
  readonly secrets: SecretStore;
}

/** What a device has kept of its connection; the folder alone when the credentials are gone. */
export interface StoredSync {
  readonly url: URL | null;
  readonly credentials: SyncCredentials | null;
  readonly lastSyncedAt: number | null;
}

/** The entered address and credentials, checked; throws a `SyncInputError` for the user. */
export function checkedConnection(config: SyncConfig): SyncConnection {
  const url = folderAddress(config.folderUrl);
  return { url, credentials: checkedCredentials(config) };
}

/**
 * Reads the stored folder, credentials and the last pass's time. A store that fails is
 * reported to `onFailure` and read as far as it went; a stored address that no longer
 * passes the checks is none.
 */
export async function readStoredSync(
  { preferences, secrets }: SyncSettingsStores,
  onFailure: (error: unknown) => void,
): Promise<StoredSync> {
  let folderText: string | null = null;
  let lastSyncedAt: number | null = null;
  let credentials: SyncCredentials | null = null;
  try {
    const store = await preferences();
    folderText = await store.getString(syncPreferenceKeys.folderUrl);
    const last = Number(await store.getString(syncPreferenceKeys.lastSyncedAt));
    lastSyncedAt = Number.isFinite(last) && last > 0 ? last : null;
    // No folder, no secret to look for: a device that never synced opens no database for it.
    if (folderText !== null) credentials = readCredentials(await secrets.read(syncSecretName));
  } catch (error) {
    onFailure(error);
  }
  let url: URL | null = null;
  try {
    url = folderText === null ? null : folderAddress(folderText);
  } catch {
    url = null;
  }
  return { url, credentials, lastSyncedAt };
}

/** Keeps the connection, or nothing of it: throws a `notStored` `SyncError` otherwise. */
export async function storeConnection(
  { preferences, secrets }: SyncSettingsStores,
  { url, credentials }: SyncConnection,
): Promise<void> {
  try {
    await secrets.write(syncSecretName, JSON.stringify(credentials));
    const store = await preferences();
    if (!(await store.setString(syncPreferenceKeys.folderUrl, url.href))) throw new Error('refused');
  } catch {
    await secrets.remove(syncSecretName).catch(() => {});
    throw new SyncError('notStored');
  }
}

export async function storeLastSynced({ preferences }: SyncSettingsStores, at: number): Promise<void> {
  try {
    const store = await preferences();
    await store.setString(syncPreferenceKeys.lastSyncedAt, String(at));
  } catch {
    // Only the time shown after a restart; the next pass writes it again.
  }
}

/** Forgets the folder, the credentials and the last pass's time; a failure is thrown. */
export async function removeStoredSync({ preferences, secrets }: SyncSettingsStores): Promise<void> {
  await secrets.remove(syncSecretName);
  const store = await preferences();
  await store.remove(syncPreferenceKeys.folderUrl);
  await store.remove(syncPreferenceKeys.lastSyncedAt);
}

/**
 * The folder answers with these credentials, exists, and its sync file, if there is one,
 * is an envelope this version reads. Resolves to the file's version for the next check:
 * null while there is no file, undefined while it is still `knownEtag`.
 */
export async function checkFolder(
  folder: WebDavFolder,
  knownEtag: string | null,
): Promise<string | null | undefined> {
  const file = await folder.read(knownEtag);
  if (file.kind === 'unchanged') return undefined;
  if (file.kind === 'missing') {
    if (!(await folder.folderExists())) throw new SyncError('folderMissing');
    return null;
  }
  await decodeSyncFile(file.bytes, (payload) => payload);
  return file.etag;
}

function checkedCredentials({ login, password }: SyncConfig): SyncCredentials {
  const trimmed = login.trim();
  if (trimmed === '') throw new SyncInputError(credentialTexts.noLogin);
  if (trimmed.includes(':')) throw new SyncInputError(credentialTexts.colonInLogin);
  if (password === '') throw new SyncInputError(credentialTexts.noPassword);
  return { login: trimmed, password };
}

function readCredentials(text: string | null): SyncCredentials | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<SyncCredentials> | null;
    return typeof value?.login === 'string' && typeof value.password === 'string'
      ? { login: value.login, password: value.password }
      : null;
  } catch {
    return null;
  }
}
