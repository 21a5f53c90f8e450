import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { Point } from './geometry';

/** Phones have no mouse wheel; the web build zooms with it (wheel_zoom.web.ts). */
export function useWheelZoom(
  _target: RefObject<ComponentRef<typeof View> | null>,
  _onWheel: (factor: number, at: Point) => void,
): void {}
