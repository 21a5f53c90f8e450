// Load from several generator processes at once (lib/load_worker.ts), so that the client is never what limits a
// figure; each run reports the server's CPU time per answer and whether it counts: the server near one full core
// (>= 90 %) while no generator process was (they had cores to spare).
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { cpuSeconds } from './cpu.ts';
import type { ConnectionPlan, RunOrder, RunResult } from './load_worker.ts';

export type { ConnectionPlan } from './load_worker.ts';

export const DEFAULT_DURATION_S = Number(process.env.BENCH_DURATION_S ?? 3);
export const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 4);
/** The share of one core a server must have used during a run for the run to count. */
export const SERVER_BUSY = 0.9;
/** A generator process above this share of a core may itself be the limit. */
export const GENERATOR_BUSY = 0.9;

export interface Run {
  /** Completed 2xx answers per second. */
  rps: number;
  /** The server's CPU time per answer, in microseconds. */
  cpuUsPerRequest: number;
  /** The server's CPU time over the run's wall time (1 = one full core). */
  serverCores: number;
  /** The busiest generator process's share of a core. */
  generatorCores: number;
  latencyMs: number;
  counts: boolean;
}

type Message = RunResult | { type: 'ready' } | { type: 'error'; message: string };

export class LoadGenerator {
  private constructor(private readonly workers: ChildProcess[]) {}

  static async start(count = GENERATORS): Promise<LoadGenerator> {
    const file = fileURLToPath(new URL('./load_worker.ts', import.meta.url));
    const workers = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<ChildProcess>((resolve, reject) => {
            const child = fork(file, [], {
              execArgv: ['--import', 'tsx'],
              stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
            });
            child.once('message', () => resolve(child));
            child.once('exit', (code) => reject(new Error(`a load generator exited with ${code}`)));
          }),
      ),
    );
    return new LoadGenerator(workers);
  }

  /**
   * One run of `durationS` against `origin` served by process `serverPid`: the connections are dealt out to the
   * generator processes in turn. Refused, not counted, when any answer failed.
   */
  async run(
    origin: string,
    serverPid: number,
    connections: ConnectionPlan[],
    seconds = DEFAULT_DURATION_S,
  ): Promise<Run> {
    const shares = this.workers.map((_, i) => connections.filter((_c, n) => n % this.workers.length === i));
    const cpuBefore = cpuSeconds(serverPid);
    const start = performance.now();
    const results = await Promise.all(
      this.workers.map((worker, i) => {
        const order: RunOrder = { type: 'run', origin, durationS: seconds, connections: shares[i]! };
        return new Promise<RunResult>((resolve, reject) => {
          worker.once('message', (message: Message) => {
            if (message.type === 'result') resolve(message);
            else reject(new Error(message.type === 'error' ? message.message : 'unexpected message'));
          });
          worker.send(order);
        });
      }),
    );
    const wallS = (performance.now() - start) / 1000;
    const cpuS = cpuSeconds(serverPid) - cpuBefore;
    const ok = results.reduce((n, r) => n + r.ok, 0);
    const failed = results.reduce((n, r) => n + r.non2xx + r.errors, 0);
    if (failed > 0 || ok === 0)
      throw new Error(`load run on ${origin}: ${ok} ok, ${failed} failed answers or errors`);
    const durationS = Math.max(...results.map((r) => r.durationS));
    const serverCores = cpuS / wallS;
    const generatorCores = Math.max(...results.map((r) => r.cpuS / r.durationS));
    return {
      rps: ok / durationS,
      cpuUsPerRequest: (cpuS / ok) * 1e6,
      serverCores,
      generatorCores,
      latencyMs: results.reduce((sum, r) => sum + r.latencyMs * r.ok, 0) / ok,
      counts: serverCores >= SERVER_BUSY && generatorCores < GENERATOR_BUSY,
    };
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.exitCode !== null) return resolve();
            worker.once('exit', () => resolve());
            worker.kill('SIGTERM');
          }),
      ),
    );
  }
}
