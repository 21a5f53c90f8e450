// `expo export -p web` of a bench page into a folder of this run. Never `--clear`: Metro's transform cache is
// keyed by file contents and settings and is shared with every other export on the machine.
import { spawnSync } from 'node:child_process';

import { tempDir } from './temp.ts';

export function exportWeb(projectDir: string, label: string): string {
  const out = tempDir(label);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`exporting ${projectDir} failed`);
  return out;
}
