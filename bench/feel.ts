// Target: what a person waits for on a slow phone. The exported web build in Chromium with the CPU slowed 4×
// and a mobile network, on the real backend, against a plain client of the same backend built with the same
// toolkit and build settings (fixtures/feel-web; the cold start against the web suite's minimal page): cold
// start to a login that takes typing, sign-in to the goal list drawn, a tap to the 500-task structure drawn, a
// tick to the frame that shows it, the main thread's busy time while scrolling the expanded structure, and a tap
// to the 500-task chart painted. Each pair is one whole journey of each side, in fresh contexts.
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { sectorPath } from '../app/src/chart/geometry';
import { SegmentLayout } from '../app/src/chart/layout';
import { colorToHex, segmentsFromTasks } from '../app/src/chart/segment';
import { requireArray, requireObject, wireField } from '../app/src/services/decoding';
import { GoalService } from '../app/src/services/goal_service';
import { WireAnswer } from '../app/src/services/protocol';
import { interleaved, median } from './lib/ab.ts';
import { fetchAnswer, startOrvanta } from './lib/backend.ts';
import type { RunningServer } from './lib/backend.ts';
import { launchChromium } from './lib/browser.ts';
import { arm, CPU_SLOWDOWN, probeScript, result, slowPhone } from './lib/page_probe.ts';
import { exportWeb } from './lib/expo_export.ts';
import { REPO_ROOT } from './lib/processes.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { seedFeelAccount } from './lib/seed.ts';
import type { FeelAccount } from './lib/seed.ts';
import { serveDirectory } from './lib/static_server.ts';
import { memoryDir } from './lib/temp.ts';

const FIXTURES = path.join(REPO_ROOT, 'bench', 'fixtures');
const TASKS = 500;
const GOALS = 50;
/** Rows a FlatList draws in its first frame (its `initialNumToRender`), on either side. */
const FIRST_BATCH = 10;
const TARGET = 1.5;
/** The chart's canvas on a phone: the screen's width, square (the baseline page draws on the same). */
const CHART_CANVAS = { width: 390, height: 390 };
const EMAIL = 'feel@orvanta.test';
// Made up per run; never printed.
const PASSWORD = `feel-${Math.random().toString(36).slice(2)}-Pass!9`;
/** How long a tick's request and its answer may take before the next tick (the network is slow). */
const SETTLE_MS = 1_500;
/** Wheel steps of the scroll, each a tenth of a screen, and the pause between them. */
const SCROLL_STEPS = 40;
const SCROLL_STEP_PX = 120;
const SCROLL_PAUSE_MS = 40;

declare global {
  interface Window {
    __feelPaths?: Array<{ d: string; fill: string }>;
  }
}

/** How one side is driven: the same steps, found by each page's own accessible names. */
interface Side {
  origin: string;
  login: RegExp;
  password: RegExp;
  chart: RegExp;
  /** Opens every tile there is, for the tick and the scroll (not measured). */
  expandAll(page: Page): Promise<void>;
  /** The chart's paths, for the baseline page that only draws them. */
  paths?: Array<{ d: string; fill: string }>;
}

interface Journey {
  coldMs: number;
  signInMs: number;
  structureMs: number;
  tickMs: number;
  /** Main-thread busy milliseconds per second of scrolling. */
  scrollBusy: number;
  chartMs: number;
  /** Task checkboxes in the page while the tick and the scroll ran. */
  rows: number;
  /** The baseline's turn only: the web suite's minimal page, cold. */
  minimalColdMs?: number;
}

async function scrollBusy(page: Page, cdp: CDPSession): Promise<number> {
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { busy: value('TaskDuration'), at: value('Timestamp') };
  };
  await page.mouse.move(195, 500);
  const before = await metric();
  for (const direction of [1, -1]) {
    for (let step = 0; step < SCROLL_STEPS / 2; step++) {
      await page.mouse.wheel(0, direction * SCROLL_STEP_PX * 2);
      await page.waitForTimeout(SCROLL_PAUSE_MS);
    }
  }
  const after = await metric();
  return ((after.busy - before.busy) * 1000) / (after.at - before.at);
}

/** Called around each measured moment (profiling, see `feel_profile.ts`); the suite itself passes none. */
export interface MomentHooks {
  before(moment: string, cdp: CDPSession): Promise<void>;
  after(moment: string, cdp: CDPSession): Promise<void>;
}

const NO_HOOKS: MomentHooks = { before: async () => {}, after: async () => {} };

export async function journey(
  browser: Browser,
  side: Side,
  account: FeelAccount,
  hooks: MomentHooks = NO_HOOKS,
): Promise<Journey> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (side.paths) await page.addInitScript(`window.__feelPaths = ${JSON.stringify(side.paths)};`);
    await page.addInitScript(probeScript(true));
    const cdp = await slowPhone(page);

    await hooks.before('cold', cdp);
    await page.goto(`${side.origin}/`, { waitUntil: 'commit' });
    const coldMs = await result(page);
    await hooks.after('cold', cdp);

    await page.getByLabel('E-mail', { exact: true }).fill(EMAIL);
    await page.getByLabel(side.password).fill(PASSWORD);
    await arm(page, { kind: 'text', text: account.titles[FIRST_BATCH - 1]! });
    await hooks.before('sign-in', cdp);
    await page.getByRole('button', { name: side.login }).click();
    const signInMs = await result(page);
    await hooks.after('sign-in', cdp);

    await arm(page, { kind: 'count', selector: '[role="checkbox"]', atLeast: FIRST_BATCH });
    await hooks.before('structure', cdp);
    await page.getByText(account.bigGoalTitle, { exact: true }).first().click();
    const structureMs = await result(page);
    await hooks.after('structure', cdp);

    // The tick and the scroll run on every task the page will draw at once; opening the tiles is not measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await side.expandAll(page);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -2_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(SETTLE_MS);
    const boxes = page.getByRole('checkbox');
    const rows = await boxes.count();
    // The first subtask of the first tile: a task the tick's rules reach up from.
    const box = boxes.nth(1);
    const label = (await box.getAttribute('aria-label')) ?? '';
    const ticks: number[] = [];
    for (let n = 0; n < 2; n++) {
      const checked = (await box.getAttribute('aria-checked')) === 'true' ? 'false' : 'true';
      await arm(page, { kind: 'checked', label, checked });
      await hooks.before(`tick ${n + 1}`, cdp);
      await box.click();
      ticks.push(await result(page));
      await hooks.after(`tick ${n + 1}`, cdp);
      await page.waitForTimeout(SETTLE_MS);
    }
    const tickMs = median(ticks);
    await hooks.before('scroll', cdp);
    const busy = await scrollBusy(page, cdp);
    await hooks.after('scroll', cdp);

    await arm(page, { kind: 'svg-paths', atLeast: TASKS });
    await hooks.before('chart', cdp);
    await page.getByRole('button', { name: side.chart }).first().click();
    const chartMs = await result(page);
    await hooks.after('chart', cdp);
    if (errors.length > 0) throw new Error(`the page failed: ${errors[0]}`);
    return { coldMs, signInMs, structureMs, tickMs, scrollBusy: busy, chartMs, rows };
  } finally {
    await context.close();
  }
}

/**
 * Opens every collapsed tile of the app from the top down, each clicked in the page one frame apart (quicker
 * than a pointer's round trip per tile), so that the app has every task row in the page, as the baseline has.
 */
async function openAppTiles(page: Page): Promise<void> {
  // A string, not a function: the page has none of the helpers a build tool may wrap functions in.
  await page.evaluate(`(async () => {
    for (let opened = 0; opened < ${TASKS}; opened++) {
      const closed = document.querySelector('[aria-expanded="false"]');
      if (!closed) return;
      closed.scrollIntoView({ block: 'nearest' });
      closed.click();
      for (let n = 0; n < 2; n++) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  })()`);
}

/** The chart's paths as the app lays them out, from the structure body the backend sends. */
function chartPaths(bytes: Uint8Array): Array<{ d: string; fill: string }> {
  const answer = new WireAnswer('goal structure request', 200, 'application/json; charset=utf-8', bytes);
  const structure = requireObject(answer.json(), 'goal structure');
  const tasks = new GoalService('')._processTaskHierarchy(
    requireArray(wireField(structure, 'tasks'), '"tasks"'),
  );
  const layout = new SegmentLayout(segmentsFromTasks(tasks), CHART_CANVAS);
  return layout.infos.map((info, i) => ({ d: sectorPath(info), fill: colorToHex(layout.fills[i]!) }));
}

async function signedInToken(server: RunningServer): Promise<string> {
  const response = await fetch(`${server.origin}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: EMAIL, password: PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`the bench account's login answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

const ms = (values: number[]) => median(values).toFixed(0);

export interface FeelBench {
  browser: Browser;
  account: FeelAccount;
  app: Side;
  baseline: Side;
  minimalOrigin: string;
}

/** Exports the pages, seeds and starts the backend, serves the pages, and hands them to `use`. */
export async function withFeelBench(
  use: (bench: FeelBench) => Promise<void>,
  appDist: string = distDir,
): Promise<void> {
  if (appDist === distDir) ensureWebBuild();
  const baselineDist = exportWeb(path.join(FIXTURES, 'feel-web'), 'feel-web');
  const minimalDist = exportWeb(path.join(FIXTURES, 'minimal-web'), 'minimal-web');
  const database = { url: null, sqlitePath: path.join(memoryDir('feel'), 'orvanta.db') };
  const account = await seedFeelAccount(
    { databaseUrl: null, sqlitePath: database.sqlitePath },
    EMAIL,
    PASSWORD,
    GOALS,
    TASKS,
  );
  // The pages' servers pass the backend's paths on once it runs; it needs their origins to start.
  const started: { backend?: RunningServer } = {};
  const backendOrigin = () => started.backend?.origin;
  const app = await serveDirectory(appDist, { backend: backendOrigin });
  const baseline = await serveDirectory(baselineDist, { backend: backendOrigin });
  const minimal = await serveDirectory(minimalDist);
  const closing: Array<{ close(): Promise<void> }> = [app, baseline, minimal];
  try {
    const backend = await startOrvanta(database, true, {
      // Both pages' requests carry their page's origin (the pass-through keeps it).
      ORVANTA_ALLOWED_ORIGINS: `${app.origin},${baseline.origin}`,
    });
    started.backend = backend;
    closing.push({ close: () => backend.stop() });
    const browser = await launchChromium();
    closing.unshift(browser);
    const token = await signedInToken(backend);
    const structure = await fetchAnswer(backend.origin, `/api/goals/${account.bigGoalId}/structure`, token);
    if (structure.status !== 200) throw new Error(`the structure request answered ${structure.status}`);
    const paths = chartPaths(structure.body);
    if (paths.length !== TASKS) throw new Error(`${paths.length} sectors laid out for ${TASKS} tasks`);
    await use({
      browser,
      account,
      minimalOrigin: minimal.origin,
      app: {
        origin: app.origin,
        login: /^(Login|Войти)$/,
        password: /^(Password|Пароль)$/,
        chart: /визуализац|visuali[sz]|chart/i,
        expandAll: openAppTiles,
      },
      baseline: {
        origin: baseline.origin,
        login: /^Login$/,
        password: /^Password$/,
        chart: /^Chart$/,
        expandAll: (page) => page.getByRole('button', { name: 'All rows', exact: true }).click(),
        paths,
      },
    });
  } finally {
    for (const part of closing) await part.close();
  }
}

type Pair = { subject: Journey; base: Journey };

export async function run(report: Report): Promise<void> {
  await withFeelBench(async ({ browser, account, app, baseline, minimalOrigin }) => {
    const pairs: Pair[] = [];
    const measured = await interleaved(
      {
        measure: () => journey(browser, app, account),
        baseline: async () => ({
          ...(await journey(browser, baseline, account)),
          minimalColdMs: await coldStart(browser, minimalOrigin),
        }),
      },
      (subject, base) => {
        pairs.push({ subject, base });
        return 1;
      },
    );
    if (measured.samples.length !== pairs.length) throw new Error('pairs lost');
    const figure = (name: string, of: (j: Journey) => number, unit: string, note = '') => {
      const ratios = pairs.map((p) => of(p.subject) / of(p.base));
      report.add({
        name,
        value: median(ratios),
        unit: '×',
        comparison: '<=',
        target: TARGET,
        note: `${ms(pairs.map((p) => of(p.subject)))} vs ${ms(pairs.map((p) => of(p.base)))} ${unit}${note}, ${ratio(ratios)}`,
      });
    };
    const ratios = pairs.map((p) => p.subject.coldMs / p.base.minimalColdMs!);
    report.add({
      name: 'feel cold start to usable login vs minimal page',
      value: median(ratios),
      unit: '×',
      comparison: '<=',
      target: TARGET,
      note: `${ms(pairs.map((p) => p.subject.coldMs))} vs ${ms(pairs.map((p) => p.base.minimalColdMs!))} ms (the plain client's login ${ms(pairs.map((p) => p.base.coldMs))} ms), ${ratio(ratios)}`,
    });
    figure(`feel sign-in to ${GOALS} goals drawn`, (j) => j.signInMs, 'ms');
    figure(`feel tap to the ${TASKS}-task structure drawn`, (j) => j.structureMs, 'ms');
    figure(
      `feel tick to its frame (${TASKS} tasks)`,
      (j) => j.tickMs,
      'ms',
      `; task rows in the page ${pairs[0]!.subject.rows} vs ${pairs[0]!.base.rows}`,
    );
    figure('feel scroll, main thread busy per second', (j) => j.scrollBusy, 'ms/s');
    figure(`feel tap to the ${TASKS}-task chart painted`, (j) => j.chartMs, 'ms');
  });
}

/** The web suite's minimal page on the same slow phone: navigation start to an input that takes typing. */
async function coldStart(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(probeScript(true));
    await slowPhone(page);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await result(page);
  } finally {
    await context.close();
  }
}
