// The shown plan's progress without summing the whole tree on every change. The tree rules keep untouched
// branches by identity and never change a node in place, so the leaf totals of a node, once summed, hold for as
// long as that node object lives: a tick then sums only the nodes on its changed path (and their children's
// kept totals). The leaf rule is the shared one (`addLeaf`); this file only adds totals up.
import { addLeaf, noTotals, totalsShare } from '@orvanta/plan';
import type { ProgressNode, ProgressTotals } from '@orvanta/plan';

const summed = new WeakMap<ProgressNode, ProgressTotals>();

function addInto(into: ProgressTotals, from: ProgressTotals): void {
  into.leaf_score += from.leaf_score;
  into.done_score += from.done_score;
  into.leaves += from.leaves;
  into.done_leaves += from.done_leaves;
}

/** The leaf totals of one node's subtree, from the kept totals of the nodes below it where there are any. */
function totalsOf(root: ProgressNode): ProgressTotals {
  const kept = summed.get(root);
  if (kept) return kept;
  // Iterative, children before their parent: a chain thousands deep must not overflow the stack.
  const stack: Array<{ node: ProgressNode; childrenDone: boolean }> = [{ node: root, childrenDone: false }];
  for (let top = stack.pop(); top; top = stack.pop()) {
    const { node } = top;
    if (node.subtasks.length === 0) {
      const leaf = noTotals();
      addLeaf(leaf, node.status, node.score);
      summed.set(node, leaf);
    } else if (top.childrenDone) {
      const sum = noTotals();
      for (const child of node.subtasks) addInto(sum, summed.get(child)!);
      summed.set(node, sum);
    } else {
      stack.push({ node, childrenDone: true });
      for (const child of node.subtasks) if (!summed.has(child)) stack.push({ node: child, childrenDone: false });
    }
  }
  return summed.get(root)!;
}

/** The same figure as `planProgress(tasks)`, re-summing only the nodes not seen before. */
export function shownProgress(tasks: readonly ProgressNode[]): number {
  const totals = noTotals();
  for (const task of tasks) addInto(totals, totalsOf(task));
  return totalsShare(totals);
}
