import { StyleSheet } from 'react-native';

/** The smallest side of anything a person taps (Material's 48 dp); the icon inside may stay smaller. */
export const MIN_TOUCH = 48;

export const touchTarget = StyleSheet.create({
  /** For an icon button: 48 × 48 and round, in place of the toolkit's 40 with a 6 px margin around it. */
  icon: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, margin: 0 },
});
