import type { ComponentRef, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { Point } from './geometry';
import { wheelZoomFactor } from './view_transform';

/**
 * Zooms with the mouse wheel about the pointer. A listener of our own, because React's wheel listener is
 * passive and could not keep the page from scrolling.
 */
export function useWheelZoom(
  target: RefObject<ComponentRef<typeof View> | null>,
  onWheel: (factor: number, at: Point) => void,
): void {
  const onWheelRef = useRef(onWheel);
  useEffect(() => {
    onWheelRef.current = onWheel;
  }, [onWheel]);

  useEffect(() => {
    // On the web build a View's instance is its DOM element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      onWheelRef.current(wheelZoomFactor(event.deltaY, event.deltaMode), {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target]);
}
