// The bench pages of the chart and the structure screen (fixtures/screens-web): exported once per run to a
// temp dir, served, and driven through the page's `window.__bench`.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import '../fixtures/screens-web/bench_api.ts';
import { REPO_ROOT } from './processes.ts';
import { serveDirectory } from './static_server.ts';

const FIXTURE_DIR = path.join(REPO_ROOT, 'bench', 'fixtures', 'screens-web');
const FIXTURE_DIST = path.join(os.tmpdir(), 'orvanta-bench-screens-web');

let exported = false;

/** Exports the fixture (once per process: both suites use the same pages). */
export function exportScreensPage(): void {
  if (exported) return;
  rmSync(FIXTURE_DIST, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', FIXTURE_DIST, '--clear'], {
    cwd: FIXTURE_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('exporting the bench screens page failed');
  exported = true;
}

export function serveScreensPage() {
  exportScreensPage();
  return serveDirectory(FIXTURE_DIST);
}

/** A fresh context and page (empty cache, cold JIT) on `url`, ready to mount; closed by `use`'s end. */
export async function withBenchPage<T>(
  browser: Browser,
  url: string,
  use: (page: Page, expected: number) => Promise<T>,
): Promise<T> {
  // Wide enough that the chart gets its full 400 px canvas, like the raw baseline.
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 30_000 });
    const expected = await page.evaluate(async () => (await window.__bench!).expected);
    const result = await use(page, expected);
    if (errors.length > 0) throw new Error(`the bench page failed: ${errors[0]}`);
    return result;
  } finally {
    await context.close();
  }
}

/** Mounts the page's subject and returns the milliseconds to its first painted frame. */
export function mountMs(page: Page): Promise<number> {
  return page.evaluate(async () => (await window.__bench!).mount());
}
