/*
 * Checks how a set of environment variables becomes the server's configuration: the defaults, the
 * conversion of text values, and the sentence an unusable value is refused with. Most cases hand a
 * plain object of names and texts to loadConfig and look at the returned config or the
 * ConfigError. The last one uses readSettings instead and takes its names and limits from
 * SettingsSchema. The cases share no state of their own, so their order does not matter.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig, readSettings, REPO_ROOT, SettingsSchema } from '../src/config/index.js';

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
    // The paths above are built from REPO_ROOT itself and would match even if it pointed to the
    // wrong folder, so its value is checked apart.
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
    // The trailing slash is dropped, so a path that starts with its own slash can be appended.
    expect(config.publicUrl).toBe('https://orvanta.example');
    expect(config.sqlitePath).toBe('/var/lib/orvanta.db');
    expect(config.scrypt.N).toBe(262144);
    expect(config.llm.llmModel).toBe('small');
    expect(config.readCaches).toBe(false);
    expect([config.drainDelayMs, config.shutdownTimeoutMs]).toEqual([3000, 20_000]);
  });

  // The two scrypt values break different rules: 100000 is in range but no power of two, while
  // 1024 is 2 to the 10th but below the minimum of 16384.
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

  it.each([
    ['PORT', 'eighty', 'PORT must be a whole number, got "eighty".'],
    ['PORT', '+12', 'PORT must be a whole number, got "+12".'],
    ['PORT', '1e3', 'PORT must be a whole number, got "1e3".'],
    ['PORT', '80.5', 'PORT must be a whole number, got "80.5".'],
    ['PORT', '70000', 'PORT must be between 0 and 65535.'],
    ['ORVANTA_LLM_TIMEOUT_MS', '5', 'ORVANTA_LLM_TIMEOUT_MS must be between 100 and 600000.'],
    ['ORVANTA_LLM_MAX_QUEUE', '-3', 'ORVANTA_LLM_MAX_QUEUE must be a whole number, got "-3".'],
    ['ORVANTA_SCRYPT_N', '1024', 'ORVANTA_SCRYPT_N must be between 16384 and 1048576.'],
    ['ORVANTA_SCRYPT_N', '100000', 'ORVANTA_SCRYPT_N must be a power of two.'],
    ['ORVANTA_HEALTH_DETAILS', 'yes', 'ORVANTA_HEALTH_DETAILS must be 1 or 0, got "yes".'],
    ['ORVANTA_READ_CACHES', 'no', 'ORVANTA_READ_CACHES must be on or off.'],
    [
      'ORVANTA_DATABASE_URL',
      'mysql://orvanta:hunter2@db/orvanta',
      'ORVANTA_DATABASE_URL must be a postgres:// URL (leave it unset for SQLite).',
    ],
    [
      'ORVANTA_TRUST_PROXY',
      'true',
      'ORVANTA_TRUST_PROXY must be a hop count (such as 1) or a comma-separated list of proxy addresses, not "true".',
    ],
  ])('names %s in its sentence for "%s"', (name, value, sentence) => {
    // An error instance makes toThrow compare the message, so the whole sentence must match. '+12'
    // and '1e3' are refused although Number() would read them as 12 and 1000, and the refused
    // database URL is not echoed, since it can hold a password.
    expect(() => loadConfig({ [name]: value })).toThrow(new ConfigError(sentence));
  });

  it('trims values and takes an empty one as unset', () => {
    // The blank public URL falls back to the default, which is built from the port read here, so
    // it ends in 9000 and not 8080.
    const config = loadConfig({
      PORT: ' 9000 ',
      HOST: '',
      ORVANTA_PUBLIC_URL: '   ',
      ORVANTA_HEALTH_DETAILS: ' true ',
      ORVANTA_LLM_TIMEOUT_MS: '',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:9000',
      loopbackOrigins: true,
      healthDetails: true,
    });
    // An empty text must not turn into 0, which Number('') would give.
    expect(config.llm.llmTimeoutMs).toBeUndefined();
  });

  it('reads every whole-number setting at its bounds and refuses one past them', () => {
    // Each bound from the schema itself, so the table cannot drift from what is read.
    for (const [name, schema] of Object.entries(SettingsSchema.properties)) {
      const { type, minimum, maximum } = schema as { type?: string; minimum?: number; maximum?: number };
      if (type !== 'integer' || minimum === undefined || maximum === undefined) continue;
      for (const value of [minimum, maximum])
        expect(() => readSettings({ [name]: String(value) }), name).not.toThrow();
      // Goes past the upper limit alone, because a value below the minimum can get another
      // sentence: ORVANTA_LLM_MAX_QUEUE answers -3 with the whole-number sentence, not the range
      // one.
      expect(() => readSettings({ [name]: String(maximum + 1) }), name).toThrow(
        `${name} must be between ${minimum} and ${maximum}.`,
      );
    }
  });
});
