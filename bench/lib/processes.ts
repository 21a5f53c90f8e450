// Child processes of a benchmark other than the real server (which the shared spawner starts, see
// lib/backend.ts): the raw baseline, started with tsx from the repository root and stopped by their own pid.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Child {
  process: ChildProcess;
  /** The first line of the child's output that matched. */
  line: RegExpExecArray;
  stop(): Promise<void>;
}

/** Starts `node --import tsx file` and resolves once a stdout line matches `ready`. */
export function startTsx(
  file: string,
  env: Record<string, string>,
  ready: RegExp,
  nodeArgs: readonly string[] = [],
  timeoutMs = 60_000,
): Promise<Child> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', file], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
    });
  return new Promise((resolve, reject) => {
    let buffered = '';
    let stderr = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${file} did not start within ${timeoutMs} ms: ${stderr.slice(-500)}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      if (buffered === null) return;
      buffered += chunk.toString('utf8');
      const match = ready.exec(buffered);
      if (match) {
        clearTimeout(timer);
        buffered = '';
        // From here on the output is drained and dropped: the benchmarks measure the work, not a log reader.
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve({ process: child, line: match, stop });
      } else if (buffered.length > 1 << 20) {
        buffered = buffered.slice(-4096);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-4096);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${file} exited with ${code} before it was ready: ${stderr.slice(-500)}`));
    });
  });
}
