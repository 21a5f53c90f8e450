// The shown plan's progress without summing the whole tree on every change. The tree rules keep untouched
// branches by identity and never change a node in place, so the leaf totals of a top-level task, once summed,
// hold for as long as that task object lives: a change re-sums only the top-level tasks it made new. (Keeping
// totals for every node costs more than it saves: a map entry per new node on a deep path.)
import { addTotals, nestedTotals, noTotals, totalsShare } from '@orvanta/plan';
import type { ProgressNode, ProgressTotals } from '@orvanta/plan';

const summed = new WeakMap<ProgressNode, ProgressTotals>();

/** The same figure as `planProgress(tasks)`, re-summing only the top-level tasks not seen before. */
export function shownProgress(tasks: readonly ProgressNode[]): number {
  const totals = noTotals();
  for (const task of tasks) {
    let own = summed.get(task);
    if (!own) {
      own = nestedTotals([task]);
      summed.set(task, own);
    }
    addTotals(totals, own);
  }
  return totalsShare(totals);
}
