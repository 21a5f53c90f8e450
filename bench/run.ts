// `npm run bench` runs every suite; `tsx run.ts backend pipeline` runs the named ones. Every figure is printed;
// the exit status is non-zero when any figure fails or a suite cannot run.
import { Report } from './lib/report.ts';

type Suite = (report: Report) => Promise<void>;

// In-process CPU suites first: each later suite leaves servers, sockets and garbage in this process's heap,
// which would weigh on the allocation-heavy side of a ratio more than on its baseline.
const SUITES: Record<string, () => Promise<Suite>> = {
  pipeline: async () => (await import('./pipeline.ts')).run,
  tap: async () => (await import('./tap_lookup.ts')).run,
  backend: async () => (await import('./backend.ts')).run,
  // The PostgreSQL part of `backend` alone.
  postgres: async () => (await import('./backend.ts')).onPostgres,
  web: async () => (await import('./web.ts')).run,
  chart: async () => (await import('./chart.ts')).run,
  structure: async () => (await import('./structure.ts')).run,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in SUITES));
  if (unknown.length > 0) {
    console.error(`Unknown suite(s): ${unknown.join(', ')}. Known: ${Object.keys(SUITES).join(', ')}.`);
    process.exit(2);
  }
  const names = asked.length > 0 ? asked : Object.keys(SUITES).filter((name) => name !== 'postgres');
  const report = new Report();
  console.log(`${'figure'.padEnd(48)} ${'value'.padStart(10)}  ${'target'.padEnd(12)}  verdict`);
  for (const name of names) {
    try {
      await (
        await SUITES[name]!()
      )(report);
    } catch (error) {
      report.fail(name, error);
    }
  }
  console.log(report.summary());
  // Explicit: a library handle left open must neither keep the run alive nor decide its status.
  process.exit(report.failed > 0 ? 1 : 0);
}

await main();
