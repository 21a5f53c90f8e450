import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig, REPO_ROOT } from '../src/config/index.js';

describe('settings', () => {
  it('has a default for everything', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      sqlitePath: path.join(REPO_ROOT, 'data', 'orvanta.db'),
      outboxDir: path.join(REPO_ROOT, 'data', 'outbox'),
      webDir: path.join(REPO_ROOT, 'app', 'dist'),
      publicUrl: 'http://localhost:8080',
      smtpUrl: null,
      tokenTtlHours: 720,
      resetTtlMinutes: 60,
      scrypt: { N: 131072, r: 8, p: 1 },
      readCaches: true,
      drainDelayMs: 0,
      shutdownTimeoutMs: 10_000,
    });
    expect(path.basename(REPO_ROOT)).not.toBe('server');
  });

  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      ORVANTA_DATABASE_URL: 'postgres://u:p@db/orvanta',
      ORVANTA_PUBLIC_URL: 'https://orvanta.example/',
      ORVANTA_SQLITE_PATH: '/var/lib/orvanta.db',
      ORVANTA_SCRYPT_N: '262144',
      ORVANTA_LLM_MODEL: 'small',
      ORVANTA_READ_CACHES: 'off',
      ORVANTA_DRAIN_DELAY_MS: '3000',
      ORVANTA_SHUTDOWN_TIMEOUT_MS: '20000',
    });
    expect(config.port).toBe(9000);
    expect(config.databaseUrl).toBe('postgres://u:p@db/orvanta');
    expect(config.publicUrl).toBe('https://orvanta.example');
    expect(config.sqlitePath).toBe('/var/lib/orvanta.db');
    expect(config.scrypt.N).toBe(262144);
    expect(config.llm.llmModel).toBe('small');
    expect(config.readCaches).toBe(false);
    expect([config.drainDelayMs, config.shutdownTimeoutMs]).toEqual([3000, 20_000]);
  });

  it.each([
    ['PORT', 'eighty'],
    ['ORVANTA_DATABASE_URL', 'mysql://x'],
    ['ORVANTA_SCRYPT_N', '100000'],
    ['ORVANTA_SCRYPT_N', '1024'],
    ['ORVANTA_PUBLIC_URL', 'not a url'],
    ['ORVANTA_READ_CACHES', 'no'],
    ['ORVANTA_DRAIN_DELAY_MS', '-1'],
    ['ORVANTA_SHUTDOWN_TIMEOUT_MS', '10'],
  ])('refuses %s=%s with a sentence', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
