import { useMemo } from 'react';

import { BackendRegistration, GoalServiceRegistration } from './registrations';
import { AccountService } from './services/account_service';
import { UpcomingService } from './services/upcoming_service';

/**
 * The account and upcoming clients, made beside the goal service: they send the token it holds at each call,
 * so signing in or out needs no wiring of its own.
 */
export function useAccountService(): AccountService {
  const goalService = GoalServiceRegistration.useLazy();
  const backend = BackendRegistration.useLazy();
  return useMemo(
    () => new AccountService(() => goalService.get().accessToken, backend.get()),
    [goalService, backend],
  );
}

export function useUpcomingService(): UpcomingService {
  const goalService = GoalServiceRegistration.useLazy();
  const backend = BackendRegistration.useLazy();
  return useMemo(
    () => new UpcomingService(() => goalService.get().accessToken, backend.get()),
    [goalService, backend],
  );
}
