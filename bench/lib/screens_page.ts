// The bench pages of the chart and the structure screen (fixtures/screens-web): exported once per run to a
// temp folder of this run, served, and driven through the page's `window.__bench`.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import '../fixtures/screens-web/bench_api.ts';
import { exportWeb } from './expo_export.ts';
import { REPO_ROOT } from './processes.ts';
import { serveDirectory } from './static_server.ts';

const FIXTURE_DIR = path.join(REPO_ROOT, 'bench', 'fixtures', 'screens-web');
let exported: string | undefined;

/** Exports the fixture into this run's temp folder (once per process: both suites use the same pages). */
export function exportScreensPage(): string {
  exported ??= exportWeb(FIXTURE_DIR, 'screens-web');
  return exported;
}

export function serveScreensPage() {
  return serveDirectory(exportScreensPage());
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
