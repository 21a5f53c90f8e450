// `npm test`: every check in turn — lint, formatting, types, the app's suite, the server's suite and the
// browser suite. Each step runs even when an earlier one failed, and a summary closes the run.
import { spawnSync } from 'node:child_process';

import { root } from './web_build.mjs';

const steps = [
  ['ESLint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Prettier', 'npx', ['prettier', '--check', '.']],
  ['TypeScript', 'npm', ['run', '--workspaces', '--if-present', 'typecheck']],
  ['Shared plan rules (Vitest)', 'npm', ['test', '--workspace', 'plan']],
  ['App tests (Jest)', 'npm', ['test', '--workspace', 'app', '--', '--ci']],
  ['Server tests (Vitest)', 'npm', ['test', '--workspace', 'server']],
  ['Browser tests (Playwright + Chromium)', 'npm', ['test', '--workspace', 'e2e']],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, command, args] of steps) {
  if (only.length && !only.some((word) => name.toLowerCase().includes(word.toLowerCase()))) continue;
  console.log(`\n━━━ ${name} ━━━`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n━━━ Summary ━━━');
for (const { name, ok, seconds } of results) console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name} (${seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
