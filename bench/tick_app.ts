// Target: a tick as a person waits for it in the app, on plans of 500 tasks (10 tasks of 49 subtasks; a chain
// 500 deep) within 2 × the same tick on a plan of 50 tasks (5 tasks of 9 subtasks). The exported web build in
// Chromium on a slow phone (the feel suite's probe and throttling), on the real backend seeded with the three
// plans: from the tap's input event to the frame that shows the box in its new state. The tiles are opened
// first as a person opens them (not timed), and the task ticked is one a person sees and can tap.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { interleaved, median } from './lib/ab.ts';
import { startOrvanta } from './lib/backend.ts';
import type { RunningServer } from './lib/backend.ts';
import { launchChromium } from './lib/browser.ts';
import { arm, probeScript, result, slowPhone } from './lib/page_probe.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { chainTickPlan, groupedTickPlan, seedTickAccount } from './lib/seed.ts';
import type { TickPlan } from './lib/seed.ts';
import { serveDirectory } from './lib/static_server.ts';
import { memoryDir } from './lib/temp.ts';

const EMAIL = 'tick@orvanta.test';
// Made up per run; never printed.
const PASSWORD = `tick-${Math.random().toString(36).slice(2)}-Pass!9`;
const TARGET = 2;
const PAIRS = 9;
/** Long enough for a tick's request to be answered, and the screen to show the answer, before the next tap. */
const SETTLE_MS = 1_500;
/** A tile a person can tap: its box wholly on the screen and this much of its title beside it. */
const MIN_TITLE_PX = 48;

/** One plan open on the structure screen of a page of its own, with the box that is ticked. */
interface OpenPlan {
  plan: TickPlan;
  page: Page;
  label: string;
  /** Task boxes in the page while the ticks ran. */
  rows: number;
  /** What the page threw, if anything: a figure from a broken page means nothing. */
  errors: string[];
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByLabel('E-mail', { exact: true }).fill(EMAIL);
  await page.getByLabel(/^Password$/).fill(PASSWORD);
  await page.getByRole('button', { name: /^Login$/ }).click();
}

/** Opens the tile of the task with this title (a tap on its title), and waits for its subtasks to show. */
async function openTile(page: Page, title: string): Promise<void> {
  const opened = await page.evaluate(`(async () => {
    const title = ${JSON.stringify(title)};
    const tile = Array.from(document.querySelectorAll('[aria-expanded="false"]')).find((el) => {
      const text = el.textContent || '';
      return text.startsWith(title) && !/^[\\d ·]/.test(text.slice(title.length));
    });
    if (!tile) return false;
    tile.click();
    for (let n = 0; n < 2; n++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return true;
  })()`);
  if (!opened) throw new Error(`no closed tile of "${title}" on the screen`);
}

/**
 * Opens a chain's tiles from the top, each the only closed one, while the level it shows still fits on the
 * screen (each level is inset further than the one above), then names the deepest box a person can tap.
 */
async function openChain(page: Page): Promise<string> {
  const label = await page.evaluate(`(async () => {
    const tappable = (box) => {
      const own = box.getBoundingClientRect();
      const title = box.parentElement && box.parentElement.querySelector('[aria-expanded]');
      const room = title ? title.getBoundingClientRect().width : 0;
      return own.width > 0 && own.left >= 0 && own.right <= innerWidth && room >= ${MIN_TITLE_PX};
    };
    const boxes = () => Array.from(document.querySelectorAll('[role="checkbox"]'));
    for (;;) {
      const all = boxes();
      const deepest = all[all.length - 1];
      if (!deepest || !tappable(deepest)) break;
      const closed = document.querySelectorAll('[aria-expanded="false"]');
      if (closed.length !== 1) break;
      closed[0].click();
      for (let n = 0; n < 2; n++) await new Promise((resolve) => requestAnimationFrame(resolve));
      if (boxes().length === all.length) break;
    }
    const seen = boxes().filter(tappable);
    const last = seen[seen.length - 1];
    return last ? last.getAttribute('aria-label') : null;
  })()`);
  if (typeof label !== 'string') throw new Error('no box of the chain can be tapped');
  return label;
}

async function openPlan(browser: Browser, origin: string, plan: TickPlan): Promise<OpenPlan> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(probeScript(false));
  await signIn(page, origin);
  await page.getByText(plan.goalTitle, { exact: true }).first().click();
  await page.locator('[role="checkbox"]').first().waitFor();
  for (const title of plan.opens) await openTile(page, title);
  const label = plan.ticked === '' ? await openChain(page) : `Done: ${plan.ticked}`;
  const box = page.getByRole('checkbox', { name: label, exact: true });
  await box.scrollIntoViewIfNeeded();
  const rows = await page.locator('[role="checkbox"]').count();
  // Timed from here on a slow phone; the opening above ran at full speed.
  await slowPhone(page);
  return { plan, page, label, rows, errors };
}

/** One tap on the plan's box: from its pointer-down to the frame that shows the box in its new state. */
async function tick(open: OpenPlan): Promise<number> {
  const { page, label } = open;
  if (open.errors.length > 0) throw new Error(`the page failed: ${open.errors[0]}`);
  await page.bringToFront();
  const box = page.getByRole('checkbox', { name: label, exact: true });
  const checked = (await box.getAttribute('aria-checked')) === 'true' ? 'false' : 'true';
  await arm(page, { kind: 'checked', label, checked });
  await box.click();
  const ms = await result(page);
  await page.waitForTimeout(SETTLE_MS);
  // A tick that finishes the goal is celebrated; the person stays on the plan.
  const stay = page.getByRole('button', { name: 'Stay here', exact: true });
  if ((await stay.count()) > 0) {
    await stay.first().click();
    await page.waitForTimeout(300);
  }
  return ms;
}

export async function appTicks(report: Report): Promise<void> {
  ensureWebBuild();
  const baseline = groupedTickPlan(5, 9);
  const subjects = [groupedTickPlan(10, 49), chainTickPlan(500)];
  const sqlitePath = path.join(memoryDir('tick'), 'orvanta.db');
  await seedTickAccount({ databaseUrl: null, sqlitePath }, EMAIL, PASSWORD, [baseline, ...subjects]);
  const started: { backend?: RunningServer } = {};
  const app = await serveDirectory(distDir, { backend: () => started.backend?.origin });
  const closing: Array<{ close(): Promise<void> }> = [app];
  try {
    const backend = await startOrvanta({ url: null, sqlitePath }, true, {
      ORVANTA_ALLOWED_ORIGINS: app.origin,
    });
    started.backend = backend;
    closing.push({ close: () => backend.stop() });
    const browser = await launchChromium();
    closing.unshift(browser);
    const base = await openPlan(browser, app.origin, baseline.plan);
    for (const { plan } of subjects) {
      const subject = await openPlan(browser, app.origin, plan);
      const measured = await interleaved(
        { measure: () => tick(subject), baseline: () => tick(base), pairs: PAIRS },
        (a, b) => a / b,
      );
      await subject.page.context().close();
      const ms = (values: number[]) => median(values).toFixed(0);
      const shape = plan.opens.length > 0 ? plan.goalTitle.replace('Ticks on ', '') : 'a chain 500 deep';
      report.add({
        name: `tick in the app, ${shape} (${plan.tasks}) vs ${baseline.plan.tasks}`,
        value: measured.ratio,
        unit: '×',
        comparison: '<=',
        target: TARGET,
        note: `${ms(measured.samples.map((s) => s.subject))} vs ${ms(measured.samples.map((s) => s.baseline))} ms; ticked "${subject.label}", boxes in the page ${subject.rows} vs ${base.rows}; ${ratio(measured.ratios)}`,
      });
    }
  } finally {
    for (const part of closing) await part.close();
  }
}
