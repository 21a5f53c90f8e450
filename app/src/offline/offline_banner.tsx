import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { palette } from '../common/palette';
import { useAppLocalizations } from '../l10n';
import { useOfflineReads } from './offline_context';
import type { SavedMark } from './offline_reads';
import { savedTimeParts } from './saved_time';
import { useWaitingCount } from './sign_out_dialog';

/**
 * Above saved data: a thin progress line while fresh data is on its way, or, when the backend cannot be
 * reached, the banner with the time the data was saved and a retry. Nothing for fresh data.
 */
export function SavedDataBanner({ mark, onRetry }: { mark: SavedMark | null; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const waiting = useWaitingCount(useOfflineReads()?.outbox ?? null);
  if (mark === null) return null;
  if (!mark.offline) return <ProgressBar indeterminate accessibilityLabel={l10n.offlineRefreshing} />;
  const { time, day } = savedTimeParts(mark.savedAt);
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <View style={styles.texts}>
        <Text style={styles.text}>{l10n.offlineSavedAt(time, day)}</Text>
        {waiting > 0 ? (
          <Text style={[styles.text, styles.waiting]} testID="offline-waiting">
            {l10n.offlineWaiting(waiting)}
          </Text>
        ) : null}
      </View>
      <Button
        mode="text"
        compact
        loading={mark.pending}
        disabled={mark.pending}
        onPress={onRetry}
        // The darker blue: 5.3 to the banner's orange tint (the primary would be 2.85).
        textColor={palette.primaryStrong}
        contentStyle={styles.retry}
      >
        {l10n.offlineRetry}
      </Button>
    </View>
  );
}

/** On a screen that needs the backend for what it does: says so at once while the backend is out of reach. */
export function OfflineNotice({ text }: { text: string }) {
  return (
    <View style={[styles.banner, styles.notice]} accessibilityRole="alert">
      <Text style={[styles.text, styles.texts]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    backgroundColor: '#FFF3E0',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#FFB74D',
  },
  notice: { paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  text: { color: '#5D4037' },
  waiting: { fontWeight: '700' },
  retry: { minHeight: 48, minWidth: 48 },
});
