// The database dialects every suite runs on; ORVANTA_TEST_DIALECTS=sqlite narrows a local run.
import type { Dialect } from '../src/db/index.js';

const ALL: Dialect[] = ['sqlite', 'postgres'];

export const DIALECTS: Dialect[] = (() => {
  const wanted = process.env.ORVANTA_TEST_DIALECTS?.split(',').map((d) => d.trim());
  return wanted ? ALL.filter((d) => wanted.includes(d)) : ALL;
})();
