// @vitest-environment happy-dom

import { DialogTitle } from '@mui/material';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { SnackbarAction } from '../actions/goal_actions';
import { backStack } from './back_stack';
import {
  type BackGuard,
  type Overlays,
  OverlaysProvider,
  useBackGuard,
  useDialogTitleId,
  useOverlays,
  usePageBack,
} from './overlays';

// Tells React that this environment supports act, so updates made inside it are flushed without
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Probe stores the overlays from the context here, so tests can call them from outside React.
 */
let captured: Overlays | null = null;
function Probe() {
  captured = useOverlays();
  return null;
}

/**
 * Mounts the provider with optional content under the pages. Rendering inside act means Probe has
 * run by the time the check below reads captured, and clearing it first keeps an earlier test's
 * overlays from passing for this one's.
 */
function mount(home: ReactNode = null): { overlays: Overlays; unmount: () => void } {
  captured = null;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <OverlaysProvider>
        <Probe />
        {home}
      </OverlaysProvider>,
    ),
  );
  if (!captured) throw new Error('not mounted');
  return { overlays: captured, unmount: () => act(() => root.unmount()) };
}

/** Starts an overlay inside act without letting act await its (long-lived) promise. */
function open<T>(start: () => Promise<T>): Promise<T> {
  let pending: Promise<T> | null = null;
  // The braces matter: the callback returns nothing, so act finishes at once while the overlay
  // stays open.
  act(() => {
    pending = start();
  });
  // The assignment happens inside a callback, which TypeScript does not follow, so it still takes
  // pending for null and needs the double cast.
  return pending as unknown as Promise<T>;
}

/**
 * history.back() takes effect asynchronously. The 20 ms wait inside act lets the navigation event
 * arrive and the resulting state updates flush before the test looks at the page.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

// A dialog is named by its title: MUI's own title, or an element given the id.
function OwnTitle({ text }: { text: string }) {
  return <span id={useDialogTitleId()}>{text}</span>;
}

describe('OverlaysProvider', () => {
  let cleanup: (() => void) | null = null;
  // Unmounting here rather than at the end of each test also covers a test that fails halfway, so
  // its overlays do not stay mounted into the next one.
  afterEach(() => cleanup?.());

  it('resolves a page with the result it closes with', async () => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    let close: ((result?: string | null) => void) | null = null;
    const result = open(() =>
      overlays.push<string>((c) => {
        close = c;
        return <p>page</p>;
      }),
    );
    expect(document.body.textContent).toContain('page');
    // close is called inside an async act so that the promise's follow-up work and the page's
    // removal are both done before the assertions.
    await act(async () => close?.('saved'));
    await expect(result).resolves.toBe('saved');
    expect(document.body.textContent).not.toContain('page');
  });

  // Two layers are open, so each press must take exactly one: the first answers the dialog with
  // null and leaves the page, the second answers the page with null.
  it('back closes the top dialog before the page under it', async () => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    const page = open(() => overlays.push<string>(() => <p>page</p>));
    const dialog = open(() => overlays.showDialog<boolean>(() => <p>question</p>));
    await pressBack();
    await expect(dialog).resolves.toBeNull();
    expect(document.body.textContent).toContain('page');
    await pressBack();
    await expect(page).resolves.toBeNull();
  });

  it.each([
    ['a DialogTitle', () => <DialogTitle>Удалить цель?</DialogTitle>, 'Удалить цель?'],
    ['its own title element', () => <OwnTitle text="Выбрать дату" />, 'Выбрать дату'],
  ])('labels a dialog by %s', async (_case, render, name) => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    open(() => overlays.showDialog<void>(render));
    const dialog = document.querySelector('[role="dialog"]');
    // A missing attribute becomes the empty string, so the next check fails on it before the id is
    // looked up.
    const labelId = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(labelId).not.toBe('');
    expect(document.getElementById(labelId)?.textContent).toBe(name);
  });

  it('marks each open page as the main landmark', async () => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    open(() => overlays.push<void>(() => <p>page</p>));
    const main = document.querySelectorAll('main');
    expect([...main].map((element) => element.textContent)).toEqual(['page']);
  });
});

// A page that asks `guard` before it goes back, with its own "Назад".
function GuardedPage({ guard }: { guard: BackGuard | null }) {
  // The guard is registered from inside the page, and null means that leaving needs no answer.
  useBackGuard(guard);
  const back = usePageBack();
  return (
    <button type="button" onClick={() => back?.()}>
      Назад
    </button>
  );
}

/**
 * The key event is sent to window itself, so no focused element is needed. The wait leaves time
 * for an asynchronous guard to answer.
 */
const pressEscape = () =>
  act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

const pressTitleBack = () =>
  act(async () => {
    // If no such button is on the page, nothing is clicked and the test's later expectations fail
    // instead.
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Назад')?.click();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe('going back from a page', () => {
  let cleanup: (() => void) | null = null;
  afterEach(() => cleanup?.());

  it.each([
    ['the system back', pressBack],
    ['Escape', pressEscape],
    ['its own "Назад"', pressTitleBack],
  ])('%s asks the guard; the page stays on "no" and closes on "yes"', async (_label, goBack) => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    // The guard takes its answers from the front: "no" on the first attempt, "yes" on the second.
    // asked records each call, so a guard asked twice for one press would show up as an extra
    // entry.
    const answers = [false, true];
    const asked: boolean[] = [];
    const guard = async () => {
      const answer = answers.shift() ?? false;
      asked.push(answer);
      return answer;
    };
    // The back stack is shared by the tests in this module, so the depth is compared with its
    // value before the page opened, not with zero.
    const depthBefore = backStack.depth;
    let closed = false;
    void open(() => overlays.push<void>(() => <GuardedPage guard={guard} />)).then(() => {
      closed = true;
    });
    // After a refusal the page must still be usable, so the same way back is tried again and has
    // to reach the guard a second time.
    await goBack();
    expect(asked).toEqual([false]);
    expect(closed).toBe(false);
    expect(document.body.textContent).toContain('Назад');
    await goBack();
    expect(asked).toEqual([false, true]);
    expect(closed).toBe(true);
    // Its layer went with it; it was not left behind by the entry pushed again on "no".
    expect(backStack.depth).toBe(depthBefore);
  });

  it('closes at once without a guard, and Escape leaves a page under an open dialog alone', async () => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    let closed = false;
    void open(() => overlays.push<void>(() => <GuardedPage guard={null} />)).then(() => {
      closed = true;
    });
    const dialog = open(() => overlays.showDialog<boolean>(() => <p>question</p>));
    // With the dialog on top, Escape must not reach the page below. Once back has closed the
    // dialog, the same key closes the page at once, as it has no guard.
    await pressEscape();
    expect(closed).toBe(false);
    await pressBack();
    await expect(dialog).resolves.toBeNull();
    await pressEscape();
    expect(closed).toBe(true);
  });

  it('gives the focus back to the control that opened the page', async () => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold the focus before the page opens, since that is the element to be
    // remembered.
    opener.focus();
    let close: (() => void) | null = null;
    open(() =>
      overlays.push<void>((c) => {
        close = c;
        return <p>page</p>;
      }),
    );
    // Dropping the focus first makes the check meaningful: if the opener had kept it all along,
    // the test would pass without anything being given back.
    opener.blur();
    await act(async () => close?.());
    expect(document.activeElement).toBe(opener);
    // The opener was added straight to the body, outside the React root, so unmounting does not
    // remove it.
    opener.remove();
  });
});

describe('a page shown as a side sheet', () => {
  let cleanup: (() => void) | null = null;
  afterEach(() => cleanup?.());

  // What lies under the pages: a list, with the control that opens them.
  const home = (
    <div id="home">
      <button type="button" id="opener">
        Открыть
      </button>
    </div>
  );
  // The layer is the element the provider wraps around its children, hence the parent of the home
  // block. It is looked up at each call, so the assertions read the current element.
  const homeLayer = () => document.getElementById('home')?.parentElement as HTMLElement;
  // The page's entrance has run.
  const enter = () =>
    act(() => {
      // The event is dispatched by hand to stand for the end of the entrance animation. It
      // bubbles, so a handler on an element above main hears it too.
      document.querySelector('main')?.dispatchEvent(new Event('animationend', { bubbles: true }));
    });

  // The literal types kept by "as const" let the presentation value be passed on as an option
  // without widening to string.
  it.each([
    ['a full page', 'hidden', 'page'],
    ['a sheet', 'visible', 'sheet'],
  ] as const)(
    'once in place, %s leaves what lies under it %s and inert',
    async (_label, seen, presentation) => {
      const { overlays, unmount } = mount(home);
      cleanup = unmount;
      open(() => overlays.push<void>(() => <p>editor</p>, { presentation }));
      await enter();
      // Only the visibility differs between the two cases: a sheet leaves the list in sight beside
      // it, while a full page hides it. Being inert and hidden from assistive technology applies
      // to both.
      expect(getComputedStyle(homeLayer()).visibility).toBe(seen);
      expect(homeLayer().inert).toBe(true);
      expect(homeLayer().getAttribute('aria-hidden')).toBe('true');
      // Either way the page is the one main landmark in reach.
      expect([...document.querySelectorAll('main')].map((main) => main.textContent)).toEqual(['editor']);
    },
  );

  it('a tap on the scrim goes back through the guard, and the focus returns to the opener', async () => {
    const { overlays, unmount } = mount(home);
    cleanup = unmount;
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    // The guard removes one answer per question, so what remains in this array shows how often it
    // was asked.
    const answers = [false, true];
    let closed = false;
    void open(() =>
      overlays.push<void>(() => <GuardedPage guard={async () => answers.shift() ?? false} />, {
        presentation: 'sheet',
      }),
    ).then(() => {
      closed = true;
    });
    const tapScrim = () =>
      act(async () => {
        document.querySelector<HTMLElement>('[data-sheet-scrim]')?.click();
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    await tapScrim();
    expect(closed).toBe(false);
    // One answer is gone after the first tap: the guard was asked once, said no, and the sheet
    // stayed open.
    expect(answers).toEqual([true]);
    await tapScrim();
    expect(closed).toBe(true);
    // No page layer may remain after the close, or it could go on covering the list.
    expect(document.querySelector('[data-page-layer]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe('the message bar', () => {
  let cleanup: (() => void) | null = null;
  afterEach(() => cleanup?.());

  // The bar's code loads with its first message.
  async function show(overlays: Overlays, text: string, action?: SnackbarAction): Promise<void> {
    await act(async () => {
      // The first message starts the lazy load of the bar. Awaiting the same module inside act
      // lets that load finish and the bar render before the test reads it.
      overlays.showSnackbar(text, action);
      await import('@mui/material/Snackbar');
    });
  }
  // Gives one pair per visible alert: its whole text, then the labels of its buttons. An empty
  // second list means the message has no button.
  const bar = () =>
    [...document.querySelectorAll('[role="alert"]')].map((alert) => [
      alert.textContent,
      [...alert.querySelectorAll('button')].map((button) => button.textContent),
    ]);

  it('takes a withdrawn button off at once and keeps the text; a newer bar keeps its own', async () => {
    const { overlays, unmount } = mount();
    cleanup = unmount;
    const first: SnackbarAction = { label: 'Отменить', run: () => {} };
    await show(overlays, 'Цель выполнена', first);
    // The action object itself is passed back, which is how the bar knows whose button to remove.
    act(() => overlays.withdrawSnackbarAction(first));
    expect(bar()).toEqual([['Цель выполнена', []]]);

    // The label is the same as the first one's but the object is new, so a comparison by label
    // would wrongly remove this button.
    const second: SnackbarAction = { label: 'Отменить', run: () => {} };
    await show(overlays, 'Цель удалена', second);
    act(() => overlays.withdrawSnackbarAction(first));
    // textContent joins the message and the button label without a space, so the label appears at
    // the end of the text as well as in the button list.
    expect(bar()).toEqual([['Цель удаленаОтменить', ['Отменить']]]);
  });
});
