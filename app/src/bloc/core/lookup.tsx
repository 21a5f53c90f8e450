import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';

/** A shared object that is created at its first lookup, not when it is registered. */
export interface Lazy<T> {
  get(): T;
  readonly isCreated: boolean;
}

export interface Registration<T> {
  /** Registers an object for everything below; the nearest registration wins. */
  Provider: (props: { create: () => T; children: ReactNode }) => ReactNode;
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

  function Provider({ create, children }: { create: () => T; children: ReactNode }) {
    const createRef = useRef(create);
    createRef.current = create;
    const [lazy] = useState(() => createLazy(() => createRef.current()));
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
