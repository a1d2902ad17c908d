/** Why a sync or a connection failed; each has one fixed sentence for the user. */
export type SyncErrorKind =
  | 'auth'
  | 'folderMissing'
  | 'unavailable'
  | 'damaged'
  | 'newerFormat'
  | 'cors'
  | 'noVersion'
  | 'unsupported'
  | 'notStored';

export const syncErrorTexts: Readonly<Record<SyncErrorKind, string>> = {
  auth: 'Неверный логин или пароль',
  folderMissing: 'Папка не найдена на сервере',
  unavailable: 'Сервер недоступен\u00a0— повторим позже',
  damaged: 'Файл синхронизации повреждён\u00a0— данные на устройстве не изменены',
  newerFormat: 'Файл синхронизации создан более новой версией Brevora\u00a0— обновите приложение',
  cors: 'Сервер не разрешает доступ из браузера',
  // Without a version of the file every write could overwrite another device's.
  noVersion: 'Сервер не сообщает версию файла (ETag)\u00a0— синхронизация невозможна',
  unsupported: 'Синхронизация работает на Android 8 и новее',
  notStored: 'Не удалось сохранить пароль на устройстве',
};

/**
 * A failure the user is told about. The message is the fixed sentence only, never the
 * address, the login or a server's words, so it can be shown and logged as it stands.
 */
export class SyncError extends Error {
  constructor(
    readonly kind: SyncErrorKind,
    /** The HTTP status that led to it, for the debug log; null when there was no answer. */
    readonly status: number | null = null,
  ) {
    super(syncErrorTexts[kind]);
    this.name = 'SyncError';
  }
}

/** What the user typed was refused before anything was sent; `message` says why, in Russian. */
export class SyncInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncInputError';
  }
}

export const folderAddressTexts = {
  empty: 'Введите адрес папки',
  invalid: 'Адрес папки не похож на адрес: начните с\u00a0https://',
  notHttps: 'Нужен адрес https://\u00a0— без шифрования пароль можно перехватить',
  credentials: 'Уберите логин и пароль из адреса\u00a0— для них есть поля ниже',
} as const;

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The folder's address, checked and with a trailing slash. Only https, except plain http
 * to this device itself (a server the user runs locally, and the tests' server).
 */
export function folderAddress(text: string): URL {
  const trimmed = text.trim();
  if (trimmed === '') throw new SyncInputError(folderAddressTexts.empty);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new SyncInputError(folderAddressTexts.invalid);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && localHosts.has(url.hostname))) {
    throw new SyncInputError(
      url.protocol === 'http:' ? folderAddressTexts.notHttps : folderAddressTexts.invalid,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new SyncInputError(folderAddressTexts.credentials);
  }
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url;
}
