/*
 * Shows due tasks from all goals as one scrolling list with headings, driven by a bloc that the
 * screen creates and closes. Control goes one way: focus, pull, scroll, retry and tick each add an
 * event, and the bloc's state comes back through useBlocState to choose between spinner, failure
 * and list. The loaded list flattens its sections into rows for FlatList and takes the ticks from
 * a separate set of ids. Only the choice of task whose details are open is kept in the component
 * itself.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { assertNever, useBlocState } from '../../bloc/core';
import { UpcomingBloc } from '../../bloc/upcoming/upcoming_bloc';
import {
  LoadMoreUpcomingEvent,
  LoadUpcomingEvent,
  TickUpcomingEvent,
} from '../../bloc/upcoming/upcoming_event';
import type { UpcomingLoaded } from '../../bloc/upcoming/upcoming_state';
import { palette } from '../../common/palette';
import { TaskCheckbox } from '../../common/widgets/task_checkbox';
import { touchTarget } from '../../common/widgets/touch_target';
import type { AppLocalizations } from '../../l10n';
import { useAppLocalizations } from '../../l10n';
import type { RootStackParamList } from '../../navigation/routes';
import { useGoalPlans } from '../../registrations';
import type { UpcomingTask } from '../../services/upcoming_records';
import { useUpcomingService } from '../../signed_in_services';
import { dayFormat, localDay } from '../../utils/local_day';
import type { UpcomingPart } from './upcoming_sections';
import { upcomingSections } from './upcoming_sections';
import { UpcomingTaskDetails } from './upcoming_task_details';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Headings and tasks share one flat array, told apart by kind. A task row carries its part too, so
 * it can decide on its day text and colour without working the section out again.
 */
type Row = { kind: 'part'; part: UpcomingPart } | { kind: 'task'; task: UpcomingTask; part: UpcomingPart };

/**
 * The default branch takes a value of type never, so adding a part without a title here fails type
 * checking.
 */
function partTitle(part: UpcomingPart, l10n: AppLocalizations): string {
  switch (part) {
    case 'overdue':
      return l10n.upcomingOverdue;
    case 'today':
      return l10n.upcomingToday;
    case 'week':
      return l10n.upcomingThisWeek;
    case 'later':
      return l10n.upcomingLater;
    default:
      return assertNever(part);
  }
}

/** A planned day as a row shows it: the weekday and the day, in the active language. */
function rowDay(day: string, language: 'en' | 'ru'): string {
  // The Z fixes the instant at midnight UTC whatever the device's zone. The formatter has to read
  // it in UTC as well, or zones west of it would show the day before.
  return dayFormat(language, 'weekday', { weekday: 'short', day: 'numeric', month: 'short' }).format(
    new Date(`${day}T00:00:00Z`),
  );
}

/**
 * What is due across every goal: overdue, today, this week and later, read a page at a time as the list is
 * scrolled. A row ticks its task in place, opens the task's details and, from its arrow, the task's goal; the
 * list is read again each time the screen comes back into view.
 */
export function UpcomingScreen() {
  const service = useUpcomingService();
  const plans = useGoalPlans();
  // The initialiser runs on the first render only, so every later render gets the same bloc; a
  // different service or plans object arriving afterwards would not replace it.
  const [bloc] = useState(() => new UpcomingBloc(service, plans));
  // The effect runs on focus and again whenever its callback changes while focused. Without
  // useCallback each render would pass a new function and start another load.
  useFocusEffect(
    useCallback(() => {
      // The day is read at the moment of loading, so coming back to the screen after midnight asks
      // for the new day.
      bloc.add(new LoadUpcomingEvent(localDay()));
    }, [bloc]),
  );
  // The machine lives as long as the screen.
  useEffect(() => () => bloc.close(), [bloc]);
  return <UpcomingBody bloc={bloc} />;
}

/**
 * Narrows the state by kind, so the list below can rely on having loaded tasks. A new kind of
 * state without a case here fails type checking.
 */
function UpcomingBody({ bloc }: { bloc: UpcomingBloc }) {
  const state = useBlocState(bloc);
  const l10n = useAppLocalizations();
  switch (state.kind) {
    case 'UpcomingLoading':
      return (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel={l10n.toolkitLoading} />
        </View>
      );
    case 'UpcomingFailed':
      return (
        <View style={[styles.centred, styles.gap]}>
          <Text>{l10n.upcomingFailed}</Text>
          <Button
            mode="contained"
            buttonColor={palette.primaryStrong}
            onPress={() => bloc.add(new LoadUpcomingEvent(localDay()))}
          >
            {l10n.screenRetry}
          </Button>
        </View>
      );
    case 'UpcomingLoaded':
      return <UpcomingList bloc={bloc} state={state} />;
    default:
      return assertNever(state);
  }
}

function UpcomingList({ bloc, state }: { bloc: UpcomingBloc; state: UpcomingLoaded }) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<Navigation>();
  // Rebuilt only when the tasks, the day or the language change. Ticks live in state.done, which
  // is left out on purpose of the dependencies: a tick changes a row's look, never its place.
  const rows = useMemo(() => {
    const list: Row[] = [];
    for (const section of upcomingSections(state.tasks, state.today, l10n.localeName === 'ru')) {
      list.push({ kind: 'part', part: section.part });
      for (const task of section.data) list.push({ kind: 'task', task, part: section.part });
    }
    return list;
  }, [state.tasks, state.today, l10n.localeName]);

  // The task whose details are open, or null when they are closed. Only its two ids are handed on,
  // so the details do not depend on this copy's other fields.
  const [details, setDetails] = useState<UpcomingTask | null>(null);
  // Stable between renders, like the tick callback below; a new function each time would defeat
  // the memo on the rows.
  const openGoal = useCallback(
    (task: UpcomingTask) => navigation.push('FinalGoalStructure', { goalId: task.goalId }),
    [navigation],
  );
  const closeDetails = useCallback(() => {
    setDetails(null);
    // What was changed in the details shows in the list.
    bloc.add(new LoadUpcomingEvent(localDay()));
  }, [bloc]);
  // Carries the goal's id next to the task's, because the bloc needs both to find the task in its
  // goal's plan.
  const tick = useCallback(
    (task: UpcomingTask, done: boolean) => bloc.add(new TickUpcomingEvent(task.id, task.goalId, done)),
    [bloc],
  );

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether or not there are rows.
  if (rows.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.empty}>{l10n.upcomingEmpty}</Text>
      </View>
    );
  }
  // Row keys look like p-overdue and t1, so a heading and a task cannot collide. renderItem is a
  // new function on each render, which is how a tick reaches the rows while data stays the same
  // array; if it were made stable, state.done would have to go in through extraData. A threshold
  // of 0.5 asks for more once the end is within half a visible length, and a failed page puts a
  // retry button in the footer.
  return (
    <>
      {details ? (
        <UpcomingTaskDetails goalId={details.goalId} taskId={details.id} onClose={closeDetails} />
      ) : null}
      <FlatList
        testID="upcoming-list"
        data={rows}
        keyExtractor={(row) => (row.kind === 'part' ? `p-${row.part}` : `t${row.task.id}`)}
        renderItem={({ item }) =>
          item.kind === 'part' ? (
            <Text role="heading" style={[styles.part, item.part === 'overdue' && styles.overdue]}>
              {partTitle(item.part, l10n)}
            </Text>
          ) : (
            <UpcomingRow
              task={item.task}
              part={item.part}
              done={state.done.has(item.task.id)}
              onTick={tick}
              onOpen={setDetails}
              onOpenGoal={openGoal}
            />
          )
        }
        onEndReached={() => bloc.add(new LoadMoreUpcomingEvent())}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => bloc.add(new LoadUpcomingEvent(localDay()))}
          />
        }
        ListFooterComponent={
          state.more === 'loading' ? (
            <ActivityIndicator style={styles.footer} />
          ) : state.more === 'failed' ? (
            <Button style={styles.footer} onPress={() => bloc.add(new LoadMoreUpcomingEvent())}>
              {l10n.screenRetry}
            </Button>
          ) : undefined
        }
      />
    </>
  );
}

/**
 * With memo's shallow comparison, a tick redraws the row whose done flag changed, as long as the
 * task objects and callbacks keep their identity.
 */
const UpcomingRow = memo(function UpcomingRow({
  task,
  part,
  done,
  onTick,
  onOpen,
  onOpenGoal,
}: {
  task: UpcomingTask;
  part: UpcomingPart;
  /**
   * Taken from the state's set of done ids, not from the task record.
   */
  done: boolean;
  /**
   * Receives the wanted new value, not the current one: pressing an unticked box passes true.
   */
  onTick: (task: UpcomingTask, done: boolean) => void;
  onOpen: (task: UpcomingTask) => void;
  onOpenGoal: (task: UpcomingTask) => void;
}) {
  const l10n = useAppLocalizations();
  // Rows under Today leave the day out, since their heading already gives it; null also drops the
  // dot separator.
  const day = part === 'today' ? null : rowDay(task.plannedDate, l10n.localeName);
  // Checkbox, text and arrow are sibling press targets, so ticking a task does not open its
  // details. An overdue day loses its warning colour once the task is done.
  return (
    <View style={styles.row} testID="upcoming-row">
      <TaskCheckbox
        checked={done}
        accessibilityLabel={`${l10n.planDone}: ${task.title}`}
        onPress={() => onTick(task, !done)}
      />
      <TouchableRipple style={styles.rowMain} accessibilityRole="button" onPress={() => onOpen(task)}>
        <View>
          <Text style={[styles.title, done && styles.doneTitle]}>{task.title}</Text>
          <Text style={styles.goal} numberOfLines={1}>
            {day ? (
              <Text style={part === 'overdue' && !done ? styles.overdue : undefined}>{`${day} · `}</Text>
            ) : null}
            {task.goalTitle}
          </Text>
        </View>
      </TouchableRipple>
      <IconButton
        icon="chevron-right"
        style={touchTarget.icon}
        accessibilityLabel={`${l10n.upcomingOpenGoal}: ${task.goalTitle}`}
        onPress={() => onOpenGoal(task)}
      />
    </View>
  );
});

/**
 * Later entries in a style array win, so overdue replaces the heading colour of part. The row has
 * a minimum height rather than a fixed one, letting a long title wrap and the row grow.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { gap: 16 },
  empty: { textAlign: 'center' },
  part: {
    fontSize: 14,
    fontWeight: '700',
    color: palette.primaryStrong,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  overdue: { color: '#B3261E' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4, minHeight: 56 },
  rowMain: { flex: 1, paddingVertical: 8, paddingRight: 4, paddingLeft: 8 },
  title: { fontSize: 16 },
  doneTitle: { textDecorationLine: 'line-through', color: palette.doneText },
  goal: { color: palette.onSurfaceVariant, marginTop: 2 },
  footer: { margin: 16 },
});
