/*
 * Checks which links are handed on and how the outcome on each platform becomes a boolean. The
 * adapter gets recording functions for the window and launcher calls, so a test can tell a refused
 * link from one that was passed on and failed.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorUrlOpener } from './url_opener';

function opener(platform: 'android' | 'web', launchResult: boolean | Error = true) {
  const windows: Array<[string, string, string]> = [];
  const launched: string[] = [];
  const adapter = new CapacitorUrlOpener({
    platform: () => platform,
    openWindow: (url, target, features) => {
      windows.push([url, target, features]);
      // A browser gives the same answer with `noopener`, so the web test proves that null still
      // counts as opened.
      return null;
    },
    launch: async (url) => {
      launched.push(url);
      if (launchResult instanceof Error) throw launchResult;
      return { completed: launchResult };
    },
  });
  return { adapter, windows, launched };
}

describe('CapacitorUrlOpener', () => {
  it('opens an https link in a new tab without opener on the web', async () => {
    const { adapter, windows } = opener('web');
    expect(await adapter.open('https://example.org/profile')).toBe(true);
    expect(windows).toEqual([['https://example.org/profile', '_blank', 'noopener']]);
  });

  // The link is launched in all three rows; a launcher that throws must become false, not a
  // rejection.
  it.each([
    ['the app opened it', true, true],
    ['no app took it', false, false],
    ['the launcher failed', new Error('no activity'), false],
  ])('on Android answers whether %s', async (_label, result, expected) => {
    const { adapter, launched } = opener('android', result);
    expect(await adapter.open('https://example.org/')).toBe(expected);
    expect(launched).toEqual(['https://example.org/']);
  });

  it.each([
    ['plain http', 'http://example.org/'],
    ['script', 'javascript:alert(1)'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a local file', 'file:///etc/passwd'],
    ['no link at all', 'example.org'],
    ['the empty text', ''],
  ])('refuses %s', async (_label, url) => {
    // The check comes before the platform is chosen, so neither route may record a call.
    // `example.org` and the empty text have no scheme and make `new URL` throw, which also counts
    // as a refusal.
    for (const platform of ['android', 'web'] as const) {
      const { adapter, windows, launched } = opener(platform);
      expect(await adapter.open(url)).toBe(false);
      expect([...windows, ...launched]).toEqual([]);
    }
  });
});
