// On a phone the signed-in shell is a plain import (one bundle); the web build fetches it after sign-in.
import { MenuApp } from '../menu_app';
import type { MenuEntry } from './routes';

export function preloadMenu(): Promise<unknown> {
  return Promise.resolve();
}

export function LazyMenuApp({ entry }: { title: string; entry: MenuEntry }) {
  return <MenuApp entry={entry} />;
}
