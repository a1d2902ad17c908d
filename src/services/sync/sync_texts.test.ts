import { describe, expect, it } from 'vitest';
import { folderAddress, folderAddressTexts, SyncInputError } from './sync_errors';
import { syncMomentText } from './sync_status_text';

describe('folderAddress', () => {
  it.each([
    [
      'https, with the slash added',
      'https://cloud.example.ru/remote.php/dav/files/me/Brevora',
      'https://cloud.example.ru/remote.php/dav/files/me/Brevora/',
    ],
    [
      'spaces around, a query and a fragment dropped',
      '  https://webdav.yandex.ru/Brevora/?x=1#y ',
      'https://webdav.yandex.ru/Brevora/',
    ],
    ['plain http to this device', 'http://127.0.0.1:8080/dav/', 'http://127.0.0.1:8080/dav/'],
    ['plain http to localhost', 'http://localhost/dav', 'http://localhost/dav/'],
    ['plain http to [::1]', 'http://[::1]:81/dav/', 'http://[::1]:81/dav/'],
  ])('takes %s', (_label, text, expected) => {
    expect(folderAddress(text).href).toBe(expected);
  });

  it.each([
    ['nothing', '  ', folderAddressTexts.empty],
    ['no address at all', 'cloud.example.ru/Brevora', folderAddressTexts.invalid],
    ['plain http to another machine', 'http://192.168.1.5/dav/', folderAddressTexts.notHttps],
    ['a host that only looks local', 'http://localhost.example.ru/dav/', folderAddressTexts.notHttps],
    ['another scheme', 'ftp://cloud.example.ru/Brevora/', folderAddressTexts.invalid],
    ['a login in the address', 'https://me:pass@cloud.example.ru/Brevora/', folderAddressTexts.credentials],
  ])('refuses %s, saying why', (_label, text, message) => {
    expect(() => folderAddress(text)).toThrow(new SyncInputError(message));
  });
});

describe('syncMomentText', () => {
  const at = (day: number, hour: number, minute: number) => new Date(2026, 2, day, hour, minute).getTime();
  it.each([
    ['today', at(29, 14, 5), at(29, 23, 0), 'сегодня, 14:05'],
    [
      'yesterday, across the night the clocks went forward in Berlin',
      at(28, 23, 59),
      at(29, 9, 0),
      'вчера, 23:59',
    ],
    ['an earlier day', at(27, 9, 30), at(29, 9, 0), '27.03.2026, 09:30'],
  ])('says %s', (_label, moment, now, text) => {
    expect(syncMomentText(moment, now)).toBe(text);
  });
});
