// Reported: decoding, normalizing, segment conversion and layout of a 5,000-task structure body and of a
// 500-task one (the most a goal holds), against a plain client's decode and JSON.parse of the same bytes, in
// English and in Russian; and the first call in a fresh process. The decoder keeps integers and reals apart and
// every number as written, which a plain JSON.parse does not: these ratios are shown, not judged.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { SegmentLayout } from '../app/src/chart/layout';
import { segmentsFromTasks } from '../app/src/chart/segment';
import { WireAnswer } from '../app/src/services/protocol';
import { toGoalStructure } from '../app/src/services/records';
import { interleaved, median, MIN_PAIRS, timePerCall } from './lib/ab.ts';
import { REPO_ROOT } from './lib/processes.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { structureBytes } from './lib/structures.ts';
import type { Language } from './lib/structures.ts';

const TASKS = 5_000;
/** The most tasks a goal holds. */
const PLAN_TASKS = 500;
const CANVAS = { width: 390, height: 844 };
const LANGUAGES: Record<Language, string> = { en: 'English', ru: 'Russian' };

/** What the app does with a structure answer, from bytes to the laid-out chart (as the protocol reads it). */
export function appPipeline(bytes: Uint8Array): SegmentLayout {
  const answer = new WireAnswer('goal structure request', 200, 'application/json; charset=utf-8', bytes);
  const { tasks } = toGoalStructure(answer.json());
  return new SegmentLayout(segmentsFromTasks(tasks), CANVAS);
}

const plainDecoder = new TextDecoder();

/** Bytes to value as a plain client does it (what `Response.json()` does): the pipeline's fair baseline. */
function plainClientParse(bytes: Uint8Array): unknown {
  return JSON.parse(plainDecoder.decode(bytes));
}

async function steady(
  report: Report,
  language: Language,
  tasks: number,
  againstText: boolean,
): Promise<void> {
  const bytes = structureBytes(tasks, language);
  const text = plainDecoder.decode(bytes);
  const drawn = appPipeline(bytes).infos.length;
  if (drawn !== tasks) throw new Error(`the pipeline drew ${drawn} sectors for ${tasks} tasks`);
  const pipeline = () => timePerCall(() => appPipeline(bytes));
  const perTime = (subject: number, baseline: number) => subject / baseline;
  // Both sides start from the same bytes: the app receives bytes, and so does every client.
  const fromBytes = await interleaved(
    { measure: pipeline, baseline: () => timePerCall(() => plainClientParse(bytes)) },
    perTime,
  );
  report.add({
    name: `app pipeline (${tasks.toLocaleString('en')} tasks, ${LANGUAGES[language]}) vs decode + JSON.parse`,
    value: fromBytes.ratio,
    unit: '×',
    comparison: 'info',
    target: 0,
    note: `${median(fromBytes.samples.map((s) => s.subject)).toFixed(2)} vs ${median(fromBytes.samples.map((s) => s.baseline)).toFixed(2)} ms, ${bytes.length} bytes, ${ratio(fromBytes.ratios)}`,
  });
  if (!againstText) return;
  // Against the parse of text decoded beforehand: what the decode adds is in this figure, not in the baseline.
  const fromText = await interleaved(
    { measure: pipeline, baseline: () => timePerCall(() => JSON.parse(text)) },
    perTime,
  );
  report.add({
    name: `app pipeline (${tasks.toLocaleString('en')} tasks, ${LANGUAGES[language]}) vs JSON.parse of its text`,
    value: fromText.ratio,
    unit: '×',
    comparison: 'info',
    target: 0,
    note: `${median(fromText.samples.map((s) => s.subject)).toFixed(2)} vs ${median(fromText.samples.map((s) => s.baseline)).toFixed(2)} ms, ${ratio(fromText.ratios)}`,
  });
}

/** The first call of one side in a process of its own (its modules loaded, nothing run yet), in ms. */
function firstCallMs(side: 'pipeline' | 'parse', language: Language): number {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--first', side, language],
    { cwd: REPO_ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ms = Number(/first call ([\d.]+) ms/.exec(child.stdout)?.[1]);
  if (child.status !== 0 || !Number.isFinite(ms)) throw new Error(`the first-call process failed (${side})`);
  return ms;
}

async function firstCall(report: Report, language: Language): Promise<void> {
  const result = await interleaved(
    {
      warmUp: false,
      measure: () => firstCallMs('pipeline', language),
      baseline: () => firstCallMs('parse', language),
    },
    (pipeline, parse) => pipeline / parse,
  );
  report.add({
    name: `app pipeline first call in a fresh process (${LANGUAGES[language]}) vs JSON.parse's`,
    value: result.ratio,
    unit: '×',
    comparison: 'info',
    target: 0,
    note: `${median(result.samples.map((s) => s.subject)).toFixed(1)} vs ${median(result.samples.map((s) => s.baseline)).toFixed(1)} ms, ${MIN_PAIRS} processes each, ${ratio(result.ratios)}`,
  });
}

export async function run(report: Report): Promise<void> {
  for (const language of ['en', 'ru'] as const) await steady(report, language, TASKS, true);
  for (const language of ['en', 'ru'] as const) await steady(report, language, PLAN_TASKS, false);
  for (const language of ['en', 'ru'] as const) await firstCall(report, language);
}

// A first-call process: `pipeline.ts --first pipeline|parse en|ru` prints the time of one cold call.
const args = process.argv.slice(2);
if (args[0] === '--first') {
  const language = args[2] as Language;
  const bytes = structureBytes(TASKS, language);
  let ms: number;
  if (args[1] === 'pipeline') {
    const start = performance.now();
    appPipeline(bytes);
    ms = performance.now() - start;
  } else {
    const start = performance.now();
    plainClientParse(bytes);
    ms = performance.now() - start;
  }
  console.log(`first call ${ms.toFixed(3)} ms`);
}
