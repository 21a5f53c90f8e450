import type { BlocObserver, NamedBloc } from './bloc/core';

/** Reports what the state machines did not handle themselves: one line, without the stack trace. */
export class AppBlocObserver implements BlocObserver {
  onError(bloc: NamedBloc, error: unknown): void {
    console.log(`❌ BLoC Error in ${bloc.blocName}: ${String(error)}`);
  }
}
