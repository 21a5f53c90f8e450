import { useEffect, useRef } from 'react';

// What is open, most recent last: the browser's back closes the last one.
const open: Array<{ close: () => void }> = [];

/**
 * While something is open, the page sits on a guard entry: a copy of the page's own entry (same address, same
 * navigation id), marked as a guard by holding the page's entry as it was then. The browser's back then lands on
 * the page's entry, which only closes what is open, also on the first page of a visit, where a back would
 * otherwise leave the app.
 */
const GUARD = 'orvantaOverlayGuard';

type Url = string | URL | null | undefined;
type Write = { push: boolean; state: unknown; url: Url };

type Fields = Record<string, unknown>;

const onGuard = (state: unknown): state is Fields =>
  typeof state === 'object' && state !== null && typeof (state as Fields)[GUARD] === 'object';

/** The page's own entry under a guard, as it was when the guard was put on it. */
const entryUnder = (guard: Fields): Fields => guard[GUARD] as Fields;

/** What the page's own entry is now: the guard's state without its mark (the navigation may have rewritten it). */
function entryNow(guard: Fields): Fields {
  const { [GUARD]: _under, ...entry } = guard;
  return entry;
}

function sameEntry(state: unknown, entry: Fields): boolean {
  if (typeof state !== 'object' || onGuard(state)) return false;
  const fields = (state ?? {}) as Fields;
  const keys = Object.keys(fields);
  return keys.length === Object.keys(entry).length && keys.every((key) => fields[key] === entry[key]);
}

/** The history's own methods, for our moves; the navigation goes through the ones `watchHistory` puts in. */
let own = {
  push: (state: unknown, url?: Url) => window.history.pushState(state, '', url),
  replace: (state: unknown, url?: Url) => window.history.replaceState(state, '', url),
  go: (delta: number) => window.history.go(delta),
};

/**
 * A step back off a guard that the browser has yet to make (it moves later, in a task of its own), with what
 * the navigation did to the history meanwhile.
 */
let step: { guard: Fields; url: string; writes: Write[]; goes: number[] } | null = null;
// While the history moves forward by our own doing, so that nobody hears of that move: the navigation's steps
// to make after it.
let forward: number[] | null = null;

/** On a guard whose overlay has closed, before it is stepped off. */
const onStaleGuard = (): boolean => step === null && open.length === 0 && onGuard(window.history.state);

function pushGuard(): void {
  if (onGuard(window.history.state)) return;
  const state = (window.history.state as Fields | null) ?? {};
  own.push({ ...state, [GUARD]: state }, window.location.href);
}

/** Steps back off a guard that is no longer needed, unheard by the navigation. */
function leaveGuard(): void {
  const guard: unknown = window.history.state;
  if (step !== null || !onGuard(guard)) return;
  step = { guard, url: window.location.href, writes: [], goes: [] };
  own.go(-1);
}

/**
 * The navigation's moves, made relative to the entry it believes the page is on. A guard is not one of its
 * entries: a page opened or a step back taken while a guard is current or being stepped off is made as if the
 * guard were not there.
 */
function watchHistory(): void {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  own = {
    push: (state, url) => push(state, '', url),
    replace: (state, url) => replace(state, '', url),
    go,
  };
  history.pushState = (state: unknown, unused: string, url?: Url) => {
    step?.writes.push({ push: true, state, url });
    // A page opened right after something closed takes the place of the guard that is no longer needed.
    if (onStaleGuard()) replace(state, unused, url);
    else push(state, unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: Url) => {
    step?.writes.push({ push: false, state, url });
    // A guard rewritten by the navigation stays a guard; the page's entry gets the rewrite once back on it.
    const guard: unknown = history.state;
    const marked = onGuard(guard) && typeof state === 'object' && state !== null;
    replace(marked ? { ...state, [GUARD]: guard[GUARD] } : state, unused, url);
  };
  history.go = (delta?: number) => {
    // Made once our move lands: the browser would otherwise make both from the guard, or only one of them.
    if (step) step.goes.push(delta ?? 0);
    else if (forward) forward.push(delta ?? 0);
    else go(onStaleGuard() && delta !== undefined && delta < 0 ? delta - 1 : delta);
  };
}

/** Once our own move has landed: a guard for what was opened meanwhile, then the navigation's steps. */
function afterOwnMove(goes: number[]): void {
  forward = null;
  if (open.length > 0) pushGuard();
  for (const delta of goes) own.go(delta);
}

/**
 * Runs before the navigation's own listener (added by `listenForBack` before the navigation mounts: listeners
 * on the window run in the order they were added).
 */
function onPopState(event: PopStateEvent): void {
  if (forward) {
    event.stopImmediatePropagation();
    afterOwnMove(forward);
    return;
  }
  if (step) {
    const { guard, url, writes, goes } = step;
    step = null;
    event.stopImmediatePropagation();
    if (sameEntry(event.state, entryUnder(guard))) {
      // Landed on the page's entry: it takes what the navigation wrote over the guard. What it wrote while the
      // step was on its way the browser dropped on landing: written again, from the page's entry.
      own.replace(entryNow(guard), url);
      for (const write of writes) (write.push ? own.push : own.replace)(write.state, write.url);
    } else if (writes.some((write) => write.push)) {
      // Stepped back from a page opened over the guard instead: go back to it.
      forward = goes;
      own.go(1);
      return;
    }
    afterOwnMove(goes);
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
  watchHistory();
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
      // Closed some other way (a tap, Escape, a choice): the guard goes, unless a page was opened in its place.
      setTimeout(() => {
        if (open.length === 0) leaveGuard();
      }, SETTLE_MS);
    };
  }, [isOpen]);
}
