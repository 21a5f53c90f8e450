// Target: the web build's first load (gzip bytes) and its cold start to usable login inputs, against a minimal
// Expo page with only Paper and one SVG, built and measured in the same run.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { interleaved, median } from './lib/ab.ts';
import { launchChromium } from './lib/browser.ts';
import { REPO_ROOT } from './lib/processes.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { serveDirectory } from './lib/static_server.ts';

const MINIMAL_DIR = path.join(REPO_ROOT, 'bench', 'fixtures', 'minimal-web');
// Outside the repository: the export is a throw-away of each run.
const MINIMAL_DIST = path.join(os.tmpdir(), 'orvanta-bench-minimal-web');
const KB = 1024;

function exportMinimal(): void {
  rmSync(MINIMAL_DIST, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', MINIMAL_DIST, '--clear'], {
    cwd: MINIMAL_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('exporting the minimal Expo page failed');
}

interface ColdStart {
  /** Milliseconds from navigation start to the first text input being visible and enabled. */
  usableMs: number;
  /** Gzip bytes of what was fetched before then, by kind. */
  scriptGzip: number;
  totalGzip: number;
}

const COUNTED = new Set(['script', 'font', 'image', 'stylesheet', 'document', 'fetch', 'xhr', 'other']);

/** One cold start in a fresh context (empty cache) until the first input can be typed into. */
async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const bodies: Array<Promise<{ kind: string; gzip: number }>> = [];
    let usable = false;
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (usable || !COUNTED.has(kind) || response.url().startsWith('data:')) return;
      bodies.push(
        response
          .body()
          .then((body) => ({ kind, gzip: gzipSync(body).length }))
          .catch(() => ({ kind, gzip: 0 })),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const input = document.querySelector('input');
        if (!input || input.disabled) return false;
        const box = input.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    usable = true;
    const usableMs = (await handle.jsonValue()) as number;
    const fetched = await Promise.all(bodies);
    return {
      usableMs,
      scriptGzip: fetched.filter((f) => f.kind === 'script').reduce((sum, f) => sum + f.gzip, 0),
      totalGzip: fetched.reduce((sum, f) => sum + f.gzip, 0),
    };
  } finally {
    await context.close();
  }
}

export async function run(report: Report): Promise<void> {
  ensureWebBuild();
  exportMinimal();
  const app = await serveDirectory(distDir);
  const minimal = await serveDirectory(MINIMAL_DIST);
  const browser = await launchChromium();
  try {
    const first = await coldStart(browser, `${app.origin}/`);
    const base = await coldStart(browser, `${minimal.origin}/`);
    report.add({
      name: 'web first-page JavaScript (gzip)',
      value: first.scriptGzip / KB,
      unit: ' KB',
      comparison: '<=',
      target: 400,
      note: `minimal Paper + SVG page: ${(base.scriptGzip / KB).toFixed(0)} KB`,
    });
    report.add({
      name: 'web bytes before login inputs usable (gzip)',
      value: first.totalGzip / KB,
      unit: ' KB',
      comparison: '<=',
      target: 600,
      note: 'scripts, fonts, images, the page',
    });
    const result = await interleaved(
      {
        pairs: 5,
        measure: () => coldStart(browser, `${app.origin}/`),
        baseline: () => coldStart(browser, `${minimal.origin}/`),
      },
      (subject, baseline) => subject.usableMs / baseline.usableMs,
    );
    report.add({
      name: 'web cold start to usable login vs minimal page',
      value: result.ratio,
      unit: '×',
      comparison: '<=',
      target: 1.5,
      note: `${median(result.samples.map((s) => s.subject.usableMs)).toFixed(0)} vs ${median(result.samples.map((s) => s.baseline.usableMs)).toFixed(0)} ms, ${ratio(result.ratios)}`,
    });
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
}
