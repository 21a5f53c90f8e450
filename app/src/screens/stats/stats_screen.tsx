import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppHeader, HeaderBack } from '../../common/widgets/app_header';

/** The "/statistics" route: a title over an empty body, the same in both interface languages. */
export function StatsScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <AppHeader>
        {navigation.canGoBack() ? <HeaderBack onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Статистика" />
      </AppHeader>
      <View role="main" style={styles.body} testID="stats-body" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexDirection: 'row' },
});
