import type { NoticeHandle } from '../../platform/notices';
import type { UndoWindowEnd } from './goal_plan_event';

/** The undo window of a deletion offered in a notice: it closes when the notice leaves the screen. */
export function undoWindowOf(notice: NoticeHandle): Promise<UndoWindowEnd> {
  return notice.ended.then((end) => (end === 'action' ? 'undo' : 'closed'));
}
