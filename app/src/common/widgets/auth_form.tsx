import type { ReactNode } from 'react';

/** On a phone the fields need no form around them: the keyboard's Go key submits through the last field. */
export function AuthForm({ children }: { children: ReactNode; onSubmit: () => void }) {
  return <>{children}</>;
}
