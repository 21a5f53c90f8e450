import { useEffect, useState } from 'react';

/**
 * How many of `total` rows a list draws: `first` at once, then `perFrame` more after each painted frame until
 * all are there. A list of at most a few hundred rows, each kept mounted once drawn, shows its first screen as
 * fast as a virtualised list would, and then only scrolls: it never builds and drops rows on the way.
 */
export function useDrawnInBatches(total: number, first: number, perFrame: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => n + perFrame), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, total, perFrame]);
  return Math.min(drawn, total);
}
