// One temp folder per bench process (mkdtemp: a fresh, unique name), removed when the process ends, so that two
// runs on one machine never write into each other's files.
import { mkdtempSync, rmSync } from 'node:fs';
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
