// Child process for the load test: the app listening on 127.0.0.1 in a process of its own, so its memory is
// measured apart from the clients. Started with --expose-gc; answers "memory" messages over IPC after full
// collections, and counts its connections and error log lines.
import { buildApp } from '../../src/app.js';
import type { Config } from '../../src/config/index.js';

export interface MemoryFigures {
  /** Heap and external (Buffer) bytes in use after a full collection, the caches as they are. */
  inUse: number;
  /**
   * The same after the caches were emptied: the caches keep goal lists, structures and sessions by design, up
   * to their size bounds, so what a leak would grow is what remains without them.
   */
  withoutCaches: number;
  rss: number;
  /** Connections accepted so far, and the most open at one time. */
  connections: number;
  peakConnections: number;
  /** Log lines at error level or above, and the first few of them. */
  errorLines: number;
  firstErrors: string[];
}

export type ToServer = { type: 'memory' } | { type: 'close' };
export type FromServer = { type: 'listening'; port: number } | ({ type: 'memory' } & MemoryFigures);

const send = (message: FromServer) => process.send!(message);
const collect = globalThis.gc;
if (!collect) throw new Error('start this process with --expose-gc');

let errorLines = 0;
const firstErrors: string[] = [];
const config = JSON.parse(process.env.ORVANTA_TEST_CONFIG!) as Config;
const app = await buildApp({
  config,
  logStream: {
    write(line: string) {
      // pino levels: 50 error, 60 fatal.
      if (!/^\{"level":[56]0/.test(line)) return;
      errorLines++;
      if (firstErrors.length < 5) firstErrors.push(line.slice(0, 2000));
    },
  },
});

let open = 0;
let connections = 0;
let peakConnections = 0;
app.server.on('connection', (socket) => {
  connections++;
  peakConnections = Math.max(peakConnections, ++open);
  socket.on('close', () => open--);
});

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
send({ type: 'listening', port: typeof address === 'object' && address ? address.port : 0 });

function measure(): number {
  // Several passes: weak references and finalizers free more on the following ones.
  for (let i = 0; i < 4; i++) collect!();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

process.on('message', (message: ToServer) => {
  if (message.type === 'memory') {
    const inUse = measure();
    app.readModel.clear();
    send({
      type: 'memory',
      inUse,
      withoutCaches: measure(),
      rss: process.memoryUsage().rss,
      connections,
      peakConnections,
      errorLines,
      firstErrors,
    });
  } else {
    void app.close().then(() => process.exit(0));
  }
});
