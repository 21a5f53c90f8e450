// The structure answer as JSON text, written with a stack of open task lists instead of recursion: a plan is as
// deep as its stored rows make it, and a recursive writer (JSON.stringify, the schema serializer) runs out of
// stack a few thousand levels down. The keys, their order and the escapes are those of JSON.stringify on the
// wire objects (the schema tests compare the texts with the schema's serializer). Every answer of this shape
// (the structure read, every plan and goal edit), and every task tree sent (the re-plan preview too), is written
// here and nowhere else.
import type { ReplanPreviewResponse, StructureResponse, WireTask } from '@orvanta/plan';

const text = JSON.stringify;

/**
 * Trees up to this deep are written by JSON.stringify in one call (native and about twice as fast; its stack
 * gives out past some 2,500 levels, far below a request's frames); deeper ones by the loop of open lists below.
 * Both write the same text.
 */
const NATIVE_DEPTH = 500;

/** Whether no task of `tasks` lies deeper than NATIVE_DEPTH, found without recursion. */
function shallow(tasks: readonly WireTask[]): boolean {
  const open: Array<{ list: readonly WireTask[]; depth: number }> = [{ list: tasks, depth: 1 }];
  for (let top = open.pop(); top; top = open.pop()) {
    if (top.depth > NATIVE_DEPTH) return false;
    for (const task of top.list) {
      if (task.subtasks.length > 0) open.push({ list: task.subtasks, depth: top.depth + 1 });
    }
  }
  return true;
}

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
  if (shallow(body.tasks)) {
    const json = text(body);
    return first === undefined ? json : `{${first},${json.slice(1)}`;
  }
  const out: string[] = [
    first === undefined ? '{"goal":' : `{${first},"goal":`,
    text(body.goal),
    ',"tasks":',
  ];
  writeTasks(out, body.tasks);
  out.push(',"progress":', text(body.progress), '}');
  return out.join('');
}

/** The JSON text of a re-plan preview: its count, then the tree as the structure nests it. */
export function previewJson(body: ReplanPreviewResponse): string {
  if (shallow(body.tasks)) return text(body);
  const out: string[] = ['{"moved":', text(body.moved), ',"tasks":'];
  writeTasks(out, body.tasks);
  out.push('}');
  return out.join('');
}
