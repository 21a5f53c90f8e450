export type { BlocObserver } from './bloc';
export { Bloc } from './bloc';
export { useBlocListener, useBlocState } from './hooks';
export type { Lazy, Registration } from './lookup';
export { createLazy, createRegistration } from './lookup';
