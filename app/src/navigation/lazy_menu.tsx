// On a phone the signed-in shell is a plain import (one bundle); the web build fetches it after sign-in.
import { MenuApp } from '../menu_app';

export function preloadMenu(): Promise<unknown> {
  return Promise.resolve();
}

export function LazyMenuApp(_props: { title: string }) {
  return <MenuApp />;
}
