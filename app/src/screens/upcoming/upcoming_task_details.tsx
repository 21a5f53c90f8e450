import { useEffect, useState } from 'react';

import { useBlocState } from '../../bloc/core';
import { useGoalPlans } from '../../registrations';
import { TaskDetailsSheet } from '../goals/task_details_sheet';

/**
 * A task's details opened from the upcoming list: the goal's plan machine is held while they are open, so the
 * details show the plan as it is and the done mark goes through it like a tick on the goal's own screen.
 */
export function UpcomingTaskDetails({
  goalId,
  taskId,
  onClose,
}: {
  goalId: number;
  taskId: number;
  onClose: () => void;
}) {
  const plans = useGoalPlans();
  const [bloc] = useState(() => plans.get(goalId));
  const [shown, setShown] = useState(taskId);
  const state = useBlocState(bloc);
  useEffect(() => {
    const release = plans.hold(goalId);
    // Let go once a change made in the details is in line (events arrive a moment later).
    return () => void Promise.resolve().then(release);
  }, [plans, goalId]);
  if (state.kind !== 'PlanLoaded') return null;
  return (
    <TaskDetailsSheet taskId={shown} tasks={state.tasks} bloc={bloc} onDismiss={onClose} onOpen={setShown} />
  );
}
