// Spreading a plan's open tasks again over the days left: what happens to the dates when a goal's due day
// moves and the person asks for a new schedule. Pure: rows in, new dates out.
import type { TreeTask } from '@orvanta/plan';
import { Tree } from '@orvanta/plan';
import { formatDay, parseDueDay } from '@orvanta/plan';

export type ReplanTask = Pick<TreeTask, 'id' | 'parentId' | 'position' | 'plannedDate' | 'status' | 'score'>;

/** The tasks in tree order: each parent before its children, siblings by position. */
function treeOrder(tree: Tree): TreeTask[] {
  const out: TreeTask[] = [];
  const stack = [...tree.childrenOf(null)].reverse();
  for (let task = stack.pop(); task; task = stack.pop()) {
    out.push(task);
    stack.push(...[...tree.childrenOf(task.id)].reverse());
  }
  return out;
}

/**
 * New planned dates for the open tasks between `today` and `due` (days since 1970-01-01), in proportion to
 * their effort: the open dated tasks with no open dated task below them are laid end to end in tree order, each
 * on the day its share of the effort ends (the last on the due day); an open parent then takes the latest day
 * of its children, so no child is planned after its parent. Done tasks keep their dates, except that nothing
 * stays planned after the due day. Tasks without a date keep none. Only changed dates are returned.
 */
export function replanDates(tasks: readonly ReplanTask[], today: number, due: number): Map<number, string> {
  const tree = new Tree(tasks.map((t) => ({ ...t, title: '' })));
  const first = Math.min(today, due);
  const span = due - first;
  const order = treeOrder(tree);
  const open = (t: TreeTask) => t.status !== 'done' && t.plannedDate !== null;
  const day = new Map<number, number | null>();
  for (const t of order) {
    const stored = t.plannedDate === null ? null : parseDueDay(t.plannedDate);
    day.set(t.id, stored === null ? null : Math.min(stored, due));
  }

  // Which open dated tasks carry effort of their own: those without an open dated task anywhere below.
  const hasOpenBelow = new Set<number>();
  for (const t of [...order].reverse()) {
    const parent = tree.parentOf(t);
    if (parent && (open(t) || hasOpenBelow.has(t.id))) hasOpenBelow.add(parent.id);
  }
  const units = order.filter((t) => open(t) && !hasOpenBelow.has(t.id));
  const weight = (t: TreeTask) => (t.score > 0 ? t.score : 0);
  const total = units.reduce((sum, t) => sum + weight(t), 0);
  let done = 0;
  units.forEach((t, i) => {
    done += total > 0 ? weight(t) : 1;
    const share = done / (total > 0 ? total : units.length);
    // The last unit lands on the due day exactly, whatever the rounding.
    day.set(t.id, i === units.length - 1 ? due : first + Math.floor(share * span + 1e-9));
  });

  // Open parents: the latest day below them (through undated tasks too), deepest first.
  const latestBelow = new Map<number, number | null>();
  for (const t of [...order].reverse()) {
    let latest: number | null = null;
    for (const child of tree.childrenOf(t.id)) {
      const d = day.get(child.id) ?? latestBelow.get(child.id) ?? null;
      if (d !== null && (latest === null || d > latest)) latest = d;
    }
    latestBelow.set(t.id, latest);
    if (!open(t) || latest === null) continue;
    // A task carrying its own effort still ends no earlier than the done work below it.
    if (hasOpenBelow.has(t.id)) day.set(t.id, latest);
    else day.set(t.id, Math.max(day.get(t.id)!, latest));
  }

  // A done parent (left with an open child by an earlier edit) keeps its day; what is open below it does not
  // pass it (nor the nearest dated task above).
  const limitOf = new Map<number, number | null>();
  for (const t of order) {
    const parent = tree.parentOf(t);
    const limit = parent ? (day.get(parent.id) ?? limitOf.get(parent.id) ?? null) : null;
    limitOf.set(t.id, limit);
    const own = day.get(t.id);
    if (open(t) && limit !== null && own != null && own > limit) day.set(t.id, limit);
  }

  const changed = new Map<number, string>();
  for (const t of order) {
    const d = day.get(t.id);
    if (d == null) continue;
    const text = formatDay(d);
    if (text !== t.plannedDate) changed.set(t.id, text);
  }
  return changed;
}

export { clampToDue } from '@orvanta/plan';
