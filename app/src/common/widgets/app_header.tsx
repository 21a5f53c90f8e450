import type { ComponentType, ReactNode } from 'react';
import { Children, cloneElement, isValidElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n';
import { palette } from '../palette';
import { touchTarget } from './touch_target';

/**
 * Every screen's app bar: the primary blue with white titles and icons. On the web it is the page's header
 * landmark.
 */
export function AppHeader({ children }: { children: ReactNode }) {
  return (
    <View role="banner">
      <Appbar.Header dark style={styles.bar}>
        {Children.map(children, (child) =>
          // Every action a finger's width: 48 × 48 in place of the toolkit's 40.
          isValidElement<{ style?: StyleProp<ViewStyle> }>(child) && child.type === Appbar.Action
            ? cloneElement(child, { style: [touchTarget.icon, styles.action, child.props.style] })
            : child,
        )}
      </Appbar.Header>
    </View>
  );
}

export interface HeaderTitleProps {
  title: string;
}

/**
 * The app bar's title: one line in the theme's large title type, the page's heading. The toolkit's own title,
 * which its bar recognises and draws white.
 */
export const HeaderTitle: ComponentType<HeaderTitleProps> = Appbar.Content;

/** The app bar's back arrow, labelled in the active language. */
export function HeaderBack({ onPress }: { onPress: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Appbar.Action
      icon="arrow-left"
      style={[touchTarget.icon, styles.action]}
      color={palette.onPrimary}
      accessibilityLabel={l10n.toolkitBack}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: palette.primary }, action: { margin: 2 } });
