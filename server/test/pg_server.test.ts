// When the embedded PostgreSQL cannot start, the run says why instead of ending without a word.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { startFailure, startTestPostgres, untraversableFolder } from './pg_server.js';

describe('the test PostgreSQL', () => {
  it('names the first folder other users cannot enter', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-walk-'));
    try {
      const deep = path.join(root, 'a', 'b', 'c');
      fs.mkdirSync(deep, { recursive: true, mode: 0o755 });
      fs.chmodSync(root, 0o755);
      expect(untraversableFolder(deep)).toBeNull();
      fs.chmodSync(path.join(root, 'a'), 0o700);
      expect(untraversableFolder(deep)).toBe(path.join(root, 'a'));
    } finally {
      fs.chmodSync(path.join(root, 'a'), 0o755);
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('says what went wrong, with PostgreSQL’s own last lines, and how to go on', () => {
    const error = startFailure(
      undefined,
      ['LOG:  starting\n', 'FATAL:  could not access the data folder\n'],
      false,
    );
    expect(error.message).toMatch(/^The embedded PostgreSQL of the server tests could not start: /);
    expect(error.message).toContain('FATAL:  could not access the data folder');
    expect(error.message).toContain('ORVANTA_TEST_DIALECTS=sqlite');
  });

  it('fails with that sentence when the server stops before it is ready', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-pg-broken-'));
    try {
      const started = startTestPostgres(1, dir, ['-c', 'max_connections=not-a-number']);
      await expect(started).rejects.toThrow(/could not start[\s\S]*max_connections/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
