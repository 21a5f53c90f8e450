// Target: decoding, normalizing, segment conversion and layout of a 5,000-task structure body, against a bare
// JSON.parse of the same body.
import { segmentsFromTasks } from '../app/src/common/models/segment';
import { SegmentLayout } from '../app/src/screens/stats/segment_layout';
import { requireArray, requireObject, toJsonValue, wireField } from '../app/src/services/decoding';
import { GoalService } from '../app/src/services/goal_service';
import { WireAnswer } from '../app/src/services/protocol';
import { interleaved, median, timePerCall } from './lib/ab.ts';
import { ratio } from './lib/report.ts';
import type { Report } from './lib/report.ts';
import { structureBytes } from './lib/structures.ts';

const TASKS = 5_000;
const CANVAS = { width: 390, height: 844 };

/** What the app does with a structure answer, from bytes to the laid-out chart (as GoalService reads it). */
export function appPipeline(bytes: Uint8Array, service: GoalService): SegmentLayout {
  const answer = new WireAnswer('goal structure request', 200, 'application/json; charset=utf-8', bytes);
  const structure = requireObject(answer.json(), 'goal structure');
  const tasks = service._processTaskHierarchy(requireArray(wireField(structure, 'tasks'), '"tasks"'));
  toJsonValue(wireField(structure, 'goal'));
  return new SegmentLayout(segmentsFromTasks(tasks), CANVAS);
}

export async function run(report: Report): Promise<void> {
  const bytes = structureBytes(TASKS);
  const text = new TextDecoder().decode(bytes);
  const service = new GoalService('');
  const drawn = appPipeline(bytes, service).infos.length;
  if (drawn !== TASKS) throw new Error(`the pipeline drew ${drawn} sectors for ${TASKS} tasks`);
  // Seven pairs: one run here lasts a fraction of a second, and a collection landing in one sample moves it.
  const result = await interleaved(
    {
      pairs: 7,
      measure: () => timePerCall(() => appPipeline(bytes, service)),
      baseline: () => timePerCall(() => JSON.parse(text)),
    },
    (pipeline, parse) => pipeline / parse,
  );
  report.add({
    name: `app pipeline (${TASKS.toLocaleString('en')} tasks) vs JSON.parse`,
    value: result.ratio,
    unit: '×',
    comparison: '<=',
    target: 2,
    note: `${median(result.samples.map((s) => s.subject)).toFixed(2)} vs ${median(result.samples.map((s) => s.baseline)).toFixed(2)} ms, ${bytes.length} bytes, ${ratio(result.ratios)}`,
  });
}
