// The browser's buttons: drawn with plain views, text and a pressable, the same to the pixel as the toolkit's
// raised and text buttons (colours, label type, radius, shadow, ripple, hover tint, keyboard focus), without
// its surfaces and animated values, which are costly to mount on the first page.
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

import { palette } from '../palette';
import { endRipple, hoverTinted, pressColors, startRipple } from './ripple.web';
import type { CustomButtonProps, FilledButtonProps, TextButtonProps } from './custom_button';

export type { CustomButtonProps, FilledButtonProps, TextButtonProps } from './custom_button';

/** A raised button with a text label; always enabled, so a screen that must block a second press does it itself. */
export function CustomButton({ text, onPressed }: CustomButtonProps) {
  return (
    <WebButton
      mode="elevated"
      label={text}
      fill={palette.primaryStrong}
      labelColor={palette.onPrimary}
      onPress={() => {
        void onPressed();
      }}
    />
  );
}

/** A flat button filled with the darker blue, its label white: the main action where nothing is raised. */
export function FilledButton({ text, onPress }: FilledButtonProps) {
  return (
    <WebButton
      mode="contained"
      label={text}
      fill={palette.primaryStrong}
      // The theme's colour on the primary: the white of the palette it is made from.
      labelColor={palette.onPrimary}
      onPress={onPress}
    />
  );
}

/** A flat button whose label is the link: blue text on the page's own background. */
export function TextButton({ text, onPress, style }: TextButtonProps) {
  return (
    <WebButton mode="text" label={text} labelColor={palette.primaryStrong} onPress={onPress} style={style} />
  );
}

interface WebButtonProps {
  /** Elevated: lifted by a shadow that deepens while pressed. Contained: filled and flat. Text: the label alone. */
  mode: 'elevated' | 'contained' | 'text';
  label: string;
  fill?: string;
  labelColor: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Shadows of the two heights a raised button takes, at rest and pressed. */
const SHADOW = { rest: '0px 1px 3px rgba(0, 0, 0, 0.3)', pressed: '0px 2px 6px rgba(0, 0, 0, 0.3)' };

function WebButton({ mode, label, fill, labelColor, onPress, style }: WebButtonProps) {
  const raised = mode === 'elevated';
  const theme = useTheme<MD3Theme>();
  const [pressed, setPressed] = useState(false);
  const colors = pressColors(labelColor);
  // The toolkit's button corners, from the theme's roundness.
  const radius = { borderRadius: 5 * theme.roundness };
  const lift: ViewStyle | null = raised
    ? ({
        boxShadow: pressed ? SHADOW.pressed : SHADOW.rest,
        // Deepens in 200 ms and settles back in 150 ms, scaled as the theme scales its animations.
        transition: `box-shadow ${(pressed ? 200 : 150) * theme.animation.scale}ms ease-in-out`,
      } as ViewStyle)
    : null;
  return (
    <View
      testID="button-container"
      style={[styles.container, radius, fill ? { backgroundColor: fill } : null, lift, style]}
    >
      <Pressable
        role="button"
        testID="button"
        onPress={onPress}
        onPressIn={(event) => {
          startRipple(event, colors.ripple, false);
          if (raised) setPressed(true);
        }}
        onPressOut={(event) => {
          endRipple(event);
          if (raised) setPressed(false);
        }}
        style={hoverTinted(radius, colors.hover)}
      >
        <View style={styles.content}>
          <Text
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            style={[
              styles.label,
              mode === 'text' ? styles.textLabel : styles.filledLabel,
              { color: labelColor },
              theme.fonts.labelLarge,
            ]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { minWidth: 64, borderStyle: 'solid', borderWidth: 0, borderColor: 'transparent' },
  // At least 48 px high: a finger's width, whatever the label's line.
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: { textAlign: 'center', writingDirection: 'ltr' },
  filledLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
});
