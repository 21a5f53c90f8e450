/**
 * The app's colours, all derived from its primary blue. The primary itself (Material Blue 500) has a contrast
 * of 3.1 to white: enough for large text and for controls, so app bars carry it with bold titles. Text drawn
 * in blue, and buttons with a label on a blue fill, take the darker shade, which passes WCAG AA (5.7 to white).
 */
export const palette = {
  primary: '#2196F3',
  /** Blue 800: blue text, and the fill of buttons with a white label. */
  primaryStrong: '#1565C0',
  /** Blue 100 with Blue 900 on it: the goal list's bar, the drawer's active entry. */
  primaryContainer: '#BBDEFB',
  onPrimaryContainer: '#0D47A1',
  /** A light tint of the primary: the fill of text inputs. */
  inputFill: '#E7F0FA',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#1A1C1E',
  /** Labels and secondary text: 9.3 to white, 8.0 to the input fill. */
  onSurfaceVariant: '#43474E',
  /** Ticked-off tasks: dimmer than the rest, still 5.3 to white. */
  doneText: '#686C73',
  /** Blue 200: a notice's action on the notice's dark surface (7.5 to it). */
  inversePrimary: '#90CAF9',
  /** Red 800: a task past its planned day, and destructive actions; 5.6 to white. */
  overdue: '#C62828',
  /** Green 800: a finished goal's mark; 5.1 to white. */
  success: '#2E7D32',
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
} as const;
