import type { ComponentRef, RefObject } from 'react';
import type { View, ViewStyle } from 'react-native';

import type { Point } from './geometry';

/** Phones have no mouse wheel; the web build zooms with it (wheel_zoom.web.ts). */
export function useWheelZoom(
  _target: RefObject<ComponentRef<typeof View> | null>,
  _onWheel: (factor: number, at: Point) => void,
): void {}

/** Only a browser has text selection and panning of its own under the chart (wheel_zoom.web.ts). */
export const POINTER_SURFACE_STYLE: ViewStyle | null = null;
