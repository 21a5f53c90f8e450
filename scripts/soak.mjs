// `npm run soak`: the reliability suites of the server, the app and the browser, with their long budgets.
import { spawnSync } from 'node:child_process';

import { root } from './web_build.mjs';

const env = { ...process.env, ORVANTA_SOAK: '1' };
/**
 * npm keeps what precedes the bare `--` and hands the rest to the workspace's test script, here as
 * filters and flags.
 */
const steps = [
  ['Server reliability (Vitest)', 'npm', ['test', '--workspace', 'server', '--', 'test/reliability']],
  ['App reliability (Jest)', 'npm', ['test', '--workspace', 'app', '--', '--ci', 'reliability']],
  ['Browser secrets journey (Playwright + Chromium)', 'npm', ['test', '--workspace', 'e2e', '--', 'secrets']],
];

const results = [];
for (const [name, command, args] of steps) {
  console.log(`\n━━━ ${name} ━━━`);
  const started = Date.now();
  // Blocks until the suite ends, so suites never overlap. Status is null after a signal or failed
  // launch, which counts as a failure; later suites still run.
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n━━━ Soak summary ━━━');
for (const { name, ok, seconds } of results) console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name} (${seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
// One failed suite out of three prints "2 passed, 1 failed" and exits with 1.
process.exit(failed ? 1 : 0);
