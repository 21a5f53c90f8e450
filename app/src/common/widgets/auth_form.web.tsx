import type { ReactNode } from 'react';

/**
 * In the browser the fields sit in a real form, so password managers know what they are; the page never
 * submits it itself (Enter in the last field submits through the screen).
 */
export function AuthForm({ children, onSubmit }: { children: ReactNode; onSubmit: () => void }) {
  return (
    <form
      style={{ display: 'contents' }}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
