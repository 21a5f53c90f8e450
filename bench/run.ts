// `npm run bench` runs every suite; `tsx run.ts backend pipeline` runs the named ones. Every figure is printed;
// the exit status is non-zero when any figure fails or a suite cannot run.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { Report } from './lib/report.ts';
import type { SuiteMessage } from './lib/report.ts';

type Suite = (report: Report) => Promise<void>;

const SUITES: Record<string, () => Promise<Suite>> = {
  backend: async () => (await import('./backend.ts')).run,
  // The PostgreSQL part of `backend` alone.
  postgres: async () => (await import('./backend.ts')).onPostgres,
  pipeline: async () => (await import('./pipeline.ts')).run,
  tap: async () => (await import('./tap_lookup.ts')).run,
  web: async () => (await import('./web.ts')).run,
  chart: async () => (await import('./chart.ts')).run,
  structure: async () => (await import('./structure.ts')).run,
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

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--suite') {
    // A suite's own process: figures are printed here and sent to the parent for its summary.
    const report = new Report();
    await runSuite(args[1]!, report);
    process.send?.(report.message());
    process.exit(report.failed > 0 ? 1 : 0);
  }
  const unknown = args.filter((name) => !(name in SUITES));
  if (unknown.length > 0) {
    console.error(`Unknown suite(s): ${unknown.join(', ')}. Known: ${Object.keys(SUITES).join(', ')}.`);
    process.exit(2);
  }
  const names = args.length > 0 ? args : Object.keys(SUITES).filter((name) => name !== 'postgres');
  const report = new Report();
  console.log(`${'figure'.padEnd(48)} ${'value'.padStart(10)}  ${'target'.padEnd(12)}  verdict`);
  for (const name of names) await runSuiteApart(name, report);
  console.log(report.summary());
  // Explicit: a library handle left open must neither keep the run alive nor decide its status.
  process.exit(report.failed > 0 ? 1 : 0);
}

await main();
