import { useCallback, useEffect, useState } from 'react';

import { afterFirstScreen } from '../../navigation/first_screen';
import { useGoalPlans } from '../../registrations';
import { useUpcomingService } from '../../signed_in_services';
import { localDay } from '../../utils/local_day';
import { dueCount } from './upcoming_sections';

/**
 * The number of overdue and today's tasks across every goal, for the drawer's entry: read when the menu opens
 * (once its first screen is drawn), when `refresh` is called (the drawer opening) and whenever a plan's changes
 * have all been answered. Null until known, and kept as it was when a read fails.
 */
export function useDueCount(): { count: number | null; refresh: () => void } {
  const service = useUpcomingService();
  const plans = useGoalPlans();
  const [count, setCount] = useState<number | null>(null);
  const [reads, setReads] = useState(0);
  const refresh = useCallback(() => setReads((n) => n + 1), []);

  useEffect(() => plans.onFinished(refresh), [plans, refresh]);
  useEffect(() => {
    // Only the latest read is taken, and none after the menu has gone.
    let latest = true;
    const read = () =>
      void service
        .page({ today: localDay(), limit: 1 })
        .then((page) => {
          if (latest) setCount(dueCount(page.counts));
        })
        .catch(() => undefined);
    // The first read waits for the first screen: the count is not what the person opened the app for.
    const stop = reads === 0 ? afterFirstScreen(read) : (read(), () => undefined);
    return () => {
      latest = false;
      stop();
    };
  }, [service, reads]);

  return { count, refresh };
}
