import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { AppHeader, HeaderBack, HeaderTitle } from '../common/widgets/app_header';
import { LoadingSpinner } from '../common/widgets/loading_spinner';

/**
 * What a page shows while its screen's code is still arriving: the screen's app bar and a centred spinner,
 * never an empty page. The back control is there whenever there is a page to go back to.
 */
export function ScreenLoading({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID="screen-loading">
      <AppHeader>
        {navigation.canGoBack() ? <HeaderBack onPress={() => navigation.goBack()} /> : null}
        <HeaderTitle title={title} />
      </AppHeader>
      <View role="main" style={styles.centred}>
        <LoadingSpinner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
