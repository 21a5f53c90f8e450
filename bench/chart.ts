// Target: the chart's 2,000 sectors mount in Chromium within 2 × the time the same paths take as a raw SVG
// string; a scripted pan and zoom rebuilds no path, only the wrapping group's transform changes (counted).
import type { Browser, Page } from 'playwright-core';

import { interleaved, median } from './lib/ab.ts';
import { launchChromium } from './lib/browser.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { mountMs, serveScreensPage, withBenchPage } from './lib/screens_page.ts';

const SECTORS = 2000;

/** Drags across the chart and wheels in and out over it, as a user pans and zooms with a mouse. */
async function panAndZoom(page: Page): Promise<void> {
  const box = await page.locator('[data-testid="segment-circle-viewport"]').boundingBox();
  if (!box) throw new Error('the chart has no viewport');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  for (const delta of [-240, -240, 120]) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(50);
  }
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(centre.x + step * 8, centre.y + step * 5);
  await page.mouse.up();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function mountOnce(browser: Browser, url: string): Promise<number> {
  return withBenchPage(browser, url, async (page, expected) => {
    const ms = await mountMs(page);
    const drawn = await page.evaluate(() => document.querySelectorAll('svg path').length);
    if (drawn !== expected) throw new Error(`${drawn} paths drawn, ${expected} expected`);
    return ms;
  });
}

export async function run(report: Report): Promise<void> {
  const server = await serveScreensPage();
  const browser = await launchChromium();
  try {
    const appUrl = `${server.origin}/?page=chart&mode=app&n=${SECTORS}`;
    const rawUrl = `${server.origin}/?page=chart&mode=raw&n=${SECTORS}`;
    const expected = await withBenchPage(browser, appUrl, async (_page, sectors) => sectors);
    if (expected !== SECTORS) throw new Error(`the bench goal has ${expected} sectors, not ${SECTORS}`);

    const result = await interleaved(
      { measure: () => mountOnce(browser, appUrl), baseline: () => mountOnce(browser, rawUrl) },
      (subject, baseline) => subject / baseline,
    );
    report.add({
      name: `chart mount (${SECTORS.toLocaleString('en')} sectors) vs raw SVG`,
      value: result.ratio,
      unit: '×',
      comparison: '<=',
      target: 2,
      note: `${median(result.samples.map((s) => s.subject)).toFixed(0)} vs ${median(result.samples.map((s) => s.baseline)).toFixed(0)} ms, ${ratio(result.ratios)}`,
    });

    const counted = await withBenchPage(browser, appUrl, async (page) => {
      await mountMs(page);
      await page.evaluate(async () => (await window.__bench!).observeChart());
      await panAndZoom(page);
      return page.evaluate(async () => (await window.__bench!).chartMutations());
    });
    // Without any change of the group the gestures did not arrive, and "no path rebuilt" would mean nothing.
    if (counted.groupChanges === 0) throw new Error('the scripted pan and zoom never moved the chart');
    report.add({
      name: 'chart paths rebuilt during pan and zoom',
      value: counted.pathChanges,
      unit: '',
      comparison: '<=',
      target: 0,
      note: `group transform changed ${counted.groupChanges} times`,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
