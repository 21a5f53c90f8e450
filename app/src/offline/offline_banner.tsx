import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { useAppLocalizations } from '../l10n';
import type { SavedMark } from './offline_reads';
import { savedTimeParts } from './saved_time';

/**
 * Above saved data: a thin progress line while fresh data is on its way, or, when the backend cannot be
 * reached, the banner with the time the data was saved and a retry. Nothing for fresh data.
 */
export function SavedDataBanner({ mark, onRetry }: { mark: SavedMark | null; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  if (mark === null) return null;
  if (!mark.offline) return <ProgressBar indeterminate accessibilityLabel={l10n.offlineRefreshing} />;
  const { time, day } = savedTimeParts(mark.savedAt);
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>{l10n.offlineSavedAt(time, day)}</Text>
      <Button mode="text" compact loading={mark.pending} disabled={mark.pending} onPress={onRetry}>
        {l10n.offlineRetry}
      </Button>
    </View>
  );
}

/** On a screen that needs the backend for what it does: says so at once while the backend is out of reach. */
export function OfflineNotice({ text }: { text: string }) {
  return (
    <View style={[styles.banner, styles.notice]} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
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
  text: { flex: 1, color: '#5D4037' },
});
