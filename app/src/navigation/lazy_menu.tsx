// On a phone the signed-in shell is a plain import (one bundle); the web build fetches it after sign-in.
export { MenuApp as LazyMenuApp } from '../menu_app';
