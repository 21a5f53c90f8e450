import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  Divider,
  FAB,
  Icon,
  IconButton,
  List,
  Portal,
  ProgressBar,
  Text,
} from 'react-native-paper';

import { palette } from '../../common/palette';
import { AppDialog } from '../../common/widgets/app_dialog';
import { useDrawnInBatches } from '../../common/widgets/drawn_in_batches';
import { touchTarget } from '../../common/widgets/touch_target';
import { assertNever, useBlocListener, useBlocState } from '../../bloc/core';
import type { GoalPlans } from '../../bloc/goal_plan/goal_plans';
import { DeleteGoalEvent, LoadGoalsEvent } from '../../bloc/goals/goal_event';
import type { GoalState } from '../../bloc/goals/goal_state';
import { useAppLocalizations } from '../../l10n';
import { markFirstScreenDrawn, useAfterPaint } from '../../navigation/first_screen';
import type { RootStackParamList } from '../../navigation/routes';
import { SavedDataBanner } from '../../offline/offline_banner';
import { useOfflineReads } from '../../offline/offline_context';
import { useNotices } from '../../platform/notices';
import { useGoalBloc, useGoalPlans } from '../../registrations';
import type { GoalSummary } from '../../services/records';
import { GoalActions } from './goal_actions_part';
import { goalRowFacts } from './goal_row_facts';
import { useNoticesOfOtherPlans } from './plan_notices';
import { localToday } from './relative_date';
import { displayText } from './task_tile';
import { LoadingSpinner } from '../../common/widgets/loading_spinner';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** How long a tapped goal's plan machine is kept for its screen, which holds it from when it is drawn. */
const PLAN_HELD_FOR_SCREEN_MS = 10_000;

/** The menu's body: the user's goals from the nearest goal machine (the menu's own), and the add button. */
export function GoalListScreen() {
  const goalBloc = useGoalBloc();
  const state = useBlocState(goalBloc);
  const navigation = useNavigation<Navigation>();
  // Set by the retry button; every load ends in a new state, which clears it.
  const [retrying, setRetrying] = useState(false);
  const [confirming, setConfirming] = useState<GoalSummary | null>(null);
  const [acting, setActing] = useState<GoalSummary | null>(null);
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const plans = useGoalPlans();
  useBlocListener(goalBloc, (next) => {
    setRetrying(false);
    if (next.kind === 'GoalsLoaded' && next.failedDeletion) {
      notices.show(l10n.goalDeleteFailed + (next.failedDeletion.sentence ?? l10n.planUnreachable));
    }
  });
  // Progress of plans being changed right now, and a fresh list once their last change is in.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => plans.subscribe(rerender), [plans]);
  useEffect(() => plans.onFinished(() => goalBloc.add(new LoadGoalsEvent())), [plans, goalBloc]);
  const offline = useOfflineReads();
  // The list is under every screen: it speaks for the goals whose changes are sent with no screen of theirs.
  useNoticesOfOtherPlans((goalId) => {
    const goal =
      goalBloc.state.kind === 'GoalsLoaded' ? goalBloc.state.goals.find((g) => g.id === goalId) : null;
    return goal ? displayText(goal.title) : null;
  });
  useEffect(() => {
    // Changes that waited on the device when the app last closed.
    void plans.sendWaiting(offline);
  }, [plans, offline]);

  const retry = () => {
    setRetrying(true);
    goalBloc.add(new LoadGoalsEvent());
  };

  const openGoal = useCallback(
    (goal: GoalSummary) => {
      // A summary without an integer id cannot be opened; its row stays inert.
      if (typeof goal.id === 'number' && Number.isInteger(goal.id)) {
        // The plan's request leaves with the tap, while the screen's code may still be on its way; the screen
        // takes over the same plan machine.
        const release = plans.hold(goal.id, offline);
        setTimeout(release, PLAN_HELD_FOR_SCREEN_MS);
        navigation.push('FinalGoalStructure', { goalId: goal.id });
      }
    },
    [navigation, plans, offline],
  );
  // Requests and code the list does not need wait for its first answer to be on screen.
  useAfterPaint(state.kind === 'GoalsLoaded' || state.kind === 'GoalError', markFirstScreenDrawn);

  return (
    <View style={styles.screen}>
      <Appbar style={styles.listBar}>
        <Appbar.Content
          title="Список целей"
          color={palette.onPrimaryContainer}
          titleStyle={styles.listTitle}
        />
      </Appbar>
      {state.kind === 'GoalsLoaded' ? <SavedDataBanner mark={state.saved} onRetry={retry} /> : null}
      <GoalListBody
        state={state}
        plans={plans}
        onOpen={openGoal}
        onDelete={setConfirming}
        onMore={setActing}
        onRetry={retry}
        retrying={retrying}
        onFirstGoal={() => navigation.push('AddGoal')}
      />
      {confirming ? (
        <Portal>
          <AppDialog onDismiss={() => setConfirming(null)}>
            <Dialog.Title>{l10n.goalDelete}</Dialog.Title>
            <Dialog.Content>
              <Text variant="titleSmall">{displayText(confirming.title)}</Text>
              <Text>{l10n.goalDeleteQuestion}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirming(null)}>{l10n.planCancel}</Button>
              <Button
                textColor="#C62828"
                onPress={() => {
                  if (typeof confirming.id === 'number') goalBloc.add(new DeleteGoalEvent(confirming.id));
                  setConfirming(null);
                }}
              >
                {l10n.planDelete}
              </Button>
            </Dialog.Actions>
          </AppDialog>
        </Portal>
      ) : null}
      {acting && typeof acting.id === 'number' ? (
        <GoalActions
          goalId={acting.id}
          title={displayText(acting.title)}
          bloc={null}
          onClose={() => setActing(null)}
        />
      ) : null}
      <FAB
        icon="plus"
        accessibilityLabel={l10n.goalAdd}
        color={palette.onPrimary}
        style={styles.fab}
        onPress={() => navigation.push('AddGoal')}
      />
    </View>
  );
}

interface GoalListBodyProps {
  state: GoalState;
  plans: GoalPlans;
  onOpen: (goal: GoalSummary) => void;
  onDelete: (goal: GoalSummary) => void;
  onMore: (goal: GoalSummary) => void;
  onRetry: () => void;
  retrying: boolean;
  onFirstGoal: () => void;
}

function GoalListBody({
  state,
  plans,
  onOpen,
  onDelete,
  onMore,
  onRetry,
  retrying,
  onFirstGoal,
}: GoalListBodyProps) {
  const l10n = useAppLocalizations();
  switch (state.kind) {
    case 'GoalsLoaded':
      if (state.goals.length === 0) {
        // The same centred text as before the first answer, now with the way to a first goal under it.
        return (
          <CentredText text="Нет целей">
            <Button
              mode="contained"
              icon="plus"
              buttonColor={palette.primaryStrong}
              contentStyle={styles.firstGoal}
              onPress={onFirstGoal}
            >
              {l10n.goalStartFirst}
            </Button>
          </CentredText>
        );
      }
      return (
        <GoalRows goals={state.goals} plans={plans} onOpen={onOpen} onDelete={onDelete} onMore={onMore} />
      );
    case 'GoalError':
      return (
        <View style={[styles.centred, styles.failure]}>
          <Text>{'Ошибка загрузки: ' + state.message}</Text>
          {retrying ? (
            <LoadingSpinner />
          ) : (
            <Button mode="contained" buttonColor={palette.primaryStrong} onPress={onRetry}>
              {l10n.offlineRetry}
            </Button>
          )}
        </View>
      );
    // The initial state and the first load still under way read like an empty list; the list's own machine
    // never creates goals, but the states are the machine's.
    case 'GoalInitial':
    case 'GoalCreated':
    case 'GoalAnswersSubmitting':
    case 'GoalAnswersSubmitted':
      return <CentredText text="Нет целей" />;
    default:
      return assertNever(state);
  }
}

/** Rows drawn in the list's first frame, and in each frame after it until all are there. */
const FIRST_ROWS = 10;
const ROWS_PER_FRAME = 20;

/** The goals, one row each under the one before (a person has at most a few hundred). */
function GoalRows({
  goals,
  plans,
  onOpen,
  onDelete,
  onMore,
}: Pick<GoalListBodyProps, 'plans' | 'onOpen' | 'onDelete' | 'onMore'> & { goals: readonly GoalSummary[] }) {
  const drawn = useDrawnInBatches(goals.length, FIRST_ROWS, ROWS_PER_FRAME);
  return (
    <ScrollView style={styles.rows}>
      {goals.slice(0, drawn).map((goal, index) => (
        <View key={typeof goal.id === 'number' ? `g${goal.id}` : `i${index}`}>
          {index > 0 ? <Divider /> : null}
          <GoalRow
            goal={goal}
            progress={(typeof goal.id === 'number' ? plans.progressOf(goal.id) : undefined) ?? goal.progress}
            onOpen={onOpen}
            onDelete={onDelete}
            onMore={onMore}
          />
        </View>
      ))}
    </ScrollView>
  );
}

interface GoalRowProps {
  goal: GoalSummary;
  /** 0 to 1; undefined when the backend does not say. */
  progress: number | undefined;
  onOpen: (goal: GoalSummary) => void;
  onDelete: (goal: GoalSummary) => void;
  onMore: (goal: GoalSummary) => void;
}

// A row draws again only when its goal or its progress changes: a tick in one plan redraws one row.
const GoalRow = memo(function GoalRow({ goal, progress, onOpen, onDelete, onMore }: GoalRowProps) {
  const l10n = useAppLocalizations();
  const title = displayText(goal.title);
  const percent = progress === undefined ? null : `${Math.floor(progress * 100)}%`;
  const facts = goalRowFacts(goal, progress, localToday(), l10n);
  const description = goal.description === null ? 'Без описания' : displayText(goal.description);
  return (
    <View style={facts.done ? styles.doneRow : undefined} testID={facts.done ? 'goal-done' : undefined}>
      <List.Item
        title={title}
        titleNumberOfLines={2}
        titleStyle={facts.done ? styles.doneTitle : undefined}
        description={description}
        descriptionNumberOfLines={2}
        style={facts.next || facts.due ? styles.itemWithFacts : undefined}
        left={
          facts.done
            ? (props) => (
                <View style={props.style} accessibilityLabel={l10n.goalIsDone} role="img">
                  <Icon source="check-circle" size={24} color={palette.success} />
                </View>
              )
            : undefined
        }
        right={(props) => (
          <View style={styles.rowEnd}>
            {percent ? (
              <Text style={styles.percent} accessibilityLabel={`${l10n.planProgress}: ${percent}`}>
                {percent}
              </Text>
            ) : null}
            <IconButton
              icon="delete"
              size={20}
              style={touchTarget.icon}
              accessibilityLabel={`${l10n.goalDelete}: ${title}`}
              onPress={() => onDelete(goal)}
            />
            {typeof goal.id === 'number' ? (
              <IconButton
                icon="dots-vertical"
                size={20}
                style={touchTarget.icon}
                accessibilityLabel={`${l10n.goalActions}: ${title}`}
                onPress={() => onMore(goal)}
              />
            ) : null}
            <List.Icon {...props} icon="chevron-right" />
          </View>
        )}
        onPress={() => onOpen(goal)}
      />
      {facts.next || facts.due ? (
        // The row's own button opens the goal for screen readers; this lets a tap on these lines do it too.
        <Pressable
          accessible={false}
          onPress={() => onOpen(goal)}
          style={[styles.facts, facts.done && styles.factsBesideCheck]}
        >
          {facts.next ? (
            <View style={styles.nextLine}>
              {facts.next.overdue ? <Icon source="alert-circle" size={14} color={palette.overdue} /> : null}
              <Text style={[styles.next, facts.done && styles.doneText]}>
                {facts.next.text}
                {facts.next.when ? (
                  <Text
                    style={facts.next.overdue ? styles.overdue : styles.when}
                  >{` · ${facts.next.when}`}</Text>
                ) : null}
              </Text>
            </View>
          ) : null}
          {facts.due ? <Text style={styles.due}>{facts.due}</Text> : null}
        </Pressable>
      ) : null}
      {progress === undefined ? null : (
        <ProgressBar
          progress={progress}
          style={styles.bar}
          testID="goal-progress"
          accessibilityLabel={`${l10n.planProgress}: ${title}`}
        />
      )}
    </View>
  );
});

function CentredText({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={[styles.centred, styles.failure]}>
      <Text>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  rows: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { gap: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
  listBar: { backgroundColor: palette.primaryContainer, height: 48 },
  listTitle: { fontSize: 16, fontWeight: '700' },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  percent: { fontVariant: ['tabular-nums'], opacity: 0.7 },
  bar: { height: 3, marginHorizontal: 16, marginBottom: 4, borderRadius: 2 },
  itemWithFacts: { paddingBottom: 0 },
  facts: { gap: 2, paddingLeft: 16, paddingRight: 16, paddingBottom: 10 },
  // Under the title when a check stands before it.
  factsBesideCheck: { paddingLeft: 56 },
  nextLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  next: { flexShrink: 1, color: palette.onSurface, fontSize: 14, fontWeight: '500' },
  when: { color: palette.onSurfaceVariant, fontWeight: '400' },
  overdue: { color: palette.overdue, fontWeight: '700' },
  due: { color: palette.onSurfaceVariant, fontSize: 13 },
  doneRow: { backgroundColor: '#F5F6F8' },
  doneTitle: { color: palette.doneText },
  doneText: { color: palette.doneText },
  firstGoal: { minHeight: 48, paddingHorizontal: 8 },
});
