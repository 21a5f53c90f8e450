// Where the `feel` suite's moments go, for the one who works on them: one journey of the app (and, with
// `--baseline`, of the plain client) on the same slow phone, with a CPU profile of every moment and the requests
// it made. `npx tsx feel_profile.ts [--baseline] [--minified] [--out DIR]` prints each moment's time, its requests (start and
// end after the moment began, size) and the functions with the most self time; the profiles are written to DIR
// (open them in Chromium's DevTools; a temp folder that is kept by default). The app is exported unminified for it, so that its functions keep their
// names; nothing of it is a figure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { appDir, distDir } from '../scripts/web_build.mjs';
import { journey, withFeelBench } from './feel.ts';
import type { MomentHooks } from './feel.ts';
import { tempDir } from './lib/temp.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}
interface Request {
  url: string;
  start: number;
  end?: number;
  bytes?: number;
}

const TOP = 25;

function selfTimes(profile: Profile): Array<[string, number]> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const where = frame.url
      ? `${path.basename(frame.url).replace(/-[0-9a-f]{32}/, '')}:${frame.lineNumber + 1}`
      : '';
    const name = `${frame.functionName || '(anonymous)'} ${where}`.trim();
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, TOP);
}

const METRICS = [
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleDuration',
  'LayoutDuration',
  'RecalcStyleCount',
  'LayoutCount',
  'Nodes',
];

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: all } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return new Map(all.map((m) => [m.name, m.value]));
}

/** `--trace MOMENT,…`: those moments are also traced, and the main thread's trace events summed by name. */
const TRACED = new Set(
  process.argv.includes('--trace') ? process.argv[process.argv.indexOf('--trace') + 1]!.split(',') : [],
);

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<void> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await during();
  await cdp.send('Tracing.end');
  await complete;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  console.log(`  trace: ${events.length} events, main thread ${main}`);
  const totals = new Map<string, number>();
  for (const event of events)
    if (event.tid === main && event.ph === 'X' && event.dur)
      totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`  trace ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  // The largest style and layout passes, with what Chromium says of them.
  const passes = events
    .filter(
      (e) => e.tid === main && (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 5000,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6);
  for (const pass of passes)
    console.log(
      `  pass ${((pass.dur ?? 0) / 1000).toFixed(1)} ms ${pass.name} ${JSON.stringify(pass.args).slice(0, 300)}`,
    );
}

function hooksInto(out: string, side: string, requests: Request[]): MomentHooks {
  let began = 0;
  let seen = 0;
  let before = new Map<string, number>();
  return {
    async before(moment: string, cdp: CDPSession) {
      // What the page fetched between two moments (the prefetches of a screen left idle).
      for (const request of requests.slice(seen))
        console.log(
          `  before ${moment}: ${request.bytes ?? '?'} B ${request.url}${request.end ? '' : ' (open)'}`,
        );
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      before = await metrics(cdp);
      if (TRACED.has(moment))
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc',
          transferMode: 'ReportEvents',
        });
      await cdp.send('Profiler.start');
      began = performance.now();
    },
    async after(moment: string, cdp: CDPSession) {
      let stopped: { profile: Profile } | undefined;
      const stop = async () => {
        stopped = (await cdp.send('Profiler.stop')) as { profile: Profile };
      };
      if (TRACED.has(moment)) await traced(cdp, stop);
      else await stop();
      const { profile } = stopped!;
      const now = await metrics(cdp);
      const changes = METRICS.map((name) => {
        const delta = (now.get(name) ?? 0) - (before.get(name) ?? 0);
        return `${name} ${name.endsWith('Duration') ? `${(delta * 1000).toFixed(0)} ms` : name === 'Nodes' ? now.get(name) : delta}`;
      });
      const file = path.join(out, `${side}-${moment.replace(/\s/g, '-')}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      const start = profile.startTime / 1e6;
      seen = requests.length;
      console.log(
        `\n## ${side} ${moment} (${(performance.now() - began).toFixed(0)} ms by the bench's clock)`,
      );
      console.log(`  ${changes.join(', ')}`);
      // Those that began during the moment, and those still under way when it began.
      for (const request of requests.filter((r) => r.start >= start || (r.end ?? Infinity) >= start)) {
        const end = request.end === undefined ? 'open' : `${((request.end - start) * 1000).toFixed(0)}`;
        console.log(
          `  net ${((request.start - start) * 1000).toFixed(0)}–${end} ms ${request.bytes ?? '?'} B ${request.url}`,
        );
      }
      for (const [name, ms] of selfTimes(profile)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
    },
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const withBaseline = args.includes('--baseline');
  const outAt = args.indexOf('--out');
  // Kept after the run, unlike the bench's temp folders.
  const out = outAt >= 0 ? args[outAt + 1]! : mkdtempSync(path.join(os.tmpdir(), 'orvanta-feel-profile-'));
  // `--minified`: the build as it ships, for the requests' true sizes and times (names are then mangled).
  if (args.includes('--minified')) return profileWith(withBaseline, out, undefined);
  const dist = tempDir('feel-profile-app');
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--no-minify', '--output-dir', dist], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (exported.status !== 0) throw new Error('exporting the app failed');
  await profileWith(withBaseline, out, dist);
}

async function profileWith(withBaseline: boolean, out: string, dist: string | undefined): Promise<void> {
  await withFeelBench(async ({ browser, account, app, baseline }) => {
    const sides = withBaseline ? { app, baseline } : { app };
    for (const [name, side] of Object.entries(sides)) {
      const requests: Request[] = [];
      const context = browser.newContext;
      // Every page of the journey reports its requests here.
      browser.newContext = async (options) => {
        const made = await context.call(browser, options);
        made.on('page', async (page) => {
          const cdp = await made.newCDPSession(page);
          const byId = new Map<string, Request>();
          await cdp.send('Network.enable');
          cdp.on('Network.requestWillBeSent', (event) => {
            const request = {
              url: event.request.url.replace(/^https?:\/\/[^/]+/, ''),
              start: event.timestamp,
            };
            byId.set(event.requestId, request);
            requests.push(request);
          });
          cdp.on('Network.loadingFinished', (event) => {
            const request = byId.get(event.requestId);
            if (request) Object.assign(request, { end: event.timestamp, bytes: event.encodedDataLength });
          });
        });
        return made;
      };
      const measured = await journey(browser, side, account, hooksInto(out, name, requests));
      browser.newContext = context;
      console.log(`\n${name}: ${JSON.stringify(measured)}`);
    }
  }, dist ?? distDir);
  console.log(`\nprofiles in ${out}`);
}

await main();
