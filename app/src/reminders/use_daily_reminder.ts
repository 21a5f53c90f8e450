import { useEffect } from 'react';

import { useAppLocalizations } from '../l10n';
import { AuthBlocRegistration, useGoalPlans, usePreferenceStore } from '../registrations';
import type { UpcomingTask } from '../services/upcoming_records';
import type { UpcomingService } from '../services/upcoming_service';
import { useUpcomingService } from '../signed_in_services';
import { localDay } from '../utils/local_day';
import { cancelReminders, setReminders } from './reminder_alerts';
import { nextReminders, planReminders, REMINDER_DAYS } from './reminder_plan';
import { onReminderChange, readReminderTime } from './reminder_settings';

/** Reading the tasks due in the reminders' days stops after this many pages. */
const MOST_PAGES = 10;

/** The open dated tasks up to `lastDay`, in date order, read a page at a time. */
async function tasksUntil(service: Pick<UpcomingService, 'page'>, lastDay: string): Promise<UpcomingTask[]> {
  const tasks: UpcomingTask[] = [];
  let after: string | null = null;
  for (let page = 0; page < MOST_PAGES; page++) {
    const read = await service.page({ today: localDay(), after });
    tasks.push(...read.tasks.filter((task) => task.plannedDate <= lastDay));
    const last = read.tasks.at(-1);
    if (read.next === null || !last || last.plannedDate > lastDay) break;
    after = read.next;
  }
  return tasks;
}

/**
 * Keeps the daily reminders of the signed-in person set: at the start of the signed-in app, whenever the time
 * is changed in Settings, whenever a plan's changes have all been answered (so each reminder's count is
 * right), and in the active language. Signing out takes them back.
 */
export function useDailyReminder(): void {
  const l10n = useAppLocalizations();
  const preferences = usePreferenceStore();
  const service = useUpcomingService();
  const plans = useGoalPlans();
  const authBloc = AuthBlocRegistration.useLazy();

  useEffect(() => {
    let active = true;
    let chain: Promise<void> = Promise.resolve();
    const reset = async () => {
      const time = await readReminderTime(preferences);
      if (!active) return;
      if (time === null) return cancelReminders();
      const lastDay = localDay(nextReminders(new Date(), time, REMINDER_DAYS).at(-1));
      const tasks = await tasksUntil(service, lastDay);
      if (!active) return;
      const alerts = planReminders(new Date(), time, tasks).map((reminder) => ({
        at: reminder.at,
        title: l10n.reminderNotificationTitle,
        body: l10n.reminderNotificationBody(reminder.count),
      }));
      await setReminders(alerts, l10n.reminderTitle);
    };
    // One setting at a time, in order; a failed one (no connection) leaves the reminders set before.
    const again = () => {
      chain = chain.then(reset).catch(() => undefined);
    };
    again();
    const stopPlans = plans.onFinished(again);
    const stopSetting = onReminderChange(again);
    return () => {
      active = false;
      stopPlans();
      stopSetting();
      // The shell goes when the person signs out (or the account is deleted): no reminders for nobody.
      if (authBloc.get().state.kind !== 'Authenticated') void cancelReminders().catch(() => undefined);
    };
  }, [l10n, preferences, service, plans, authBloc]);
}
