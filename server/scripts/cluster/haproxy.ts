// HAProxy in front of several backend processes: its configuration (the same one server/README.md shows for a
// deployment), starting it, and reading its view of the servers through its admin socket.
//
// Why HAProxy rather than nginx: its free build checks every backend's /readyz actively, so a draining process
// leaves the rotation before it stops accepting, and a process that cannot reach the database is skipped; and it
// retries a request elsewhere only when the connection to a backend could not be made (`retry-on conn-failure`),
// which is safe for every method because the backend never saw the request. nginx's free build learns of a dead
// backend only from failed requests, and a POST that failed after it was sent is not retried (nor may it be).
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface Backend {
  /** A name for the logs and the admin socket ("app1"). */
  name: string;
  /** host:port */
  address: string;
}

export interface ProxyOptions {
  /** Where clients connect: "127.0.0.1:8080", ":443 ssl crt /etc/haproxy/orvanta.pem", … */
  bind: string;
  backends: Backend[];
  /** How often each backend's /readyz is asked; `fall` failed answers take it out, `rise` good ones back. */
  checkIntervalMs: number;
  fall: number;
  rise: number;
  /** The admin socket, for `show stat` (the launcher and the tests read it); omitted in a deployment. */
  adminSocket?: string;
}

/**
 * The configuration. Every request gets a connection of its own to a backend (`http-server-close`): a backend
 * that stops accepting then never closes a kept-alive connection under a request already on its way, and a
 * refused connection is retried on another backend. The client's address replaces any X-Forwarded-For it sent,
 * so the backends (with ORVANTA_TRUST_PROXY set to this proxy) count limits per real client.
 */
export function haproxyConfig(options: ProxyOptions): string {
  const lines = [
    'global',
    '  maxconn 4096',
    ...(options.adminSocket ? [`  stats socket ${options.adminSocket} mode 600 level admin`] : []),
    '',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    // Above the backends' own request timeout (ORVANTA_REQUEST_TIMEOUT_MS, 30 s) and a model-planned goal.
    '  timeout client 65s',
    '  timeout server 65s',
    '  timeout http-request 35s',
    '  timeout http-keep-alive 5s',
    '  timeout queue 10s',
    '  timeout check 2s',
    '  option http-server-close',
    // A connection that could not be made is retried, on another backend each time.
    '  retries 3',
    '  option redispatch 1',
    '  retry-on conn-failure',
    '',
    'frontend orvanta',
    `  bind ${options.bind}`,
    '  http-request set-header X-Forwarded-For %[src]',
    '  http-request set-header X-Forwarded-Proto https if { ssl_fc }',
    '  default_backend orvanta_app',
    '',
    'backend orvanta_app',
    '  balance roundrobin',
    '  option httpchk',
    '  http-check send meth GET uri /readyz ver HTTP/1.1 hdr Host orvanta-check',
    '  http-check expect status 200',
    `  default-server check inter ${options.checkIntervalMs}ms fall ${options.fall} rise ${options.rise}`,
    ...options.backends.map((b) => `  server ${b.name} ${b.address}`),
    '',
  ];
  return lines.join('\n');
}

/** The haproxy binary: $ORVANTA_HAPROXY, else Debian's /usr/sbin/haproxy, else whatever PATH finds. */
export function haproxyBinary(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ORVANTA_HAPROXY) return env.ORVANTA_HAPROXY;
  if (fs.existsSync('/usr/sbin/haproxy')) return '/usr/sbin/haproxy';
  return 'haproxy';
}

export interface RunningProxy {
  child: ChildProcess;
  /** Each backend as HAProxy sees it: its state ("UP", "DOWN", "UP 1/2", …) and the requests it was sent. */
  servers(): Promise<Record<string, { status: string; sessions: number }>>;
  /** Waits until every named backend is in `state` (the first word), or throws after `timeoutMs`. */
  waitFor(names: string[], state: 'UP' | 'DOWN', timeoutMs?: number): Promise<void>;
  output(): string;
  stop(): Promise<void>;
}

function ask(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let answer = '';
    socket.on('connect', () => socket.end(`${command}\n`));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** Writes the configuration into `dir`, starts HAProxy in the foreground and waits for its admin socket. */
export async function startHaproxy(
  dir: string,
  options: Omit<ProxyOptions, 'adminSocket'>,
): Promise<RunningProxy> {
  const adminSocket = path.join(dir, 'haproxy.sock');
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, haproxyConfig({ ...options, adminSocket }), { mode: 0o600 });
  const child = spawn(haproxyBinary(), ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  let failed: Error | undefined;
  child.on('error', (error) => (failed = error));

  const servers = async () => {
    const csv = await ask(adminSocket, 'show stat');
    const result: Record<string, { status: string; sessions: number }> = {};
    for (const line of csv.split('\n')) {
      const [proxy, server, ...fields] = line.split(',');
      if (proxy !== 'orvanta_app' || !server || server === 'BACKEND') continue;
      // `show stat` columns: pxname, svname, qcur, qmax, scur, smax, slim, stot (8th), …, status (18th).
      result[server] = { status: fields[15] ?? '', sessions: Number(fields[5] ?? 0) };
    }
    return result;
  };

  const deadline = Date.now() + 10_000;
  for (;;) {
    if (failed) throw new Error(`haproxy could not start: ${failed.message}`);
    if (child.exitCode !== null) throw new Error(`haproxy exited (${child.exitCode}):\n${output}`);
    if (fs.existsSync(adminSocket)) {
      try {
        await servers();
        break;
      } catch {
        // Not listening yet.
      }
    }
    if (Date.now() > deadline) throw new Error(`haproxy did not start within 10 s:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }

  return {
    child,
    servers,
    async waitFor(names, state, timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const seen = await servers();
        if (names.every((name) => seen[name]?.status.split(' ')[0] === state)) return;
        if (Date.now() > until)
          throw new Error(
            `backends ${names.join(', ')} not ${state} within ${timeoutMs} ms: ${JSON.stringify(seen)}`,
          );
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/** A port nothing listens on right now (the proxy and the backends need theirs before they start). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
