/*
 * Runs the error boundary inside a real native stack, hooked in through `screenLayout` as one
 * boundary per screen. One route throws while a module flag is set, and error reporting is
 * replaced by an array the tests can read. A test opens or starts on the failing route, checks the
 * sentence shown in its place, then leaves by the back button or clears the flag and retries.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppLocalizationsScope, AppLocalizationsEn, AppLocalizationsRu } from '../../l10n';
import type { AppLocalizations } from '../../l10n';
import { errorBoundaryLayout } from '../../navigation/stack';

const reported: unknown[] = [];
// The mocked function looks up `reported` when it is called, so it must stay the same array for
// the whole run.
jest.mock('../../platform/report_error', () => ({
  reportUncaughtError: (error: unknown) => reported.push(error),
}));

type Routes = { '/': undefined; Broken: undefined };
const Stack = createNativeStackNavigator<Routes>();
/**
 * Read on each draw of `Broken`, so flipping it changes what the next attempt does without
 * mounting a new tree.
 */
let brokenFails = true;

function Home({ navigation }: { navigation: { navigate(name: 'Broken'): void } }) {
  return (
    <>
      <Text>Home screen</Text>
      <Button onPress={() => navigation.navigate('Broken')}>Open</Button>
    </>
  );
}

function Broken() {
  if (brokenFails) throw new Error('a tree too deep to draw');
  return <Text>Drawn after all</Text>;
}

function renderStack(l10n: AppLocalizations, initial: keyof Routes = '/') {
  render(
    <PaperProvider>
      <AppLocalizationsScope value={l10n}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={initial} screenLayout={errorBoundaryLayout}>
            <Stack.Screen name="/" component={Home} />
            <Stack.Screen name="Broken" component={Broken} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppLocalizationsScope>
    </PaperProvider>,
  );
}

beforeEach(() => {
  // Emptied in place because the mock keeps pushing into this very array.
  reported.length = 0;
  brokenFails = true;
  // React reports a caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  it.each<[string, AppLocalizations, string, string]>([
    ['en', new AppLocalizationsEn(), 'Something went wrong on this screen.', 'Back'],
    ['ru', new AppLocalizationsRu(), 'На этом экране что-то пошло не так.', 'Назад'],
  ])('shows a sentence and a way back to the screen below (%s)', async (_language, l10n, sentence, back) => {
    renderStack(l10n);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open' })));
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(reported).toHaveLength(1);
    // `String` turns the error into "Error: a tree too deep to draw", so the message is matched as
    // a part.
    expect(String(reported[0])).toContain('a tree too deep to draw');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: back })));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText(sentence)).toBeNull();
  });

  it('draws the screen again on "Try again" once it can', async () => {
    renderStack(new AppLocalizationsEn());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open' })));
    // Must come before the press: retrying draws the children at once, and a second throw would
    // bring the sentence back.
    brokenFails = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Drawn after all')).toBeTruthy();
  });

  it('goes to the gate when there is no screen below', async () => {
    // Starting on the failing route leaves nothing beneath it, so `canGoBack()` is false and back
    // resets the stack to '/'.
    renderStack(new AppLocalizationsEn(), 'Broken');
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });
});
