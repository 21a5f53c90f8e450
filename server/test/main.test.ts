// The real entry point: first start creates the database, SIGTERM shuts down cleanly.
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { startBackend } from '../testing/backend.js';
import { DIALECTS, freshDatabase } from './helper.js';

describe.each(DIALECTS)('npm start on %s', (dialect) => {
  it('starts on a new database, prints the address to open, takes sign-ups from it, and exits 0 on SIGTERM', async () => {
    const database = await freshDatabase(dialect);
    try {
      const server = await startBackend({
        databaseUrl: database.databaseUrl,
        sqlitePath: database.sqlitePath,
        dataDir: path.dirname(database.sqlitePath),
        env: { ORVANTA_SCRYPT_N: '16384', ORVANTA_LOG_LEVEL: 'warn' },
      });
      const url = server.announced;
      const health = await fetch(`${url}/healthz`);
      expect(await health.json()).toMatchObject({ status: 'ok', database: dialect });
      // Without a public URL, a page opened at any of the server's loopback addresses is its own origin.
      const { port } = new URL(url);
      // Sends the Origin header a browser page would send, so one helper can play pages of the
      // server's own origin and of foreign ones.
      const register = (origin: string, username: string) =>
        fetch(`${url}/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', origin },
          body: JSON.stringify({ username, password: 'correct horse battery' }),
        });
      expect(url).toBe(`http://localhost:${port}`);
      // Each origin signs up its own address, own0 to own2, so a 201 cannot be spoiled by an
      // account that already exists.
      for (const [i, host] of ['localhost', '127.0.0.1', '[::1]'].entries()) {
        const answer = await register(`http://${host}:${port}`, `own${i}@example.com`);
        expect(answer.status, host).toBe(201);
      }
      // An origin is scheme, host and port together, so another port or https on the same host is
      // foreign. "null" is what browsers send for a page with an opaque origin.
      for (const origin of [`http://localhost:${Number(port) + 1}`, `https://localhost:${port}`, 'null']) {
        const answer = await register(origin, 'foreign@example.com');
        expect(answer.status, origin).toBe(403);
        expect(await answer.text()).toBe('This request came from a page of another site and was refused.');
      }
      // Code 0 with a null signal means the process handled SIGTERM and exited by itself; a
      // process killed by the signal would report the signal's name.
      expect(await server.stop()).toEqual({ code: 0, signal: null });
      if (dialect === 'sqlite') {
        // SQLite records WAL mode in the database file, so a new read-only connection can still
        // see it after the server has stopped.
        const db = new SQLite(database.sqlitePath, { readonly: true });
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        db.close();
      }
    } finally {
      // In finally, so the database and its directory go away even when a check above fails.
      await database.drop();
    }
  });
});
