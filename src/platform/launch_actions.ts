import { Temporal } from 'temporal-polyfill';

/**
 * What the app is to open on arrival. The home screen's widget and shortcuts and text
 * shared into the app (Android) hand it as a link `ru.brevora.app://launch?…`, the web app
 * as its own address: `?action=new` the editor of a new goal, `?action=quick` quick add
 * (with `&text=` its line), `?action=day&date=2025-05-12` the page of that day. What is
 * shared into the installed web app arrives without an action, as `?title=…&text=…&url=…`
 * (its manifest's share target), and opens quick add with it too.
 */
export type LaunchAction =
  | { readonly kind: 'new' }
  | { readonly kind: 'quick'; readonly text: string | null }
  | { readonly kind: 'day'; readonly date: string };

/** The query keys the app reads; the web app takes them off its address once read. */
export const launchParameters = ['action', 'text', 'date', 'title', 'url'] as const;

// A shared text becomes one line: a goal's title and what quick add reads in it.
const maxText = 2000;

function lineOf(text: string | null): string | null {
  const line = (text ?? '').replace(/\s+/g, ' ').trim().slice(0, maxText);
  return line === '' ? null : line;
}

// A shared page brings its title and address, often with the address in the text as well.
function sharedLine(query: URLSearchParams): string | null {
  const title = lineOf(query.get('title'));
  const text = lineOf(query.get('text'));
  const url = lineOf(query.get('url'));
  const parts = [title !== null && text?.includes(title) ? null : title, text];
  if (url !== null && !text?.includes(url)) parts.push(url);
  return lineOf(parts.filter((part) => part !== null).join(' '));
}

function calendarDate(text: string | null): string | null {
  if (text === null || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  try {
    return Temporal.PlainDate.from(text, { overflow: 'reject' }).toString();
  } catch {
    return null;
  }
}

/** The action a link or an address asks for; null for none, or one the app does not know. */
export function parseLaunchAction(link: string): LaunchAction | null {
  let query: URLSearchParams;
  try {
    query = new URL(link).searchParams;
  } catch {
    return null;
  }
  switch (query.get('action')) {
    case 'new':
      return { kind: 'new' };
    case 'quick':
      return { kind: 'quick', text: lineOf(query.get('text')) };
    case 'day': {
      const date = calendarDate(query.get('date'));
      return date === null ? null : { kind: 'day', date };
    }
    case null: {
      const line = sharedLine(query);
      return line === null ? null : { kind: 'quick', text: line };
    }
    default:
      return null;
  }
}

/**
 * The arrivals, kept until the shell is up to open them. Only the latest one waits: a
 * second tap before the goals have loaded replaces the first.
 */
export class LaunchActions {
  private _waiting: LaunchAction | null = null;
  private _listener: ((action: LaunchAction) => void) | null = null;

  arrive(action: LaunchAction | null): void {
    if (action === null) return;
    this._waiting = action;
    this._deliverSoon();
  }

  /**
   * Hands the listener the arrival waiting now, then each new one. Handed over a moment
   * later, so that a listener taken off at once (a view that is shown again) misses none.
   */
  listen(listener: (action: LaunchAction) => void): () => void {
    this._listener = listener;
    this._deliverSoon();
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  private _deliverSoon(): void {
    queueMicrotask(() => {
      const [action, listener] = [this._waiting, this._listener];
      if (action === null || listener === null) return;
      this._waiting = null;
      listener(action);
    });
  }
}

/** The one queue of the app: the device's arrivals go in, the shell takes them out. */
export const launchActions = new LaunchActions();

/**
 * The action of the web page's own address, which is then taken off it (the history
 * entry is replaced, not added), so that a reload or a back does not open it again.
 */
export function takeAddressAction(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'replaceState' | 'state'>,
): LaunchAction | null {
  const url = new URL(location.href);
  if (!launchParameters.some((key) => url.searchParams.has(key))) return null;
  const action = parseLaunchAction(url.href);
  for (const key of launchParameters) url.searchParams.delete(key);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return action;
}
