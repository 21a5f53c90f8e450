import { useEffect, useRef } from 'react';

import { onHardwareBack } from './hardware_back';

/** The hardware back button needs no listener of its own up front. */
export function listenForBack(): void {}

/**
 * While `open`, the platform's back action closes what is open (a drawer, a dialog, a picker) instead of
 * leaving the screen. The last one opened takes it first.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return onHardwareBack(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
