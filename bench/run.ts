// `npm run bench` runs every suite; `tsx run.ts backend pipeline` runs the named ones; `--repeat N` runs them N
// times and prints each figure's pass rate. Every figure is printed; the exit status is non-zero when any figure
// fails (with --repeat: passes in fewer than 4 of every 5 runs) or a suite cannot run.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { passes, Report } from './lib/report.ts';
import type { SuiteMessage } from './lib/report.ts';

type Suite = (report: Report) => Promise<void>;

const SUITES: Record<string, () => Promise<Suite>> = {
  backend: async () => (await import('./backend.ts')).run,
  // The SQLite and the PostgreSQL parts of `backend` alone.
  sqlite: async () => (await import('./backend.ts')).onSqlite,
  postgres: async () => (await import('./backend.ts')).onPostgres,
  pipeline: async () => (await import('./pipeline.ts')).run,
  tap: async () => (await import('./tap_lookup.ts')).run,
  web: async () => (await import('./web.ts')).run,
  chart: async () => (await import('./chart.ts')).run,
  structure: async () => (await import('./structure.ts')).run,
  feel: async () => (await import('./feel.ts')).run,
  tick: async () => (await import('./tick.ts')).run,
};

/** Runs one suite in this process, reporting each figure to the parent when there is one. */
async function runSuite(name: string, report: Report): Promise<void> {
  try {
    await (
      await SUITES[name]!()
    )(report);
  } catch (error) {
    report.fail(name, error);
  }
}

/**
 * Each suite in a process of its own: one suite's servers, sockets and heap must not weigh on the next
 * one's figures (an allocation-heavy subject pays more for a crowded heap than its baseline does).
 */
function runSuiteApart(name: string, report: Report): Promise<void> {
  return new Promise((resolve) => {
    const child = fork(fileURLToPath(import.meta.url), ['--suite', name], { execArgv: process.execArgv });
    child.on('message', (message: SuiteMessage) => report.merge(message));
    child.on('exit', (code, signal) => {
      if (code !== 0 && code !== 1)
        report.fail(name, new Error(`the suite's process ended with ${signal ?? code}`));
      resolve();
    });
  });
}

/** `--repeat N` (or `--repeat=N`) and the suite names. */
function parseArgs(args: string[]): { repeat: number; names: string[] } {
  let repeat = 1;
  const names: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = arg === '--repeat' ? args[++i] : arg.startsWith('--repeat=') ? arg.slice(9) : undefined;
    if (value === undefined) {
      names.push(arg);
      continue;
    }
    repeat = Number(value);
    if (!Number.isInteger(repeat) || repeat < 1) {
      console.error(`--repeat needs a whole number of runs, got "${value}".`);
      process.exit(2);
    }
  }
  return { repeat, names };
}

/** Share of runs a figure must pass when the suites are repeated: 4 of 5. */
const REQUIRED_PASS_RATE = 0.8;

/** Each figure's passes over the runs, the suites that could not run, and whether the whole passes. */
function passRates(runs: Report[]): boolean {
  const byName = new Map<string, { passed: number; seen: number; info: boolean }>();
  for (const run of runs) {
    for (const figure of run.figures) {
      const entry = byName.get(figure.name) ?? { passed: 0, seen: 0, info: figure.comparison === 'info' };
      entry.seen++;
      if (passes(figure)) entry.passed++;
      byName.set(figure.name, entry);
    }
  }
  console.log(
    `\nPass rates over ${runs.length} runs (a figure passes at ${REQUIRED_PASS_RATE * 100} % or more):`,
  );
  let ok = true;
  for (const [name, { passed, seen, info }] of byName) {
    // A run in which the figure is missing (its suite could not run) counts as failed.
    const good = info || passed >= REQUIRED_PASS_RATE * runs.length;
    if (!good) ok = false;
    const rate = info
      ? 'reported'
      : `${passed}/${runs.length}${seen < runs.length ? ` (${runs.length - seen} missing)` : ''}`;
    console.log(`${name.padEnd(60)} ${rate.padStart(14)}  ${info ? 'INFO' : good ? 'PASS' : 'FAIL'}`);
  }
  const broken = runs.reduce((n, run) => n + run.errors.length, 0);
  if (broken > 0) {
    console.log(`${broken} suite run(s) could not run`);
    ok = false;
  }
  return ok;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--suite') {
    // A suite's own process: figures are printed here and sent to the parent for its summary.
    const report = new Report();
    await runSuite(args[1]!, report);
    process.send?.(report.message());
    process.exit(report.failed > 0 ? 1 : 0);
  }
  const { repeat, names: asked } = parseArgs(args);
  const unknown = asked.filter((name) => !(name in SUITES));
  if (unknown.length > 0) {
    console.error(`Unknown suite(s): ${unknown.join(', ')}. Known: ${Object.keys(SUITES).join(', ')}.`);
    process.exit(2);
  }
  const names =
    asked.length > 0 ? asked : Object.keys(SUITES).filter((name) => name !== 'sqlite' && name !== 'postgres');
  const runs: Report[] = [];
  for (let n = 1; n <= repeat; n++) {
    if (repeat > 1) console.log(`\nRun ${n} of ${repeat}`);
    const report = new Report();
    console.log(`${'figure'.padEnd(48)} ${'value'.padStart(10)}  ${'target'.padEnd(12)}  verdict`);
    for (const name of names) await runSuiteApart(name, report);
    console.log(report.summary());
    runs.push(report);
  }
  const ok = repeat > 1 ? passRates(runs) : runs[0]!.failed === 0;
  // Explicit: a library handle left open must neither keep the run alive nor decide its status.
  process.exit(ok ? 0 : 1);
}

await main();
