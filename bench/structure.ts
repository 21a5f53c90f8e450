// Target: the structure screen's first frame with 1,000 tasks within 2 × its first frame with 10 tasks;
// collapsed tiles build no children (counted).
import type { Browser } from 'playwright-core';

import { interleaved, median } from './lib/ab.ts';
import { launchChromium } from './lib/browser.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { mountMs, serveScreensPage, withBenchPage } from './lib/screens_page.ts';

const LARGE = 1000;
const SMALL = 10;

interface FirstFrame {
  ms: number;
  /** Tiles below the top level in the page right after the first frame: collapsed tiles build none. */
  nested: number;
}

/**
 * Every call opens a fresh context, so no sample gains from files an earlier one left in the
 * browser's cache.
 */
function firstFrame(browser: Browser, url: string): Promise<FirstFrame> {
  return withBenchPage(browser, url, async (page) => {
    const ms = await mountMs(page);
    // Counted after the mount has been timed, so the counting adds nothing to ms.
    const { nested } = await page.evaluate(async () => (await window.__bench!).tiles());
    return { ms, nested };
  });
}

export async function run(report: Report): Promise<void> {
  const server = await serveScreensPage();
  const browser = await launchChromium();
  try {
    // The static server ignores the query, so both sizes are served the same index.html.
    const url = (tasks: number) => `${server.origin}/?page=structure&n=${tasks}`;
    // Only the times enter the ratio: 90 ms against 60 ms gives 1.5, within the target of 2.
    const result = await interleaved(
      {
        measure: () => firstFrame(browser, url(LARGE)),
        baseline: () => firstFrame(browser, url(SMALL)),
      },
      (subject, baseline) => subject.ms / baseline.ms,
    );
    report.add({
      name: `structure first frame (${LARGE.toLocaleString('en')} vs ${SMALL} tasks)`,
      value: result.ratio,
      unit: '×',
      comparison: '<=',
      target: 2,
      note: `${median(result.samples.map((s) => s.subject.ms)).toFixed(0)} vs ${median(result.samples.map((s) => s.baseline.ms)).toFixed(0)} ms, ${ratio(result.ratios)}`,
    });
    // The maximum covers both sizes and every sample, so a single nested tile in one first frame
    // fails the figure: 1 is not <= 0.
    report.add({
      name: `structure subtask tiles built while collapsed`,
      value: Math.max(...result.samples.flatMap((s) => [s.subject.nested, s.baseline.nested])),
      unit: '',
      comparison: '<=',
      target: 0,
      note: 'most in any first frame',
    });
  } finally {
    // The browser goes first because the server's close resolves only after its open connections
    // have ended.
    await browser.close();
    await server.close();
  }
}
