// npm run plan-eval [-- --show] [-- --only TEXT]: runs the rule-based planner on the judging table and prints
// per goal the field, the size, the score bands and the checks, then a summary; then the second table, goals
// typed as people type them, each with its kind, field and answers (whole plans with --show). Exits 1 when a
// check fails.
import { evaluate, evaluateFresh, printPlan, summaryLine } from '../src/planner/evaluate.js';

const args = process.argv.slice(2);
const show = args.includes('--show');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? (args[onlyAt + 1] ?? '').toLowerCase() : '';
const today = new Date().toISOString().slice(0, 10);

const { runs, same } = evaluate(today);
const chosen = runs.filter((run) => !only || run.goal.title.toLowerCase().includes(only));
for (const run of chosen) {
  console.log(summaryLine(run));
  if (show) console.log(`${printPlan(run.report.tasks, '       ')}\n`);
}

const failed = runs.filter((run) => run.problems.length > 0);
const fields = new Set(runs.map((run) => run.goal.field));
const goals = new Set(runs.map((run) => run.goal.title));
console.log('');
console.log(
  `${goals.size} goals in ${fields.size} fields, ${runs.length} plans (from ${today}): ` +
    `${runs.length - failed.length} pass, ${failed.length} fail; ` +
    `beginner and expert plans differ for ${goals.size - same.length} of ${goals.size} goals.`,
);
for (const title of same) console.log(`✗ the beginner and the expert get the same plan: ${title}`);

const fresh = evaluateFresh(today).filter((run) => !only || run.goal.title.toLowerCase().includes(only));
console.log('\nGoals as people type them, with their own answers:\n');
for (const run of fresh) {
  console.log(summaryLine(run).replace(' · ', ` · kind ${run.report.kind} · `));
  if (show) {
    for (const answer of run.answers)
      console.log(`       Q ${answer.question}\n       A ${answer.answer || '—'}`);
    console.log(`${printPlan(run.report.tasks, '       ')}\n`);
  }
}
const freshFailed = fresh.filter((run) => run.problems.length > 0);
console.log(
  `\n${fresh.length} fresh goals: ${fresh.length - freshFailed.length} pass, ${freshFailed.length} fail.`,
);
process.exitCode = failed.length > 0 || same.length > 0 || freshFailed.length > 0 ? 1 : 0;
