// The browser suite: the exported web build and the real backend, driven in the system's Chromium.
// Without a Chromium the suite is skipped loudly, except under CI=true, where that is a failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from '../scripts/web_build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const found = spawnSync(
  process.execPath,
  ['--import', 'tsx', '-e', "import('./chromium.ts').then(m => console.log(m.findChromium() ?? ''))"],
  {
    cwd: here,
    encoding: 'utf8',
  },
).stdout.trim();

if (!found) {
  const banner = '!'.repeat(78);
  console.error(
    `\n${banner}\n  NO CHROMIUM FOUND: the browser suite is SKIPPED.\n  Install it (apt-get install chromium) or set CHROME_PATH.\n${banner}\n`,
  );
  process.exit(process.env.CI === 'true' ? 1 : 0);
}
console.log(`Chromium: ${found}`);

ensureWebBuild();
// `node run.mjs secrets` runs only the journeys whose file names contain one of the given words.
const only = process.argv.slice(2);
const journeys = readdirSync(join(here, 'journeys'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => !only.length || only.some((word) => name.includes(word)))
  .map((name) => join('journeys', name));
const { status } = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys],
  { cwd: here, stdio: 'inherit', env: { ...process.env, CHROME_PATH: found } },
);
process.exit(status ?? 1);
