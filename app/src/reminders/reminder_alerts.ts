// Phones: the reminders are local notifications set ahead with the system (no push server); they go off
// whether or not the app runs.
import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

/** One reminder to set: when it goes off and its two lines. */
export interface ReminderAlert {
  at: Date;
  title: string;
  body: string;
}

const CHANNEL = 'daily-reminder';
/** Marks the notifications this module sets, so that setting them again replaces only these. */
const MARK = 'orvanta-daily-reminder';

let prepared: Promise<void> | null = null;

function prepare(channelName: string): Promise<void> {
  prepared ??= (async () => {
    // A reminder that comes while the app is in front still shows.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync(CHANNEL, {
        name: channelName,
        importance: AndroidImportance.DEFAULT,
      });
    }
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

/** Asks for leave to notify (once; later calls answer what was decided). True when it is given. */
export async function allowReminders(): Promise<boolean> {
  const current = await getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestPermissionsAsync()).granted;
}

/** Whether the person has refused notifications for good. */
export async function remindersRefused(): Promise<boolean> {
  const current = await getPermissionsAsync();
  return !current.granted && !current.canAskAgain;
}

/** Replaces the reminders set earlier with these. `channelName` names them in the phone's settings. */
export async function setReminders(alerts: readonly ReminderAlert[], channelName: string): Promise<void> {
  await prepare(channelName);
  await cancelReminders();
  if (!(await getPermissionsAsync()).granted) return;
  for (const alert of alerts) {
    await scheduleNotificationAsync({
      content: { title: alert.title, body: alert.body, data: { kind: MARK } },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: alert.at, channelId: CHANNEL },
    });
  }
}

/** Takes back every reminder set earlier. */
export async function cancelReminders(): Promise<void> {
  for (const request of await getAllScheduledNotificationsAsync()) {
    if ((request.content.data as { kind?: unknown } | null)?.kind === MARK) {
      await cancelScheduledNotificationAsync(request.identifier);
    }
  }
}
