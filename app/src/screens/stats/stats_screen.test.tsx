import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SvgIcon } from '../../common/icons/svg_icon';
import type { AppLocalizations } from '../../l10n';
import { AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsScope } from '../../l10n';
import type { RootStackParamList } from '../../navigation/routes';
import { StatsScreen } from './stats_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;

describe('StatsScreen', () => {
  it.each<[string, AppLocalizations]>([
    ['English', new AppLocalizationsEn()],
    ['Russian', new AppLocalizationsRu()],
  ])('opened by name shows "Статистика" over an empty body in %s', async (_name, l10n) => {
    const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
    render(
      <PaperProvider settings={{ icon: (props) => <SvgIcon {...props} /> }}>
        <AppLocalizationsScope value={l10n}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="/" component={Home} />
              <Stack.Screen name="/statistics" component={StatsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppLocalizationsScope>
      </PaperProvider>,
    );
    await act(async () => navigation.current?.navigate('/statistics'));
    expect(screen.getByText('Статистика')).toBeTruthy();
    expect(screen.getByTestId('stats-body').children).toHaveLength(0);
    expect(screen.getByTestId('stats-body')).toHaveStyle({ flexDirection: 'row' });

    // The toolkit's back control speaks the active language too.
    fireEvent.press(screen.getByLabelText(l10n.toolkitBack));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen.queryByText('Статистика')).toBeNull();
  });
});
