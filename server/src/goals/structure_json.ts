// The structure answer as JSON text, written with a stack of open task lists instead of recursion: a plan is as
// deep as its stored rows make it, and a recursive writer (JSON.stringify, the schema serializer) runs out of
// stack a few thousand levels down. The keys, their order and the escapes are those of JSON.stringify on the
// wire objects (the schema tests compare the texts).
import type { StructureResponse, WireTask } from '@orvanta/plan';

const text = JSON.stringify;

/** `tasks` as a JSON array, appended to `out`. */
function writeTasks(out: string[], tasks: readonly WireTask[]): void {
  const open: Array<{ list: readonly WireTask[]; next: number }> = [{ list: tasks, next: 0 }];
  out.push('[');
  while (open.length > 0) {
    const top = open[open.length - 1]!;
    if (top.next >= top.list.length) {
      open.pop();
      // A finished subtask list also ends the task object that holds it.
      out.push(open.length > 0 ? ']}' : ']');
      continue;
    }
    const task = top.list[top.next++]!;
    out.push(
      top.next > 1 ? ',{"id":' : '{"id":',
      text(task.id),
      ',"title":',
      text(task.title),
      ',"description":',
      text(task.description),
      ',"planned_date":',
      text(task.planned_date),
      ',"status":',
      text(task.status),
      ',"score":',
      text(task.score),
      ',"subtasks":',
    );
    open.push({ list: task.subtasks, next: 0 });
    out.push('[');
  }
}

/** The JSON text of a structure answer, with `first` (such as `"task_id":7`) as its leading key when given. */
export function structureJson(body: StructureResponse, first?: string): string {
  const out: string[] = [
    first === undefined ? '{"goal":' : `{${first},"goal":`,
    text(body.goal),
    ',"tasks":',
  ];
  writeTasks(out, body.tasks);
  out.push(',"progress":', text(body.progress), '}');
  return out.join('');
}
