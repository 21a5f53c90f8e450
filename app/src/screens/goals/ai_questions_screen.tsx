/*
 * Shows the clarifying questions for a new goal, collects the typed answers and submits them
 * together with the goal data the page was opened with. Typed text lives in local state by
 * question index; pressing the button turns it into records and adds an event to the goal bloc.
 * The outcome comes back through the bloc listener, which either replaces this page with the
 * finished structure or shows a notice. As other pages may listen to the same bloc, the
 * `submitting` ref marks which page started the submission.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';

import { palette } from '../../common/palette';
import { AppHeader, HeaderBack } from '../../common/widgets/app_header';
import { assertNever, useBlocListener, useBlocState } from '../../bloc/core';
import { SubmitGoalAnswersEvent } from '../../bloc/goals/goal_event';
import type { RootStackParamList } from '../../navigation/routes';
import { useNotices } from '../../platform/notices';
import { useGoalBloc } from '../../registrations';
import type { AnswerRecord } from '../../services/records';
import { LoadingSpinner } from '../../common/widgets/loading_spinner';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The goal data of the `GoalCreated` that opened the screen. */
export interface QuestionsGoal {
  title: string;
  description: string | null;
  dueDate: Date;
  questions: readonly string[];
}

/** One answer record per question, in question order, each answer without surrounding white space. */
export function buildAnswers(questions: readonly string[], answers: readonly string[]): AnswerRecord[] {
  // Answers are matched by index. A missing entry counts as empty, so each question gets a record;
  // the question text itself is passed on unchanged.
  return questions.map((question, index) => ({ question, answer: (answers[index] ?? '').trim() }));
}

/**
 * The clarifying questions of a new goal with one answer input each. The screen keeps the goal data it
 * was opened with, so a failed submission can be sent again with the answers as typed.
 */
export function AIQuestionsScreen({ goal }: { goal?: QuestionsGoal }) {
  const navigation = useNavigation<Navigation>();
  const notices = useNotices();
  const goalBloc = useGoalBloc();
  const state = useBlocState(goalBloc);
  const questions = goal?.questions ?? [];
  // The initialiser runs once per mount and makes one empty slot per question, so an index means
  // the same entry in both arrays.
  const [answers, setAnswers] = useState<string[]>(() => questions.map(() => ''));
  // Set while this page's own submission runs, so that only its outcome moves this page.
  const submitting = useRef(false);

  useBlocListener(goalBloc, (next) => {
    switch (next.kind) {
      case 'GoalAnswersSubmitted':
        // Two questions pages can be in the stack at once, for example after Generate was pressed
        // twice. Without this check a submission from one would make the other navigate as well.
        if (!submitting.current) return;
        submitting.current = false;
        navigation.replace('FinalGoalStructure', { goalId: next.goalId });
        return;
      case 'GoalError': {
        // Read before the flag is cleared, because the next condition needs the old value. The
        // page's own failure is shown even when another page is on top; a failure from elsewhere
        // is shown only while this page is focused, so covered pages do not repeat it.
        const own = submitting.current;
        submitting.current = false;
        if (own || navigation.isFocused()) notices.show(next.message);
        return;
      }
      // These kinds need no action but are listed so that `assertNever` turns a newly added state
      // kind into a type error here.
      case 'GoalInitial':
      case 'GoalsLoaded':
      case 'GoalCreated':
      case 'GoalAnswersSubmitting':
        return;
      default:
        assertNever(next);
    }
  });

  const _submitAnswers = () => {
    if (!goal) {
      notices.show('Ошибка: данные о цели отсутствуют');
      return;
    }
    // Set before the event is added, so that no outcome can reach the listener while the flag is
    // still false.
    submitting.current = true;
    goalBloc.add(
      new SubmitGoalAnswersEvent(
        buildAnswers(questions, answers),
        goal.title,
        goal.description ?? '',
        goal.dueDate,
      ),
    );
  };

  // The updater form builds on the latest array, so changes to two inputs in one batch do not
  // overwrite each other. Other entries keep their text.
  const setAnswer = (index: number, text: string) =>
    setAnswers((current) => current.map((answer, i) => (i === index ? text : answer)));

  // The spinner follows the bloc's state and not `submitting`, since changing a ref causes no
  // render. Entries are keyed by index because question texts may repeat and their order stays
  // fixed. `keyboardShouldPersistTaps` lets a tap on another input work while the keyboard is
  // open.
  return (
    <View style={styles.screen}>
      <AppHeader>
        <HeaderBack onPress={() => navigation.goBack()} />
        <Appbar.Content title="Уточняющие вопросы" />
      </AppHeader>
      <View role="main" style={styles.column}>
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {questions.map((question, index) => (
            <View key={index} style={styles.entry}>
              <Text style={styles.question}>{question}</Text>
              <TextInput
                mode="outlined"
                activeOutlineColor={palette.primaryStrong}
                label="Ваш ответ"
                accessibilityLabel="Ваш ответ"
                value={answers[index] ?? ''}
                onChangeText={(text) => setAnswer(index, text)}
                keyboardType="default"
              />
            </View>
          ))}
        </ScrollView>
        <View style={styles.buttonArea}>
          {state.kind === 'GoalAnswersSubmitting' ? (
            <LoadingSpinner />
          ) : (
            <Button mode="contained" buttonColor={palette.primaryStrong} onPress={_submitAnswers}>
              Отправить ответы
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, padding: 16 },
  list: { flex: 1 },
  entry: { marginBottom: 12 },
  question: { fontWeight: '700', marginBottom: 4 },
  buttonArea: { marginTop: 12, alignItems: 'stretch' },
});
