/*
 * Draws what the notices queue holds: the notice at its head in a snackbar, and the toast in its
 * own area, which lets touches through. Dismissing the snackbar removes the head, and the
 * resulting notification brings up the next one.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { notices } from './notices';

const NOTICE_MS = 4000;

/** Draws the current notice and toast; mounted once, above the navigation stack. */
export function NoticeHost() {
  const current = useSyncExternalStore(notices.subscribe, () => notices.current);
  const toast = useSyncExternalStore(notices.subscribe, () => notices.currentToast);
  // Keying the snackbar by notice id mounts a fresh one for each notice, so state from the last
  // does not carry over. Dismissal passes that id, and the queue ignores it unless it is still the
  // head.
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
        duration={current?.durationMs ?? NOTICE_MS}
        onDismiss={() => current && notices.dismiss(current.id)}
        action={
          current?.action ? { label: current.action.label, onPress: current.action.onPress } : undefined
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
