// The web build: the browser's Notification API, while a tab of the app is open. Nothing is set where the
// browser has no such API or the person refused it.
export interface ReminderAlert {
  at: Date;
  title: string;
  body: string;
}

// Timers beyond this are not set (a browser's timer overflows past about 24.8 days); the tab is set again
// whenever the plan changes or the app opens.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

let timers: Array<ReturnType<typeof setTimeout>> = [];

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export async function allowReminders(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  return (await Notification.requestPermission()) === 'granted';
}

export async function remindersRefused(): Promise<boolean> {
  return !supported() || Notification.permission === 'denied';
}

export async function setReminders(alerts: readonly ReminderAlert[], _channelName: string): Promise<void> {
  await cancelReminders();
  if (!supported() || Notification.permission !== 'granted') return;
  const now = Date.now();
  for (const alert of alerts) {
    const wait = alert.at.getTime() - now;
    if (wait <= 0 || wait > LONGEST_WAIT_MS) continue;
    timers.push(
      setTimeout(() => {
        try {
          new Notification(alert.title, { body: alert.body, tag: 'orvanta-daily-reminder' });
        } catch {
          // A browser that only notifies through a service worker shows nothing here.
        }
      }, wait),
    );
  }
}

export async function cancelReminders(): Promise<void> {
  for (const timer of timers) clearTimeout(timer);
  timers = [];
}
