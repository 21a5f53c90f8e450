import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { palette } from '../palette';
import { MIN_TOUCH } from './touch_target';

/**
 * A checkbox with a 48 × 48 touch area around its 24 px mark (the toolkit's own is 36 × 36 and cannot be
 * made larger).
 */
export function TaskCheckbox({
  checked,
  disabled,
  accessibilityLabel,
  onPress,
}: {
  checked: boolean;
  disabled?: boolean;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      borderless
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: disabled === true }}
      // The web build reads the checked state from this, not from accessibilityState.
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
    >
      <View style={styles.mark}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? palette.primary : palette.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { pointerEvents: 'none' },
});
