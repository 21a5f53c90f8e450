/*
 * Collects a title and a due date, sends them to the shared goal bloc as a CreateGoalEvent, and
 * opens the questions page once the bloc answers with GoalCreated. The form keeps its fields in
 * local state, while results and errors come back through the bloc listener, so `generate` itself
 * waits for nothing. A second path watches the navigation stack: when question pages above this
 * one go away, it asks the bloc to load the goals again. Picked days pass through
 * `startOfLocalDay` before they are stored, so the due date is a calendar day rather than the
 * moment of picking.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, List, TextInput } from 'react-native-paper';

import { palette } from '../../common/palette';
import { AppDatePicker } from '../../common/widgets/app_date_picker';
import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { assertNever, useBlocListener } from '../../bloc/core';
import { CreateGoalEvent, LoadGoalsEvent } from '../../bloc/goals/goal_event';
import { useAppLocalizations } from '../../l10n';
import type { RootStackParamList } from '../../navigation/routes';
import { OfflineNotice } from '../../offline/offline_banner';
import { useIsOffline } from '../../offline/offline_context';
import { useNotices } from '../../platform/notices';
import { useGoalBloc } from '../../registrations';
import { formatDay, lastSelectableDay, startOfLocalDay } from './date_format';
import { createDepartureTracker, questionPagesAbove } from './questions_departures';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The form that starts a new goal: a title and a due date, then the backend's clarifying questions. */
export function AddGoalScreen() {
  const l10n = useAppLocalizations();
  const notices = useNotices();
  const navigation = useNavigation<Navigation>();
  const ownKey = useRoute().key;
  // The app-level machine: this page stands above the menu, out of reach of the list's own one.
  const goalBloc = useGoalBloc();
  const offline = useIsOffline();

  const [title, setTitle] = useState('');
  // Null until a day is confirmed. `confirmDay` is the one place that sets it, and it stores local
  // midnight.
  const [dueDate, setDueDate] = useState<Date | null>(null);
  // The day the open picker counts from; null while it is closed. Remounting the picker makes it start on today.
  const [pickerToday, setPickerToday] = useState<Date | null>(null);

  // Every state kind is listed, even those that need no action, so the default branch narrows to
  // `never` and a new kind has to be handled here before the code type-checks.
  useBlocListener(goalBloc, (state) => {
    switch (state.kind) {
      case 'GoalCreated':
        // `push` puts the questions above this page and leaves the form mounted with its fields.
        // The due date travels as text because route parameters should be serializable: midnight
        // of 10 May 2025 at UTC+3 becomes "2025-05-09T21:00:00.000Z".
        navigation.push('AIQuestions', {
          title: state.title,
          description: state.description,
          dueDate: state.dueDate.toISOString(),
          questions: [...state.questions],
        });
        return;
      case 'GoalError':
        // Covered by a questions page, that page reports the error; showing it here too would double it.
        if (navigation.isFocused()) notices.show(state.message);
        return;
      case 'GoalInitial':
      case 'GoalsLoaded':
      case 'GoalAnswersSubmitting':
      case 'GoalAnswersSubmitted':
        return;
      default:
        assertNever(state);
    }
  });

  // When a questions page opened from here leaves the stack (back, or replaced by the structure), reload.
  useEffect(() => {
    // The tracker lives as long as the subscription, so its count carries over from one stack
    // change to the next and starts afresh when the effect runs again.
    const tracker = createDepartureTracker();
    // `addListener` returns its unsubscribe function, which the effect hands to React as its
    // cleanup.
    return navigation.addListener('state', () => {
      const above = questionPagesAbove(navigation.getState().routes, ownKey);
      if (above === null) return;
      const departed = tracker.update(above);
      // One reload is queued per departed page; with a result of 0 the loop adds nothing.
      for (let i = 0; i < departed; i += 1) goalBloc.add(new LoadGoalsEvent());
    });
  }, [navigation, ownKey, goalBloc]);

  const generate = () => {
    // The early return also narrows `dueDate` to a Date for the event below.
    if (title === '' || dueDate === null) {
      notices.show(l10n.addGoalFillAllFields);
      return;
    }
    goalBloc.add(new CreateGoalEvent(title, null, dueDate));
  };

  const confirmDay = (picked: Date | undefined) => {
    // Closing comes first, so the picker also goes away when it confirms without a day.
    setPickerToday(null);
    if (!picked) return;
    const day = startOfLocalDay(picked);
    // Two Date objects for the same day are never `===`, so their times are compared. Picking the
    // same day again keeps the old object and causes no state change.
    if (dueDate === null || dueDate.getTime() !== day.getTime()) setDueDate(day);
  };

  // The picker is mounted only while `pickerToday` is set, and that one value is both its initial
  // date and the start of its range, so past days are out of range. It is computed at each press,
  // so a form left open past midnight still offers the right first day.
  return (
    <View style={styles.screen}>
      <AppHeader>
        <HeaderBack onPress={() => navigation.goBack()} />
        <Appbar.Content title={l10n.addGoalTitle} />
      </AppHeader>
      {offline ? <OfflineNotice text={l10n.addGoalNeedsBackend} /> : null}
      <View role="main" style={styles.form}>
        <TextInput
          mode="outlined"
          activeOutlineColor={palette.primaryStrong}
          label={l10n.addGoalYourGoal}
          accessibilityLabel={l10n.addGoalYourGoal}
          value={title}
          onChangeText={setTitle}
          keyboardType="default"
        />
        <View style={styles.gap} />
        <List.Item
          title={dueDate === null ? l10n.addGoalSelectDueDate : formatDay(dueDate)}
          right={(props) => <List.Icon {...props} icon="calendar" />}
          onPress={() => setPickerToday(startOfLocalDay(new Date()))}
        />
        <View style={styles.gap} />
        <Button mode="contained" buttonColor={palette.primaryStrong} onPress={generate}>
          {l10n.addGoalGenerate}
        </Button>
      </View>
      {pickerToday !== null ? (
        <AppDatePicker
          locale={l10n.localeName}
          visible
          date={pickerToday}
          validRange={{ startDate: pickerToday, endDate: lastSelectableDay() }}
          startYear={pickerToday.getFullYear()}
          endYear={lastSelectableDay().getFullYear()}
          startWeekOnMonday={l10n.localeName === 'ru'}
          onDismiss={() => setPickerToday(null)}
          onConfirm={({ date }) => confirmDay(date)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16 },
  gap: { height: 12 },
});
