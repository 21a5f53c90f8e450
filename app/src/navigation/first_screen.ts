import { useEffect } from 'react';

/**
 * How long requests and code that the first signed-in screen does not need wait for it to be drawn, at most
 * (a list that cannot load, a screen opened from a link that never marks itself).
 */
export const FIRST_SCREEN_WAIT_MS = 4_000;

let drawn = false;
const waiting = new Set<() => void>();

/** The first signed-in screen shows its content: what waited for it may go now. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

/**
 * Runs `run` once the first signed-in screen is drawn, or `FIRST_SCREEN_WAIT_MS` after the call, whichever
 * comes first (at once when it is drawn already). On a slow link the screen's own requests then have the
 * connection to themselves. Returns a cancel.
 */
export function afterFirstScreen(run: () => void): () => void {
  if (drawn) {
    run();
    return () => undefined;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
    run();
  };
  const timer = setTimeout(once, FIRST_SCREEN_WAIT_MS);
  waiting.add(once);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
}

/** Calls `then` after the frame that shows what was just rendered (once `ready`). */
export function useAfterPaint(ready: boolean, then: () => void): void {
  useEffect(() => {
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(then, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // `then` is read once, when the content is first ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
}

const structureListeners = new Set<() => void>();

/** A goal's structure shows its tiles (the chart is opened from there): what waits for it may go now. */
export function markStructureDrawn(): void {
  for (const listener of [...structureListeners]) listener();
}

/** Calls `listener` whenever a structure has been drawn; returns a cancel. */
export function onStructureDrawn(listener: () => void): () => void {
  structureListeners.add(listener);
  return () => structureListeners.delete(listener);
}
