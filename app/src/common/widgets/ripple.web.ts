// The toolkit's press ripple and hover tint for the browser, for the few controls the first page draws with
// plain views (app bar, buttons): the same spans, sizes, colours and timings as its own touchables draw.
import type { GestureResponderEvent, PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

/** '#RRGGBB' as an rgba() colour of the given opacity, written as the toolkit writes its derived colours. */
export function translucent(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The ripple and hover colours of a control whose content is drawn in `contentColor`: the ripple at 12 %,
 * the hover tint at half of that.
 */
export function pressColors(contentColor: string): { ripple: string; hover: string } {
  return { ripple: translucent(contentColor, 0.12), hover: translucent(contentColor, 0.06) };
}

interface PressTarget {
  currentTarget: HTMLElement;
  nativeEvent: {
    touches?: ArrayLike<{ locationX?: number }>;
    changedTouches?: ArrayLike<{ locationX?: number }>;
  };
  pageX?: number;
  pageY?: number;
}

const RIPPLE_MARK = 'data-paper-ripple';

/**
 * Spreads a ripple from where the press landed (from the middle when `centered`, or when the press came
 * from the keyboard), clipped to the control's rounded corners.
 */
export function startRipple(event: GestureResponderEvent, color: string, centered: boolean): void {
  const { currentTarget: button, nativeEvent, pageX, pageY } = event as unknown as PressTarget;
  const corners = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const touch = (nativeEvent.touches?.[0] ?? nativeEvent.changedTouches?.[0]) as
    { locationX?: number; locationY?: number } | undefined;
  let x: number | undefined;
  let y: number | undefined;
  if (centered || !touch) {
    x = box.width / 2;
    y = box.height / 2;
  } else {
    x = touch.locationX ?? pageX;
    y = touch.locationY ?? pageY;
  }
  // Centred ripples stay near the control; others reach its far end from wherever the press was.
  const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute(RIPPLE_MARK, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // Two frames, so the browser has drawn the small ripple before it is told to grow.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      });
    });
  });
}

/** Fades out and removes the control's ripples. */
export function endRipple(event: GestureResponderEvent): void {
  const { currentTarget } = event as unknown as PressTarget;
  const containers = currentTarget.querySelectorAll<HTMLElement>(`[${RIPPLE_MARK}]`);
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        const ripple = container.firstChild as HTMLElement;
        Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.parentNode?.removeChild(container), 500);
      });
    });
  });
}

/**
 * A pressable's style: `base`, tinted while the pointer is over it (a state only the browser's pressable
 * reports, so React Native's types leave it out).
 */
export function hoverTinted(
  base: StyleProp<ViewStyle>,
  tint: string,
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  const hovered = { backgroundColor: tint };
  return (state) => [
    touchableStyles.touchable,
    base,
    (state as { hovered?: boolean }).hovered ? hovered : null,
  ];
}

/** The pressable part of a rippling control: its own stacking for the ripple, clipped, the pointer cursor. */
export const touchableStyles = StyleSheet.create({
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    // Web-only style keys, which React Native's types do not list.
    ...({ cursor: 'pointer', transition: '150ms background-color' } as object),
  },
});
