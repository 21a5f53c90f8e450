import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The calendar only draws its days once it knows its size; hand every sizer in the picker a layout. */
export function layOutPicker(): void {
  const sizers = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  act(() => {
    for (const sizer of sizers) {
      fireEvent(sizer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
    }
  });
}

/** The day button of the picker's calendar for a local calendar day. */
export function dayButton(year: number, monthIndex: number, day: number): ReactTestInstance {
  return screen.getByTestId(`react-native-paper-dates-day-${year}-${monthIndex}-${day}`);
}

/** Whether a day button refuses presses. */
export function isDayDisabled(button: ReactTestInstance): boolean {
  return button.props.accessibilityState?.disabled === true || button.props.disabled === true;
}

/** Opens the picker from its row, presses a day and saves. */
export function pickDay(rowText: string, year: number, monthIndex: number, day: number): void {
  fireEvent.press(screen.getByText(rowText));
  layOutPicker();
  fireEvent.press(dayButton(year, monthIndex, day));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

/** Only the clock is fake: timers and HTTP run for real. */
export function fixToday(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** The props the screen gave its open date picker, or null while none is open. */
export function openPickerProps(): Record<string, unknown> | null {
  const [picker] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.props.mode === 'single' && 'validRange' in node.props,
  );
  return picker ? (picker.props as Record<string, unknown>) : null;
}
