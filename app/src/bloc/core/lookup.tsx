import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A shared object that is created at its first lookup, not when it is registered. */
export interface Lazy<T> {
  get(): T;
  readonly isCreated: boolean;
}

export interface ProviderProps<T> {
  create: () => T;
  /**
   * Runs once on the object after the registering view is on screen (the object is created then if no view
   * below has looked it up yet). A load sent from `create` instead would go out again for every render that
   * React throws away before committing it: a tree that mounts while lazily loaded code is still arriving is
   * rendered many times over, each time with fresh state.
   */
  start?: (value: T) => void;
  children: ReactNode;
}

export interface Registration<T> {
  /** Registers an object for everything below; the nearest registration wins. */
  Provider: (props: ProviderProps<T>) => ReactNode;
  /** Looks the object up, creating it on the first call. */
  use: () => T;
  /** The registration itself, without creating the object (for objects built from other ones). */
  useLazy: () => Lazy<T>;
}

export function createLazy<T>(create: () => T): Lazy<T> {
  let created = false;
  let value: T | undefined;
  return {
    get() {
      if (!created) {
        value = create();
        created = true;
      }
      return value as T;
    },
    get isCreated() {
      return created;
    },
  };
}

/**
 * A lookup of shared objects of one type through the view tree. `dispose` runs when the
 * registering view leaves the tree, and only if the object was ever created.
 */
export function createRegistration<T>(typeName: string, dispose?: (value: T) => void): Registration<T> {
  const Context = createContext<Lazy<T> | null>(null);
  Context.displayName = typeName;

  function Provider({ create, start, children }: ProviderProps<T>) {
    const createRef = useRef(create);
    createRef.current = create;
    const startRef = useRef(start);
    startRef.current = start;
    const [lazy] = useState(() => createLazy(() => createRef.current()));
    // A layout effect: the views below have subscribed (in their own layout effects) before the start.
    useLayoutEffect(() => {
      startRef.current?.(lazy.get());
    }, [lazy]);
    useEffect(
      () => () => {
        if (dispose && lazy.isCreated) dispose(lazy.get());
      },
      [lazy],
    );
    return <Context.Provider value={lazy}>{children}</Context.Provider>;
  }

  function useLazy(): Lazy<T> {
    const lazy = useContext(Context);
    if (!lazy) throw new Error(`use${typeName} must be used inside a ${typeName} provider`);
    return lazy;
  }

  return { Provider, use: () => useLazy().get(), useLazy };
}
