// The real entry point: first start creates the database, SIGTERM shuts down cleanly.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { DIALECTS, freshDatabase } from './helper.js';

/**
 * Resolved from this file's location, so the test doesn't depend on the working directory.
 */
const main = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

describe.each(DIALECTS)('npm start on %s', (dialect) => {
  it('starts on a new database, prints its URL, and exits 0 on SIGTERM', async () => {
    const database = await freshDatabase(dialect);
    try {
      // Runs the TypeScript entry in a separate Node process through tsx. Port 0 makes the system
      // choose a free port, so the real one must be read from the output.
      const child = spawn(process.execPath, ['--import', 'tsx', main], {
        env: {
          ...process.env,
          PORT: '0',
          ORVANTA_SQLITE_PATH: database.sqlitePath,
          ORVANTA_DATABASE_URL: database.databaseUrl ?? '',
          ORVANTA_OUTBOX_DIR: path.join(path.dirname(database.sqlitePath), 'outbox'),
          ORVANTA_SCRYPT_N: '16384',
          ORVANTA_LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // Output can arrive in pieces, so the whole text is searched each time; the space
          // required after the URL prevents matching a half-received one.
          const match = /Orvanta server on (http:\/\/\S+) /.exec(output);
          if (match) resolve(match[1]!);
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // An early exit fails the test with the collected output. Once the URL has resolved the
        // promise, this rejection has no effect.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
      });
      const health = await fetch(`${url}/healthz`);
      expect(await health.json()).toMatchObject({ status: 'ok', database: dialect });
      // Listening starts before the signal is sent, so the exit can't be missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      // A process killed by the signal itself would report null, so 0 shows that the shutdown was
      // handled.
      expect(await exited).toBe(0);
      if (dialect === 'sqlite') {
        // WAL mode is stored in the database file, so it can be checked after the server has gone.
        const db = new SQLite(database.sqlitePath, { readonly: true });
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        db.close();
      }
    } finally {
      await database.drop();
    }
  });
});
