// The browser's app bar: plain views, the same to the pixel as the toolkit's small app bar (height, padding,
// the primary blue, the white title in the theme's large title type, 40-pixel round actions with their ripple
// and hover tint), without the toolkit's surfaces and theme merging, which are costly on the first page.
import type { ReactElement, ReactNode } from 'react';
import { Children, cloneElement, isValidElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n';
import { SvgIcon } from '../icons/svg_icon';
import { palette } from '../palette';
import type { HeaderTitleProps } from './app_header';
import { touchTarget } from './touch_target';
import { endRipple, hoverTinted, pressColors, startRipple } from './ripple.web';

export type { HeaderTitleProps } from './app_header';

/** What the toolkit's app bar gives the title and the actions placed in it. */
interface BarChildProps {
  color?: string;
  isLeading?: boolean;
  style?: StyleProp<ViewStyle>;
  mode?: 'small';
}

const TOOLKIT_TITLE = 'Appbar.Content';
const TOOLKIT_BACK = 'Appbar.BackAction';
const TOOLKIT_STYLED = new Set([TOOLKIT_TITLE, 'Appbar.Action', TOOLKIT_BACK, 'Tooltip']);

function nameOf(child: ReactElement): string | undefined {
  return (child.type as { displayName?: string }).displayName;
}

/**
 * The bar's children in the toolkit's order and with what it gives them: its own back action first, then the
 * leading actions, then the rest; its title and actions drawn white, and the first title set off from the
 * bar's edge.
 */
function barContent(children: ReactNode): ReactNode[] {
  const elements = Children.toArray(children).filter((child): child is ReactElement<BarChildProps> =>
    isValidElement<BarChildProps>(child),
  );
  const back = elements.filter((child) => nameOf(child) === TOOLKIT_BACK);
  const rest = [
    ...elements.filter((child) => child.props.isLeading),
    ...elements.filter((child) => !child.props.isLeading),
  ].filter((child) => nameOf(child) !== TOOLKIT_BACK);
  const dressed = (group: ReactElement<BarChildProps>[]) =>
    group.map((child, i) => {
      const leading = i === 0 && styles.leadingTitle;
      if (child.type === HeaderTitle) return leading ? cloneElement(child, { style: leading }) : child;
      const name = nameOf(child) ?? '';
      if (!TOOLKIT_STYLED.has(name)) return child;
      const props: BarChildProps = { color: child.props.color ?? palette.onPrimary };
      if (name === 'Appbar.Action') props.style = [touchTarget.icon, styles.actionMargin, child.props.style];
      if (name === TOOLKIT_TITLE) {
        props.mode = 'small';
        props.style = [leading, child.props.style];
      }
      return cloneElement(child, props);
    });
  return [...dressed(back), ...dressed(rest)];
}

/**
 * Every screen's app bar: the primary blue with white titles and icons. On the web it is the page's header
 * landmark.
 */
export function AppHeader({ children }: { children: ReactNode }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View role="banner">
      <View
        testID="appbar-header-root-layer"
        style={[styles.rootLayer, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}
      >
        <View testID="appbar-header" style={styles.bar}>
          {barContent(children)}
        </View>
      </View>
    </View>
  );
}

/** The app bar's title: one line in the theme's large title type, the page's heading. */
export function HeaderTitle({ title, style }: HeaderTitleProps & { style?: StyleProp<ViewStyle> }) {
  const theme = useTheme<MD3Theme>();
  return (
    <View testID="appbar-content" style={[styles.title, style]}>
      <Text
        role="heading"
        numberOfLines={1}
        testID="appbar-content-title-text"
        style={[styles.titleText, theme.fonts.titleLarge]}
      >
        {title}
      </Text>
    </View>
  );
}

const BACK_PRESS = pressColors(palette.onPrimary);
const BACK_STYLE = hoverTinted(
  { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  BACK_PRESS.hover,
);

/** The app bar's back arrow, labelled in the active language. */
export function HeaderBack({ onPress }: { onPress: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View testID="icon-button-container" style={styles.action}>
      <Pressable
        role="button"
        aria-label={l10n.toolkitBack}
        testID="icon-button"
        onPress={onPress}
        onPressIn={(event) => startRipple(event, BACK_PRESS.ripple, true)}
        onPressOut={endRipple}
        style={BACK_STYLE}
      >
        <View style={styles.icon}>
          <SvgIcon name="arrow-left" color={palette.onPrimary} size={ICON_SIZE} />
        </View>
      </Pressable>
    </View>
  );
}

const ICON_SIZE = 24;
/** The round area of an action, a finger's width: the icon and 12 pixels around it. */
const ACTION_SIZE = ICON_SIZE + 2 * 12;

const styles = StyleSheet.create({
  rootLayer: { backgroundColor: palette.primary, zIndex: 0 },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: palette.primary,
  },
  title: { flex: 1, paddingHorizontal: 0, pointerEvents: 'box-none' },
  leadingTitle: { marginLeft: 12 },
  actionMargin: { margin: 2 },
  titleText: { textAlign: 'left', writingDirection: 'ltr', color: palette.onPrimary },
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    margin: 2,
    overflow: 'hidden',
  },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
