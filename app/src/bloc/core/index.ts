export type { BlocEvent, BlocObserver, Handler, Handlers, NamedBloc } from './bloc';
export { Bloc } from './bloc';
export type { StateSource } from './hooks';
export { useBlocListener, useBlocState } from './hooks';
export type { Lazy, Registration } from './lookup';
export { createLazy, createRegistration } from './lookup';
export { assertNever } from './assert_never';
