import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../palette';

export interface CustomButtonProps {
  text: string;
  /** Its result, a promise for instance, is ignored. */
  onPressed: () => unknown;
}

/** A raised button with a text label; always enabled, so a screen that must block a second press does it itself. */
export function CustomButton({ text, onPressed }: CustomButtonProps) {
  return (
    <Button
      mode="elevated"
      buttonColor={palette.primaryStrong}
      textColor={palette.onPrimary}
      contentStyle={styles.target}
      onPress={() => {
        void onPressed();
      }}
    >
      {text}
    </Button>
  );
}

export interface FilledButtonProps {
  text: string;
  onPress: () => void;
}

/** A flat button filled with the darker blue, its label white: the main action where nothing is raised. */
export function FilledButton({ text, onPress }: FilledButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.primaryStrong}
      contentStyle={styles.target}
      onPress={onPress}
    >
      {text}
    </Button>
  );
}

export interface TextButtonProps {
  text: string;
  onPress: () => void;
  /** Where the button sits in its column. */
  style?: StyleProp<ViewStyle>;
}

/** A flat button whose label is the link: blue text on the page's own background. */
export function TextButton({ text, onPress, style }: TextButtonProps) {
  return (
    <Button
      mode="text"
      textColor={palette.primaryStrong}
      style={style}
      contentStyle={styles.target}
      onPress={onPress}
    >
      {text}
    </Button>
  );
}

// At least 48 px high: a finger's width, whatever the label's line.
const styles = StyleSheet.create({ target: { minHeight: 48 } });
