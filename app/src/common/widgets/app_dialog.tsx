import type { ReactNode } from 'react';
import { Children, cloneElement, isValidElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet } from 'react-native';
import { Modal, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n';
import { useBackCloses } from '../../platform/back_closes';
import { useEscapeKey } from '../../platform/escape_key';
import { dialogTheme } from '../../theme';

/**
 * Every dialog of the app, in place of the toolkit's own (inside a `Portal`, with its `Dialog.Title`, `Content`
 * and `Actions`): the same surface, closed by a tap outside, the back action and Escape, with the scrim's label
 * in the active language. Inside it the blue of text buttons, focused inputs and selection marks is the darker
 * shade, which passes WCAG AA on the dialog's tinted surface.
 */
export function AppDialog({
  visible = true,
  onDismiss,
  style,
  placement = 'center',
  testID,
  children,
}: {
  visible?: boolean;
  /** A dialog in the middle of the screen, or a sheet along its bottom edge. */
  placement?: 'center' | 'bottom';
  /** Left out while the dialog must stay (a request under way): then nothing outside closes it. */
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const { left, right } = useSafeAreaInsets();
  useEscapeKey(visible && onDismiss !== undefined, () => onDismiss?.());
  // The browser's back closes the dialog before it leaves the screen (the toolkit's modal does so on phones).
  useBackCloses(Platform.OS === 'web' && visible && onDismiss !== undefined, () => onDismiss?.());
  return (
    <ThemeProvider theme={dialogTheme}>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={onDismiss !== undefined}
        overlayAccessibilityLabel={l10n.toolkitCloseDialog}
        style={placement === 'bottom' ? styles.bottom : undefined}
        contentContainerStyle={[styles.surface, { marginHorizontal: Math.max(left, right, 26) }, style]}
        testID={testID}
      >
        {Children.toArray(children).map((child, index) =>
          // The toolkit's own dialog sets its first part (the title) this far from the top edge.
          index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [styles.first, child.props.style] })
            : child,
        )}
      </Modal>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  surface: {
    borderRadius: 7 * dialogTheme.roundness,
    backgroundColor: dialogTheme.colors.elevation.level3,
    // Room for the shadow, which Android would otherwise clip.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
  bottom: { justifyContent: 'flex-end' },
});
