import { useEffect, useRef } from 'react';

/** What the keyboard can do from the shell's tabs. */
export interface ShortcutActions {
  /** "N": a new goal. */
  newGoal(): void;
  /** "/": the goals tab's search field. */
  search(): void;
  /** The arrows on the calendar tab: the day that many days away; false where they do nothing. */
  moveDay(days: number): boolean;
}

const arrowDays: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

// Typing, a dialog or a page above the tabs keeps its keys to itself.
function keysBelongElsewhere(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing)
    return true;
  const target = event.target;
  if (target instanceof HTMLElement) {
    if (target.isContentEditable || target.closest('input, textarea, select, [role="textbox"]')) return true;
  }
  return document.querySelector('[role="dialog"], [role="alertdialog"], [data-page-layer]') !== null;
}

/** The shell's keyboard shortcuts, by the key's place (so a Russian layout works the same). */
export function useShortcutKeys(actions: ShortcutActions): void {
  const current = useRef(actions);
  current.current = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (keysBelongElsewhere(event)) return;
      if (event.code === 'KeyN' && !event.shiftKey) {
        event.preventDefault();
        current.current.newGoal();
      } else if (event.key === '/' || (event.code === 'Slash' && !event.shiftKey)) {
        event.preventDefault();
        current.current.search();
      } else {
        const days = arrowDays[event.key];
        if (days !== undefined && current.current.moveDay(days)) event.preventDefault();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
