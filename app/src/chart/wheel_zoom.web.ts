import type { ComponentRef, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { View, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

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

/**
 * The chart's viewport as the gesture handler leaves it in a browser: no text selection, and no panning or
 * zooming of the page by the browser under the fingers, from the first frame. The handler sets the same
 * values inline as it attaches and reads the view's computed style between them; a value that changed there
 * would make the browser work out every sector's style again before the first frame, once per value.
 */
export const POINTER_SURFACE_STYLE: ViewStyle | null = StyleSheet.create({
  surface: { userSelect: 'none', touchAction: 'none' } as ViewStyle,
}).surface;
