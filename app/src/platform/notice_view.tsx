import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { notices } from './notices';

/** Draws the current notice and toast; mounted once, above the navigation stack. */
export function NoticeHost() {
  const current = useSyncExternalStore(notices.subscribe, () => notices.current);
  const toast = useSyncExternalStore(notices.subscribe, () => notices.currentToast);
  // The queue times each notice from the moment it is drawn here.
  useEffect(() => notices.attach(), []);
  return (
    <>
      {toast ? (
        <View pointerEvents="none" style={styles.toastArea}>
          <Text accessibilityRole="alert" style={styles.toast}>
            {toast.text}
          </Text>
        </View>
      ) : null}
      <Snackbar
        key={current?.id ?? 0}
        visible={current !== null}
        duration={Number.POSITIVE_INFINITY}
        // A press ends the notice through `press`; the snackbar's own dismissal after it is then a no-op.
        onDismiss={() => current && notices.dismiss(current.id)}
        action={
          current?.action
            ? { label: current.action.label, onPress: () => notices.press(current.id) }
            : undefined
        }
      >
        {current?.text ?? ''}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  toastArea: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: {
    backgroundColor: '#323232',
    color: '#ffffff',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
});
