/** One of the author's external profiles, opened in the device's browser or the service's app. */
export interface AuthorLink {
  readonly id: 'vk' | 'telegram' | 'dzen';
  readonly label: string;
  readonly url: string;
  /** The address as shown to the user, without the scheme. */
  readonly shortUrl: string;
}

/** The introduction's last page and the settings screen show these, in this order. */
export const AUTHOR_LINKS: readonly AuthorLink[] = [
  { id: 'vk', label: 'VK', url: 'https://vk.com/', shortUrl: 'vk.com' },
  { id: 'telegram', label: 'Telegram', url: 'https://t.me/', shortUrl: 't.me' },
  { id: 'dzen', label: 'Дзен', url: 'https://dzen.ru/', shortUrl: 'dzen.ru' },
];
