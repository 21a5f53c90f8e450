import { useCallback, useEffect, useRef, useState } from 'react';

import { useGoalPlans } from '../../registrations';
import { useUpcomingService } from '../../signed_in_services';
import { localDay } from '../../utils/local_day';
import { dueCount } from './upcoming_sections';

/**
 * The number of overdue and today's tasks across every goal, for the drawer's entry: read when the menu opens,
 * when `refresh` is called (the drawer opening) and whenever a plan's changes have all been answered. Null until
 * known, and kept as it was when a read fails.
 */
export function useDueCount(): { count: number | null; refresh: () => void } {
  const service = useUpcomingService();
  const plans = useGoalPlans();
  const [count, setCount] = useState<number | null>(null);
  const latest = useRef(0);

  const refresh = useCallback(() => {
    const asked = ++latest.current;
    service
      .page({ today: localDay(), limit: 1 })
      .then((page) => {
        if (asked === latest.current) setCount(dueCount(page.counts));
      })
      .catch(() => undefined);
  }, [service]);

  useEffect(() => {
    refresh();
    const stop = plans.onFinished(refresh);
    return () => {
      // Answers that arrive after the menu has gone are not taken.
      latest.current++;
      stop();
    };
  }, [plans, refresh]);

  return { count, refresh };
}
