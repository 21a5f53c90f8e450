/*
 * Draws the shell around the goal list and the upcoming tasks: a header with a menu button, the
 * page for the current entry, and a drawer that slides over both. MenuApp owns the open flag,
 * while SideDrawer only follows it and asks to be closed through onClose. Picking another entry
 * closes the drawer and resets the navigation stack, whereas settings are pushed on top of it. The
 * due count is refreshed as the drawer opens and feeds both the badge and the label for screen
 * readers.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Drawer, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoalBloc } from './bloc/goals/goal_bloc';
import { AppHeader } from './common/widgets/app_header';
import { LoadGoalsEvent } from './bloc/goals/goal_event';
import { useAppLocalizations } from './l10n';
import type { MenuEntry, RootStackParamList } from './navigation/routes';
import { useOfflineReads } from './offline/offline_context';
import { useBackCloses } from './platform/back_closes';
import { GoalBlocRegistration, GoalServiceRegistration } from './registrations';
import { withEarlyGoalList } from './navigation/early_goal_list';
import { APP_TITLE, theme } from './theme';
import { GoalListScreen } from './screens/goals/goal_list_screen';
import { useDailyReminder } from './reminders/use_daily_reminder';
import { UpcomingScreen } from './screens/upcoming/upcoming_part';
import { useDueCount } from './screens/upcoming/use_due_count';

/**
 * Serves as the drawer's width and as the distance it slides, so that at progress 0 it sits
 * exactly outside the left edge.
 */
const DRAWER_WIDTH = 304;

/**
 * The main shell: app bar, side drawer and, as its body, the page of the drawer's entry: the goal list under
 * the menu's own goal machine, or what is due across goals. The drawer marks the entry on show.
 */
export function MenuApp({ entry = 'goals' }: { entry?: MenuEntry }) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Only a handle: get() is called when the goal machine is created, so the upcoming page never
  // asks for the service through it.
  const goalService = GoalServiceRegistration.useLazy();
  const offline = useOfflineReads();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const due = useDueCount();
  useDailyReminder();
  // The refresh is not awaited, so the drawer opens at once with the count already at hand.
  const openDrawer = () => {
    due.refresh();
    setDrawerOpen(true);
  };
  const go = (target: MenuEntry) => {
    setDrawerOpen(false);
    // Choosing the entry already on show only closes the drawer; a reset here would rebuild the
    // stack under the current page.
    if (target === entry) return;
    // The goal list is the root; the other entries stand on it, so back leads to the goals.
    if (target === 'goals') navigation.reset({ index: 0, routes: [{ name: '/' }] });
    else navigation.reset({ index: 1, routes: [{ name: '/' }, { name: '/upcoming' }] });
  };

  // The goal machine exists only in the goals branch. Its service is wrapped by withEarlyGoalList
  // before the machine is built, so that its first getGoals can take an answer already under way.
  // A due count of 0 shows no badge, 99 shows "99", and 100 shows "99+".
  return (
    <View style={styles.fill}>
      <AppHeader>
        <Appbar.Action
          icon="menu"
          color={theme.colors.onPrimary}
          accessibilityLabel={l10n.toolkitOpenNavigationMenu}
          onPress={openDrawer}
        />
        <Appbar.Content
          title={entry === 'upcoming' ? l10n.menuUpcoming : APP_TITLE}
          color={theme.colors.onPrimary}
        />
      </AppHeader>
      {entry === 'upcoming' ? (
        <View role="main" style={styles.fill}>
          <UpcomingScreen />
        </View>
      ) : (
        <GoalBlocRegistration.Provider
          create={() => new GoalBloc(withEarlyGoalList(goalService.get()), offline)}
          start={(bloc) => bloc.add(new LoadGoalsEvent())}
        >
          <View role="main" style={styles.fill}>
            <GoalListScreen />
          </View>
        </GoalBlocRegistration.Provider>
      )}
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <View style={[styles.drawerHeader, { backgroundColor: theme.colors.primary }]}>
          <Text style={styles.drawerHeaderText}>{''}</Text>
        </View>
        <Drawer.Item label={l10n.menuGoals} active={entry === 'goals'} onPress={() => go('goals')} />
        <Drawer.Item
          label={l10n.menuUpcoming}
          active={entry === 'upcoming'}
          accessibilityLabel={
            due.count ? `${l10n.menuUpcoming}, ${l10n.upcomingDueLabel(due.count)}` : l10n.menuUpcoming
          }
          right={() =>
            due.count ? (
              <Badge style={styles.badge} size={24}>
                {due.count > 99 ? '99+' : due.count}
              </Badge>
            ) : null
          }
          onPress={() => go('upcoming')}
        />
        <Drawer.Item
          label={l10n.menuSettings}
          active={false}
          onPress={() => {
            // This shell stays in the stack beneath the settings, so a drawer left open would
            // still be open on the way back.
            setDrawerOpen(false);
            navigation.push('/settings');
          }}
        />
      </SideDrawer>
    </View>
  );
}

/** A modal drawer from the left edge; tapping the scrim or the back action closes it. */
function SideDrawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  /**
   * Called on a tap on the scrim and on the back action. The drawer does not close itself: the
   * parent has to answer by setting open to false.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // Runs from 0 (closed) to 1 (open) and drives the scrim's opacity and the drawer's position
  // together: at 0.5 the drawer stands at -152. The ref keeps one value across renders.
  const progress = useRef(new Animated.Value(0)).current;
  // Outlasts open: on closing it stays true until the slide has ended, so the drawer is still
  // there to be animated.
  const [mounted, setMounted] = useState(open);

  useEffect(() => {
    if (open) setMounted(true);
    // Starts from the current progress, so a drawer reversed halfway turns back from where it is.
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false. Without that test, reopening during the slide
    // out would unmount the drawer that has just been opened again.
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  // Has to stay above the early return below, because hooks must run in the same order on every
  // render.
  useBackCloses(open, onClose);

  if (!mounted) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      // While it slides away, a closing drawer is already gone for touch and for screen readers.
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          role="button"
          style={styles.fill}
          accessibilityLabel={l10n.toolkitCloseNavigationMenu}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        role="navigation"
        style={[
          styles.drawer,
          { paddingTop: insets.top },
          {
            transform: [
              { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] }) },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    backgroundColor: '#FFFFFF',
    elevation: 16,
  },
  drawerHeader: { height: 160, justifyContent: 'flex-end', padding: 16, marginBottom: 8 },
  drawerHeaderText: { color: '#FFFFFF', fontSize: 24 },
  badge: { backgroundColor: '#B3261E', color: '#FFFFFF', alignSelf: 'center' },
});
