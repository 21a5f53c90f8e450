import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/** What a view watches: a current state and the states that follow it. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The current state; the calling view re-renders for every state delivered afterwards. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Runs `listener` once for each state delivered after the view mounted; the current state does not trigger it. */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  // A layout effect subscribes before the browser paints, so a state emitted right after the first render is not missed.
  useLayoutEffect(() => bloc.subscribe((state) => listenerRef.current(state)), [bloc]);
}
