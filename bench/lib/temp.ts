// One temp folder per bench process (mkdtemp: a fresh, unique name), removed when the process ends, so that two
// runs on one machine never write into each other's files.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let root: string | undefined;

/** This process's own temp folder. */
export function runDir(): string {
  if (!root) {
    const made = mkdtempSync(path.join(os.tmpdir(), `orvanta-bench-${process.pid}-`));
    root = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return root;
}

/** A fresh folder of this run's, e.g. `tempDir('pg')`. */
export function tempDir(label: string): string {
  return mkdtempSync(path.join(runDir(), `${label}-`));
}

/**
 * A fresh folder in memory (/dev/shm where there is one) for a database: a commit's flush then costs nothing, so
 * the servers' figures measure their work rather than the disk's latency.
 */
export function memoryDir(label: string): string {
  if (!existsSync('/dev/shm')) return tempDir(label);
  const made = mkdtempSync(path.join('/dev/shm', `orvanta-bench-${process.pid}-${label}-`));
  process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  return made;
}
