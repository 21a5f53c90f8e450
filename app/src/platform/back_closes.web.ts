import { useEffect, useRef } from 'react';

// What is open, most recent last: the browser's back closes the last one.
const open: Array<{ close: () => void }> = [];
// Set while the history moves by our own doing, so that nobody hears of that move.
let ownMove = false;

/**
 * While something is open, the page sits on a guard entry: a copy of the page's own entry (same address, same
 * navigation id), marked as a guard. The browser's back then lands on the page's entry, which only closes
 * what is open, also on the first page of a visit, where a back would otherwise leave the app.
 */
const GUARD = 'orvantaOverlayGuard';

const onGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

function pushGuard(): void {
  if (onGuard(window.history.state)) return;
  const state = (window.history.state as Record<string, unknown> | null) ?? {};
  window.history.pushState({ ...state, [GUARD]: true }, '', window.location.href);
}

/** Steps back off a guard that is no longer needed, unheard by the navigation. */
function leaveGuard(): void {
  ownMove = true;
  window.history.back();
}

/**
 * Runs before the navigation's own listener (added by `listenForBack` before the navigation mounts: listeners
 * on the window run in the order they were added).
 */
function onPopState(event: PopStateEvent): void {
  if (ownMove) {
    ownMove = false;
    event.stopImmediatePropagation();
    // A page was opened over the guard before the step back ran, so the step left that page: go back to it.
    if (onGuard(event.state)) {
      ownMove = true;
      window.history.go(1);
    }
    return;
  }
  const top = open.at(-1);
  if (top && !onGuard(event.state)) {
    // Back off the guard: the page's own entry is where the page already is. Close, and nothing else.
    event.stopImmediatePropagation();
    top.close();
    if (open.length > 1) pushGuard();
    return;
  }
  // Back from a later page onto a guard left behind: the navigation shows that page, and the copy of its entry
  // is stepped over, so the next back leaves it.
  if (!top && onGuard(event.state)) setTimeout(leaveGuard, 0);
}

let listening = false;

/** Starts listening for the browser's back; called before the navigation mounts, so it hears first. */
export function listenForBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/** How long after closing by other means the guard is stepped off: a navigation made with it goes first. */
const SETTLE_MS = 50;

/**
 * While `isOpen`, the browser's back button closes what is open (a drawer, a dialog, a picker) instead of
 * leaving the screen. The last one opened takes it first.
 */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!isOpen || typeof window === 'undefined') return;
    const entry = { close: () => latest.current() };
    open.push(entry);
    pushGuard();
    return () => {
      const index = open.indexOf(entry);
      if (index < 0) return;
      open.splice(index, 1);
      // Closed some other way (a tap, Escape, a choice): the guard goes, unless a page was opened over it.
      setTimeout(() => {
        if (open.length === 0 && onGuard(window.history.state)) leaveGuard();
      }, SETTLE_MS);
    };
  }, [isOpen]);
}
