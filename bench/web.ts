// Target: the web build's first load (gzip bytes) and its cold start to usable login inputs, against a minimal
// Expo page with only Paper and one SVG, built with the app's own Metro settings and measured in the same run;
// a bare react-native-web page with one input is reported beside it.
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Response } from 'playwright-core';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { interleaved, median } from './lib/ab.ts';
import { launchChromium } from './lib/browser.ts';
import { exportWeb } from './lib/expo_export.ts';
import { REPO_ROOT } from './lib/processes.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { serveDirectory } from './lib/static_server.ts';

const FIXTURES = path.join(REPO_ROOT, 'bench', 'fixtures');
const KB = 1024;
// How long the page may go on fetching after the login inputs are usable (prefetch, offline precache).
const SETTLE_MS = 2_000;

interface ColdStart {
  /** Milliseconds from navigation start to the first text input being visible and enabled. */
  usableMs: number;
  /** Gzip bytes fetched by the page before then: scripts, and everything. */
  scriptGzip: number;
  totalGzip: number;
  /** Gzip bytes of scripts the page fetched after it was usable, and of what a service worker fetched. */
  laterScriptGzip: number;
  workerGzip: number;
}

const COUNTED = new Set(['script', 'font', 'image', 'stylesheet', 'document', 'fetch', 'xhr', 'other']);

interface Fetched {
  kind: string;
  phase: 'first' | 'later' | 'worker';
  gzip: number;
}

/** One cold start in a fresh context (empty cache) until the first input can be typed into. */
async function coldStart(browser: Browser, url: string, settle = false): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const bodies: Array<Promise<Fetched>> = [];
    let usable = false;
    const count = (response: Response) => {
      const request = response.request();
      const kind = request.resourceType();
      if (!COUNTED.has(kind) || response.url().startsWith('data:')) return;
      const phase: Fetched['phase'] = request.serviceWorker() ? 'worker' : usable ? 'later' : 'first';
      bodies.push(
        response
          .body()
          .then((body) => ({ kind, phase, gzip: gzipSync(body).length }))
          .catch(() => ({ kind, phase, gzip: 0 })),
      );
    };
    context.on('response', count);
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
    if (settle) await page.waitForTimeout(SETTLE_MS);
    const fetched = await Promise.all(bodies);
    const sum = (keep: (f: Fetched) => boolean) => fetched.filter(keep).reduce((s, f) => s + f.gzip, 0);
    return {
      usableMs,
      scriptGzip: sum((f) => f.phase === 'first' && f.kind === 'script'),
      totalGzip: sum((f) => f.phase === 'first'),
      laterScriptGzip: sum((f) => f.phase === 'later' && f.kind === 'script'),
      workerGzip: sum((f) => f.phase === 'worker'),
    };
  } finally {
    await context.close();
  }
}

const usableMs = (samples: ColdStart[]) => median(samples.map((s) => s.usableMs)).toFixed(0);

export async function run(report: Report): Promise<void> {
  ensureWebBuild();
  const minimalDist = exportWeb(path.join(FIXTURES, 'minimal-web'), 'minimal-web');
  const bareDist = exportWeb(path.join(FIXTURES, 'bare-web'), 'bare-web');
  const app = await serveDirectory(distDir);
  const minimal = await serveDirectory(minimalDist);
  const bare = await serveDirectory(bareDist);
  const browser = await launchChromium();
  try {
    const first = await coldStart(browser, `${app.origin}/`, true);
    const base = await coldStart(browser, `${minimal.origin}/`);
    const floor = await coldStart(browser, `${bare.origin}/`);
    report.add({
      name: 'web first-page JavaScript (gzip)',
      value: first.scriptGzip / KB,
      unit: ' KB',
      comparison: '<=',
      target: 250,
      note: `minimal Paper + SVG page ${(base.scriptGzip / KB).toFixed(0)} KB, bare react-native-web page ${(floor.scriptGzip / KB).toFixed(0)} KB`,
    });
    report.add({
      name: 'web bytes before login inputs usable (gzip)',
      value: first.totalGzip / KB,
      unit: ' KB',
      comparison: '<=',
      target: 600,
      note: 'scripts, fonts, images, the page',
    });
    report.add({
      name: `web JavaScript fetched after usable (gzip, ${SETTLE_MS / 1000} s)`,
      value: first.laterScriptGzip / KB,
      unit: ' KB',
      comparison: 'info',
      target: 0,
      note: `prefetched by the page; the service worker's precache ${(first.workerGzip / KB).toFixed(0)} KB`,
    });
    const bareRuns: ColdStart[] = [];
    const result = await interleaved(
      {
        measure: () => coldStart(browser, `${app.origin}/`),
        baseline: async () => {
          const minimalRun = await coldStart(browser, `${minimal.origin}/`);
          bareRuns.push(await coldStart(browser, `${bare.origin}/`));
          return minimalRun;
        },
      },
      (subject, baseline) => subject.usableMs / baseline.usableMs,
    );
    report.add({
      name: 'web cold start to usable login vs minimal page',
      value: result.ratio,
      unit: '×',
      comparison: '<=',
      target: 1.3,
      note: `${usableMs(result.samples.map((s) => s.subject))} vs ${usableMs(result.samples.map((s) => s.baseline))} ms (bare page ${usableMs(bareRuns)} ms), ${ratio(result.ratios)}`,
    });
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
    await bare.close();
  }
}
