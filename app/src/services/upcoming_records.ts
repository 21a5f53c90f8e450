import type { JsonValue, UpcomingResponse, UpcomingTask as WireUpcomingTask } from '@orvanta/plan';

import {
  optionalText,
  requireArray,
  requireInteger,
  requireObject,
  requireText,
  toJsonValue,
  wireField,
} from './decoding';
import { DecodingError } from './errors';

/**
 * One open task with a planned day, from any of the person's goals, as the upcoming list shows it: the wire
 * task's fields in camel case; its status and score are carried as they came.
 */
export interface UpcomingTask {
  id: WireUpcomingTask['id'];
  title: WireUpcomingTask['title'];
  description: WireUpcomingTask['description'];
  /** yyyy-MM-dd */
  plannedDate: WireUpcomingTask['planned_date'];
  status: JsonValue;
  score: JsonValue;
  goalId: WireUpcomingTask['goal_id'];
  goalTitle: WireUpcomingTask['goal_title'];
}

/** One page of the upcoming list, the cursor of the next (null on the last) and the counts of what is due. */
export interface UpcomingPage {
  tasks: UpcomingTask[];
  next: UpcomingResponse['next'];
  counts: UpcomingResponse['counts'];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function requireCount(value: unknown, what: string): number {
  const count = requireInteger(value, what);
  if (count < 0) throw new DecodingError(`${what} must not be negative`);
  return count;
}

/** One task of an upcoming page; `index` names it in a failure. */
export function toUpcomingTask(value: unknown, index: number): UpcomingTask {
  const what = `upcoming task ${index}`;
  const wire = requireObject(value, what);
  const plannedDate = requireText(wireField(wire, 'planned_date'), `${what} "planned_date"`);
  if (!DAY.test(plannedDate)) throw new DecodingError(`${what} "planned_date" must be a day (yyyy-MM-dd)`);
  return {
    id: requireInteger(wireField(wire, 'id'), `${what} "id"`),
    title: requireText(wireField(wire, 'title'), `${what} "title"`),
    description: optionalText(wireField(wire, 'description'), `${what} "description"`),
    plannedDate,
    status: toJsonValue(wireField(wire, 'status')),
    score: toJsonValue(wireField(wire, 'score')),
    goalId: requireInteger(wireField(wire, 'goal_id'), `${what} "goal_id"`),
    goalTitle: requireText(wireField(wire, 'goal_title'), `${what} "goal_title"`),
  };
}

/** The upcoming request's answer: {"tasks": [...], "next": text | null, "counts": {"overdue", "today"}}. */
export function toUpcomingPage(body: unknown): UpcomingPage {
  const wire = requireObject(body, 'upcoming answer');
  const tasks = requireArray(wireField(wire, 'tasks'), '"tasks"').map(toUpcomingTask);
  const next = optionalText(wireField(wire, 'next'), '"next"');
  const counts = requireObject(wireField(wire, 'counts'), '"counts"');
  return {
    tasks,
    next: next === '' ? null : next,
    counts: {
      overdue: requireCount(wireField(counts, 'overdue'), '"overdue"'),
      today: requireCount(wireField(counts, 'today'), '"today"'),
    },
  };
}
