import type { ReactNode } from 'react';

import { GoalStructureBloc } from '../../bloc/goal_structure/goal_structure_bloc';
import { LoadGoalStructureEvent } from '../../bloc/goal_structure/goal_structure_event';
import { GoalServiceRegistration, GoalStructureBlocRegistration } from '../../registrations';

/** A structure machine of the screen's own that loads the goal as soon as it is first looked up. */
export function GoalStructureScope({ goalId, children }: { goalId: number; children: ReactNode }) {
  const goalService = GoalServiceRegistration.useLazy();
  return (
    <GoalStructureBlocRegistration.Provider
      create={() => {
        const bloc = new GoalStructureBloc(goalService.get());
        bloc.add(new LoadGoalStructureEvent(goalId));
        return bloc;
      }}
    >
      {children}
    </GoalStructureBlocRegistration.Provider>
  );
}
