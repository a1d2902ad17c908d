/*
 * Pins down how launch links become actions, how those actions wait for a listener, and how an
 * action is taken off the page address. Expected links come partly from the Android project's own
 * JSON table and shortcuts XML, so a change on either side that breaks the agreement fails here.
 * The delivery tests let timers run between steps, because a listener need not be called during
 * listen itself. The address tests use a stub history that records the replacement URLs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type LaunchAction, LaunchActions, parseLaunchAction, takeAddressAction } from './launch_actions';

/**
 * Resolved from this file's directory, so the tests do not depend on where the runner was started.
 */
const android = join(__dirname, '../../android/app/src');

describe('parseLaunchAction', () => {
  // The links the Android side builds, from the table its Java is held to as well.
  const links = JSON.parse(readFileSync(join(android, 'test/resources/launch_links.json'), 'utf8')) as {
    /**
     * The cast is not checked at run time; a malformed table shows up only as failing cases.
     */
    links: { link: string; action: LaunchAction }[];
  };
  it.each(links.links.map((c) => [c.link, c.action]))('reads the Android link %s', (link, action) => {
    expect(parseLaunchAction(link)).toEqual(action);
  });

  it('reads the links of the launcher shortcuts as a new goal and quick add', () => {
    const xml = readFileSync(join(android, 'main/res/xml/shortcuts.xml'), 'utf8');
    // Capture group 1 is the attribute's value. The comparison below also fixes the order of the
    // shortcuts in the XML: new goal first, then quick add.
    const data = [...xml.matchAll(/android:data="([^"]+)"/g)].map((m) => m[1] as string);
    expect(data.map(parseLaunchAction)).toEqual([{ kind: 'new' }, { kind: 'quick', text: null }]);
  });

  // Whitespace runs collapse to one space and the ends are trimmed, so "a", two newlines, a space,
  // "b", a tab and "c" give "a b c", and blank text gives null. Dates must exist and be
  // zero-padded: 29 February passes for 2024 but not for 2025. A shared title, text and url are
  // joined, leaving out parts the text already contains.
  it.each<[string, LaunchAction | null]>([
    ['https://brevora.example/?action=new', { kind: 'new' }],
    [
      'https://brevora.example/app/?action=quick&text=%D0%A5%D0%BB%D0%B5%D0%B1',
      { kind: 'quick', text: 'Хлеб' },
    ],
    ['https://brevora.example/?action=quick&text=a%0A%0A%20b%09c%20', { kind: 'quick', text: 'a b c' }],
    ['https://brevora.example/?action=quick&text=%20%0A', { kind: 'quick', text: null }],
    ['https://brevora.example/?action=day&date=2024-02-29', { kind: 'day', date: '2024-02-29' }],
    ['https://brevora.example/?action=day&date=2025-02-29', null],
    ['https://brevora.example/?action=day&date=2025-5-1', null],
    ['https://brevora.example/?action=day', null],
    ['https://brevora.example/?action=delete', null],
    // Shared into the web app: its share target's query, without an action.
    ['https://brevora.example/?text=a', { kind: 'quick', text: 'a' }],
    [
      'https://brevora.example/?title=%D0%9F%D0%B8%D1%80%D0%BE%D0%B3&url=https%3A%2F%2Fa.example%2Fp',
      { kind: 'quick', text: 'Пирог https://a.example/p' },
    ],
    [
      'https://brevora.example/?title=Pie&text=Pie%20recipe%20https%3A%2F%2Fa.example%2Fp&url=https%3A%2F%2Fa.example%2Fp',
      { kind: 'quick', text: 'Pie recipe https://a.example/p' },
    ],
    ['https://brevora.example/?title=%20&text=', null],
    ['https://brevora.example/?x=1', null],
    ['not a link', null],
  ])('reads %s', (link, action) => {
    expect(parseLaunchAction(link)).toEqual(action);
  });

  it('keeps a shared text to one line of at most 2000 characters', () => {
    const action = parseLaunchAction(`ru.brevora.app://launch?action=quick&text=${'я'.repeat(3000)}`);
    // The letter is one UTF-16 unit but two UTF-8 bytes, so the limit counts string length, not
    // bytes: 3000 go in and 2000 remain. An action of another kind makes the expression false,
    // which also fails.
    expect(action?.kind === 'quick' && action.text?.length).toBe(2000);
  });
});

describe('LaunchActions', () => {
  // A zero timeout fires after pending promise callbacks, leaving room for a deferred handover.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('holds an arrival for the first listener, hands it over once, then hands each new one', async () => {
    const actions = new LaunchActions();
    actions.arrive({ kind: 'new' });
    const seen: LaunchAction[] = [];
    actions.listen((action) => seen.push(action));
    // The first action has to be delivered before the next arrives, since only the latest
    // undelivered one is held.
    await settle();
    actions.arrive({ kind: 'day', date: '2026-05-20' });
    await settle();
    expect(seen).toEqual([{ kind: 'new' }, { kind: 'day', date: '2026-05-20' }]);
  });

  it('keeps the arrival for the next listener when the first is taken off at once', async () => {
    const actions = new LaunchActions();
    actions.arrive({ kind: 'quick', text: 'a' });
    const first: LaunchAction[] = [];
    const second: LaunchAction[] = [];
    // The trailing call runs the unsubscribe function that listen returns, in the same tick. The
    // held action must therefore survive until a listener is still there to take it.
    actions.listen((action) => first.push(action))();
    actions.listen((action) => second.push(action));
    await settle();
    expect([first, second]).toEqual([[], [{ kind: 'quick', text: 'a' }]]);
  });

  it('holds only the latest arrival, and nothing for a link it cannot read', async () => {
    const actions = new LaunchActions();
    actions.arrive({ kind: 'new' });
    actions.arrive({ kind: 'quick', text: null });
    // An unreadable link arrives as null and must not clear the quick action already held, which
    // itself replaced the earlier one.
    actions.arrive(null);
    const seen: LaunchAction[] = [];
    actions.listen((action) => seen.push(action));
    await settle();
    expect(seen).toEqual([{ kind: 'quick', text: null }]);
  });
});

describe('takeAddressAction', () => {
  function page(href: string) {
    const replaced: string[] = [];
    const history = {
      state: { kept: true },
      // Only the URL is recorded; void discards the length that push returns.
      replaceState: (_state: unknown, _title: string, url: string) => void replaced.push(url),
    };
    return { action: takeAddressAction({ href }, history), replaced };
  }

  it('takes the action off the address and keeps the rest of it', () => {
    // Both action and text go, while the path, the unrelated x=1 and the hash stay. The
    // replacement is relative to the origin.
    expect(page('https://brevora.example/app/?action=quick&text=a&x=1#top')).toEqual({
      action: { kind: 'quick', text: 'a' },
      replaced: ['/app/?x=1#top'],
    });
  });

  it('takes off an action it does not know too', () => {
    // The address is still rewritten when the action is null, and no bare question mark is left
    // behind.
    expect(page('https://brevora.example/?action=delete')).toEqual({ action: null, replaced: ['/'] });
  });

  it('leaves an address without an action alone', () => {
    // An empty list shows that replaceState was not called.
    expect(page('https://brevora.example/?x=1')).toEqual({ action: null, replaced: [] });
  });
});
