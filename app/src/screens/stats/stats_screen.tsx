import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** The "/statistics" route: a title over an empty body, the same in both interface languages. */
export function StatsScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Статистика" />
      </Appbar.Header>
      <View style={styles.body} testID="stats-body" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexDirection: 'row' },
});
