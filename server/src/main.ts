// Reads the settings, starts the server, and shuts down gracefully on SIGINT / SIGTERM.
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config/index.js';
import type { Config } from './config/index.js';

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::']);

/**
 * The address a person should open: the public URL when one is set, else this machine's localhost at the
 * listening port (one of the server's own loopback origins).
 */
function addressToOpen(config: Config, port: number): string {
  return config.loopbackOrigins ? `http://localhost:${port}` : config.publicUrl;
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Orvanta server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp({ config });

  let closing = false;
  // SIGTERM (a service manager, a rolling restart): drain first, so a proxy in front takes this process out of
  // rotation while it still answers; then stop accepting, answer what is held, close the pool, exit 0.
  // SIGINT (Ctrl-C) skips the drain.
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.drain();
    const delay = signal === 'SIGTERM' ? config.drainDelayMs : 0;
    app.log.info({ signal, drainMs: delay }, 'shutting down: draining, then finishing requests in flight');
    setTimeout(() => {
      // A request that still hangs after the grace period does not keep the process alive.
      const force = setTimeout(() => {
        app.log.error(
          { timeoutMs: config.shutdownTimeoutMs },
          'requests still in flight at the timeout, exiting',
        );
        process.exit(1);
      }, config.shutdownTimeoutMs);
      force.unref();
      app
        .close()
        .then(() => process.exit(0))
        .catch((err: unknown) => {
          app.log.error({ err }, 'shutdown failed');
          process.exit(1);
        });
    }, delay);
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Orvanta server on ${addressToOpen(config, port)} (${app.store.dialect})`);
  if (config.loopbackOrigins && !LOOPBACK_OR_ANY.has(config.host)) {
    console.log(
      `Browsers reach it as http://${config.host}:${port} only with ORVANTA_PUBLIC_URL set to that address.`,
    );
  }
}

main().catch((error: unknown) => {
  console.error('Orvanta server failed to start:', error);
  process.exit(1);
});
