// The browser's text field: drawn with plain views, text and an input, the same to the pixel as the toolkit's
// flat field (fill, underline, the label that rises and shrinks, its colours and timing), with CSS transitions
// in place of its animated values, which are costly to mount on the first page.
import { useState } from 'react';
import type { LayoutChangeEvent, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n';
import { SvgIcon } from '../icons/svg_icon';
import { palette } from '../palette';
import type { CustomTextFieldProps } from './custom_text_field';
import { singleLineInputProps } from './text_buffer';

export type { CustomTextFieldProps, TextBuffer } from './custom_text_field';
export { useTextBuffer } from './text_buffer';

/** The label's and the input's type size, and the line a browser gives it. */
const FONT_SIZE = 16;
const LINE_HEIGHT = FONT_SIZE * 1.2;
/** A raised label is drawn at 12 of its 16 points. */
const RAISED_SCALE = 12 / FONT_SIZE;
/** The label and the input start this far in from the field's edges. */
const PADDING_X = 16;
const FIELD_HEIGHT = 56;
/** Room kept above the input's line for a raised label. */
const LABEL_ROOM = 26;
/**
 * The label box's height as the browser reports its layout, in whole pixels; the label's place at rest and
 * how far it rises follow from it as the toolkit computes them: centred in the field below its top padding,
 * then lifted until its middle sits 18 px from the top.
 */
const LABEL_BOX_HEIGHT = Math.round(LINE_HEIGHT);
const INPUT_AREA = FIELD_HEIGHT - LABEL_ROOM;
const LABEL_TOP = Math.floor((INPUT_AREA - LABEL_BOX_HEIGHT) / 2 + INPUT_AREA / 2);
const LABEL_RISE = -LABEL_BOX_HEIGHT / 2 - (LABEL_TOP - 18);
/** The label rises in 180 ms and settles back in 150 ms, eased in and out. */
const RISE_MS = 180;
const SETTLE_MS = 150;

/**
 * How far a raised label moves sideways. It shrinks about its own middle, so it moves back by the width it
 * loses on the left, then in by the padding's share of the shrink, as the toolkit moves it (from the label's
 * measured width in whole pixels).
 */
export function raisedLabelShift(labelWidth: number): number {
  return -(labelWidth / 2 - (RAISED_SCALE * labelWidth) / 2) + (1 - RAISED_SCALE) * PADDING_X;
}

/** A labelled, underlined single-line input bound to a buffer that the screen owns. */
export function CustomTextField({ label, buffer, obscure, autoComplete, onSubmit }: CustomTextFieldProps) {
  const theme = useTheme<MD3Theme>();
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  // The label fades between its two colours only while it rises into a field focused empty; every other
  // change of its colour is at once.
  const [risesOnFocus, setRisesOnFocus] = useState(false);
  const [labelWidth, setLabelWidth] = useState<number | null>(null);
  const raised = focused || buffer.text !== '';

  const activeColor = palette.primaryStrong;
  const scale = theme.animation.scale;
  const moveMs = (raised ? RISE_MS : SETTLE_MS) * scale;
  const fadeMs = focused && risesOnFocus ? RISE_MS * scale : 0;
  const fadeAndMove = {
    transition: `opacity ${fadeMs}ms ease-in-out, transform ${moveMs}ms ease-in-out`,
  } as TextStyle;
  const labelPlace: TextStyle = {
    transform: [{ translateY: raised ? LABEL_RISE : 0 }, { scale: raised ? RAISED_SCALE : 1 }],
    // As wide as the field and the padding's half, measured before the label shrinks.
    maxWidth: `calc((100% + ${PADDING_X / 2}px) / ${raised ? RAISED_SCALE : 1})` as TextStyle['maxWidth'],
  };
  const font = { ...theme.fonts.bodyLarge, fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT };

  return (
    <View
      style={{
        backgroundColor: theme.colors.surfaceVariant,
        borderTopLeftRadius: theme.roundness,
        borderTopRightRadius: theme.roundness,
      }}
    >
      <View
        testID="text-input-underline"
        style={[
          styles.underline,
          {
            backgroundColor: focused ? activeColor : theme.colors.onSurfaceVariant,
            // Thin at rest, thicker while focused.
            transform: [{ scaleY: focused ? 2 : 0.5 }],
          },
        ]}
      />
      <View style={styles.inputArea}>
        <View pointerEvents="none" style={styles.labelClip}>
          <View
            pointerEvents="none"
            testID="text-input-label-place"
            style={[
              StyleSheet.absoluteFill,
              {
                // A raised label is placed from its width, so it waits for the first measure.
                opacity: raised && labelWidth === null ? 0 : 1,
                transform: [{ translateX: raised && labelWidth !== null ? raisedLabelShift(labelWidth) : 0 }],
              },
              { transition: `transform ${moveMs}ms ease-in-out` } as ViewStyle,
            ]}
          >
            <Text
              numberOfLines={1}
              onLayout={(event: LayoutChangeEvent) => setLabelWidth(event.nativeEvent.layout.width)}
              testID="text-input-flat-label-active"
              style={[
                styles.label,
                font,
                labelPlace,
                fadeAndMove,
                { color: activeColor, opacity: focused && raised ? 1 : 0 },
              ]}
            >
              {label}
            </Text>
            <Text
              numberOfLines={1}
              testID="text-input-flat-label-inactive"
              style={[
                styles.label,
                font,
                labelPlace,
                fadeAndMove,
                { color: theme.colors.onSurfaceVariant, opacity: focused && raised ? 0 : 1 },
              ]}
            >
              {label}
            </Text>
          </View>
        </View>
        <TextInput
          testID="text-input-flat"
          {...singleLineInputProps(label, buffer, obscure && !shown, { autoComplete, onSubmit })}
          onFocus={() => {
            setRisesOnFocus(buffer.text === '');
            setFocused(true);
          }}
          onBlur={() => setFocused(false)}
          placeholderTextColor="transparent"
          style={[
            styles.input,
            font,
            { color: theme.colors.onSurface },
            { outline: 'none' } as TextStyle,
            obscure && styles.inputWithToggle,
          ]}
        />
        {obscure ? (
          <Pressable
            role="button"
            aria-label={shown ? l10n.authHidePassword : l10n.authShowPassword}
            aria-pressed={shown}
            onPress={() => setShown((now) => !now)}
            style={styles.toggle}
          >
            <SvgIcon name={shown ? 'eye-off' : 'eye'} color={theme.colors.onSurfaceVariant} size={24} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, zIndex: 1 },
  inputArea: { paddingTop: 0, paddingBottom: 0, flexGrow: 1, minHeight: FIELD_HEIGHT },
  labelClip: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', zIndex: 3 },
  label: {
    position: 'absolute',
    left: 0,
    top: LABEL_TOP,
    paddingLeft: PADDING_X,
    paddingRight: PADDING_X,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  input: {
    margin: 0,
    flexGrow: 1,
    paddingTop: 24,
    paddingBottom: 4,
    paddingLeft: PADDING_X,
    paddingRight: PADDING_X,
    textAlignVertical: 'center',
    textAlign: 'left',
    // The toolkit's floor for a field's width: its label's width before it is measured, with the padding.
    minWidth: 65,
  },
  // Room for the show-password button at the field's end.
  inputWithToggle: { paddingRight: 56 },
  toggle: {
    position: 'absolute',
    right: 4,
    top: (FIELD_HEIGHT - 48) / 2,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 4,
  },
});
