// @vitest-environment happy-dom

import { DialogTitle } from '@mui/material';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { SnackbarAction } from '../actions/goal_actions';
import { type Overlays, OverlaysProvider, useDialogTitleId, useOverlays } from './overlays';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let captured: Overlays | null = null;
function Probe() {
  captured = useOverlays();
  return null;
}

function mount(): { overlays: Overlays; unmount: () => void } {
  captured = null;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <OverlaysProvider>
        <Probe />
      </OverlaysProvider>,
    ),
  );
  if (!captured) throw new Error('not mounted');
  return { overlays: captured, unmount: () => act(() => root.unmount()) };
}

/** Starts an overlay inside act without letting act await its (long-lived) promise. */
function open<T>(start: () => Promise<T>): Promise<T> {
  let pending: Promise<T> | null = null;
  act(() => {
    pending = start();
  });
  return pending as unknown as Promise<T>;
}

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
    await act(async () => close?.('saved'));
    await expect(result).resolves.toBe('saved');
    expect(document.body.textContent).not.toContain('page');
  });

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

describe('the message bar', () => {
  let cleanup: (() => void) | null = null;
  afterEach(() => cleanup?.());

  // The bar's code loads with its first message.
  async function show(overlays: Overlays, text: string, action?: SnackbarAction): Promise<void> {
    await act(async () => {
      overlays.showSnackbar(text, action);
      await import('@mui/material/Snackbar');
    });
  }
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
    act(() => overlays.withdrawSnackbarAction(first));
    expect(bar()).toEqual([['Цель выполнена', []]]);

    const second: SnackbarAction = { label: 'Отменить', run: () => {} };
    await show(overlays, 'Цель удалена', second);
    act(() => overlays.withdrawSnackbarAction(first));
    expect(bar()).toEqual([['Цель удаленаОтменить', ['Отменить']]]);
  });
});
