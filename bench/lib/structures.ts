// Task trees made up by the benchmarks, in the server's own wire form (its nestTasks and structureBody).
import type { TreeRow } from '../../server/src/goals/repository.ts';
import { nestTasks, structureBody } from '../../server/src/goals/wire.ts';
import type { GoalHead } from '../../server/src/goals/wire.ts';

export type Language = 'en' | 'ru';

// Task texts as the planner writes them in each language: Russian is two bytes a letter in UTF-8.
const TEXTS: Record<
  Language,
  { goal: [string, string]; title(id: number): string; description(id: number): string }
> = {
  en: {
    goal: ['The long plan', 'A goal with many tasks.'],
    title: (id) => `Task ${id}: a step of the plan`,
    description: (id) => `What to do in step ${id}, in a sentence or two of plain words.`,
  },
  ru: {
    goal: ['Долгий план', 'Цель с множеством задач.'],
    title: (id) => `Задача ${id}: шаг плана`,
    description: (id) => `Что сделать на шаге ${id}, в одном-двух предложениях простыми словами.`,
  },
};

/** Flat rows of a tree of `count` tasks, `fanOut` children per task, breadth first. */
export function treeRows(count: number, fanOut: number, language: Language = 'en'): TreeRow[] {
  const texts = TEXTS[language];
  const rows: TreeRow[] = [];
  for (let id = 1; id <= count; id++) {
    const parent = id <= fanOut * 2 ? null : Math.ceil((id - fanOut * 2) / fanOut);
    rows.push({
      id,
      parent_id: parent,
      position: id % fanOut,
      title: texts.title(id),
      description: id % 4 === 0 ? null : texts.description(id),
      planned_date: `2027-0${1 + (id % 9)}-1${id % 10}`,
      status: id % 3 === 0 ? 'done' : 'pending',
      score: 100 + (id % 51) + (id % 7 === 0 ? 0.5 : 0),
    });
  }
  return rows;
}

/** The body of GET /api/goals/{id}/structure for a goal of `count` tasks, as UTF-8 bytes. */
export function structureBytes(count: number, language: Language = 'en', fanOut = 5): Uint8Array {
  const goal: GoalHead = {
    id: 7,
    user_id: 1,
    title: TEXTS[language].goal[0],
    description: TEXTS[language].goal[1],
    due_date: '2027-12-31T00:00:00Z',
    created_at: '2026-12-20T10:00:00.000Z',
    updated_at: '2026-12-20T10:00:00.000Z',
  };
  const body = structureBody(
    goal,
    [{ question: 'How much time per week?', answer: 'Ten hours' }],
    nestTasks(treeRows(count, fanOut, language)),
  );
  return new TextEncoder().encode(JSON.stringify(body));
}
