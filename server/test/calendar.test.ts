// The plan in a calendar, on each database: the goal's file and the private subscription feed, parsed back
// by a maintained iCalendar parser; stable UIDs; the feed refuses wrong and revoked addresses, shows no one
// else's tasks, and its token reaches no log line.
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { escapeText, foldLine } from '../src/calendar/ics.js';
import type { PlannedTask } from '../src/planner/index.js';
import { build, daysFromNow, DIALECTS } from './helper.js';
import type { Harness } from './helper.js';

const day = (n: number) => daysFromNow(n).slice(0, 10);

/**
 * Holds the semicolon, comma and backslash that iCalendar text must escape, beside Cyrillic
 * letters of two bytes each, so a summary that survives the parser proves both escaping and
 * encoding.
 */
const TRICKY = 'Бег; темп, отдых \\ и заметки';
/**
 * The repeated part alone is 6 × 19 = 114 characters, mostly two-byte ones, so the SUMMARY line
 * cannot fit in 75 octets and has to be folded.
 */
const LONG = `Длинная задача: ${'пробежка по парку, '.repeat(6)}конец`;
function task(
  title: string,
  days: number,
  subtasks: PlannedTask[] = [],
  description = `про ${title}`,
): PlannedTask {
  return { title, description, plannedDate: day(days), status: 'todo', score: 100, subtasks };
}
/**
 * The phase has subtasks, so it is no leaf and must stay out of the calendar, while the last task
 * has none and counts as a leaf although it sits at the top level. Both fall on day 30, so the
 * date cannot be what tells them apart. The prefix shows in later checks which goal a title came
 * from.
 */
const planFor = (prefix: string): PlannedTask[] => [
  task(`${prefix} Фаза`, 30, [
    task(`${prefix} ${TRICKY}`, 3, [], 'строка один\nстрока два; три, четыре'),
    task(`${prefix} ${LONG}`, 10),
    task(`${prefix} done`, 12),
  ]),
  task(`${prefix} Финиш`, 30),
];

interface ParsedEvent {
  uid: string;
  summary: string;
  description: string | null;
  start: string;
  end: string;
  startIsDate: boolean;
  stamp: string;
}

/**
 * Reads the text back through ical.js, which joins folded lines and undoes the escapes, so the
 * tests can compare with the original titles. Text it cannot parse throws and fails the calling
 * test.
 */
function parse(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const start = component.getFirstPropertyValue('dtstart') as ICAL.Time;
    const end = component.getFirstPropertyValue('dtend') as ICAL.Time;
    return {
      uid: String(component.getFirstPropertyValue('uid')),
      summary: String(component.getFirstPropertyValue('summary')),
      description: (component.getFirstPropertyValue('description') as string | null) ?? null,
      start: start.toString(),
      end: end.toString(),
      startIsDate: start.isDate,
      stamp: String(component.getFirstPropertyValue('dtstamp')),
    };
  });
}

/** The physical lines: CRLF only, each at most 75 octets. */
function checkLines(text: string): void {
  expect(text.endsWith('\r\n')).toBe(true);
  // Once every CRLF pair is gone, a CR or LF that is left stood alone.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Counts bytes, not characters: 40 Cyrillic letters are 80 octets and would already be too long.
  // The final CRLF leaves an empty last piece, which passes with 0.
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
}

describe('iCalendar text', () => {
  // The second row has the three line endings LF, CRLF and lone CR, and each becomes one \n
  // escape, so CRLF must not count twice. The third row drops a control character but keeps the
  // tab.
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 tab\tok', 'bell tab\tok'],
    ['Привет', 'Привет'],
  ])('escapes %j as %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('folds at 75 octets without splitting a character, and unfolds to the same line', () => {
    // In bytes these are 8 + 200, 8 + 200 and 2 + 160, so each must fold. The Cyrillic letter
    // takes two bytes and the emoji four, and the emoji is also two UTF-16 units, so a cut by
    // string index could split it.
    for (const line of [`SUMMARY:${'я'.repeat(100)}`, `SUMMARY:${'a'.repeat(200)}`, `X:${'😀'.repeat(40)}`]) {
      const folded = foldLine(line);
      for (const part of folded.split('\r\n'))
        expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
      expect(folded.replace(/\r\n /g, '')).toBe(line);
    }
  });
});

describe.each(DIALECTS)('calendars on %s', (dialect) => {
  let h: Harness;
  let auth: { authorization: string };
  let goalIds: number[];
  // Read by the planner when a goal is created, not when the harness is built. Each createGoal
  // call must therefore finish before the next value is assigned, or a goal would get the wrong
  // titles.
  let prefix = 'A';
  let stranger: { authorization: string };
  beforeAll(async () => {
    h = await build(dialect, {
      planner: {
        kind: 'fixed',
        describe: () => ({ kind: 'fixed' }),
        questions: async () => ['a?'],
        plan: async () => planFor(prefix),
      },
    });
    auth = (await h.user()).auth;
    goalIds = [await h.createGoal(auth, { title: 'Полумарафон, весна', due_date: daysFromNow(40) })];
    prefix = 'B';
    goalIds.push(await h.createGoal(auth, { title: 'Second goal', due_date: daysFromNow(50) }));
    prefix = 'Stranger';
    stranger = (await h.user()).auth;
    await h.createGoal(stranger);
    // A done leaf and an undated one are not events.
    const s = (
      await h.app.inject({ method: 'GET', url: `/api/goals/${goalIds[0]}/structure`, headers: auth })
    ).json() as {
      tasks: Array<{ subtasks: Array<{ id: number; title: string }> }>;
    };
    // Ticking this leaf of goal A alone leaves 'B done' open, which is why that title is still
    // expected in the feed despite its name.
    const done = s.tasks[0]!.subtasks.find((t) => t.title.endsWith('done'))!;
    await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${done.id}`,
      headers: auth,
      payload: { status: 'done' },
    });
    await h.app.inject({
      method: 'POST',
      url: `/api/goals/${goalIds[0]}/tasks`,
      headers: auth,
      payload: { parent_id: null, title: 'A undated' },
    });
  });
  afterAll(async () => {
    await h.close();
  });

  const exportGoal = (goalId: number, headers = auth) =>
    h.app.inject({ method: 'GET', url: `/api/goals/${goalId}/calendar.ics`, headers });

  it('exports one all-day event per open dated leaf and the due day, Russian and escapes intact', async () => {
    const res = await exportGoal(goalIds[0]!);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="goal-${goalIds[0]}.ics"`);
    checkLines(res.body);
    const events = parse(res.body);
    const bySummary = Object.fromEntries(events.map((e) => [e.summary, e]));
    // Of goal A's tasks, the phase is missing because it has subtasks, the ticked leaf because it
    // is done, and 'A undated' because it has no day. What stays is three tasks and the due day.
    expect(Object.keys(bySummary).sort()).toEqual(
      [`A ${TRICKY}`, `A ${LONG}`, 'A Финиш', 'Due: Полумарафон, весна'].sort(),
    );
    const tricky = bySummary[`A ${TRICKY}`]!;
    // DTEND is exclusive for all-day events: a task on day 3 ends on day 4 and so covers one day.
    expect(tricky).toMatchObject({ start: day(3), end: day(4), startIsDate: true });
    // The goal's title comes first, then a blank line, then the task's own description with its
    // line break and punctuation restored.
    expect(tricky.description).toBe('Полумарафон, весна\n\nстрока один\nстрока два; три, четыре');
    expect(tricky.uid).toMatch(/^task-\d+@orvanta$/);
    expect(bySummary['Due: Полумарафон, весна']).toMatchObject({
      uid: `goal-${goalIds[0]}-due@orvanta`,
      start: day(40),
      end: day(41),
    });
    for (const e of events) expect(e.stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    // The due event follows the request's language.
    const ru = await exportGoal(goalIds[0]!, { ...auth, 'accept-language': 'ru' } as typeof auth);
    // The label is translated, but the goal's title stays as the user wrote it.
    expect(parse(ru.body).map((e) => e.summary)).toContain('Срок: Полумарафон, весна');
  });

  it('keeps every UID across exports; a ticked task leaves, the rest stay the same events', async () => {
    const first = parse((await exportGoal(goalIds[1]!)).body);
    const again = parse((await exportGoal(goalIds[1]!)).body);
    // Compares arrays, so the order of the events has to be stable as well as their UIDs.
    expect(again.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    const ticked = first.find((e) => e.summary === 'B Финиш')!;
    const taskId = Number(/^task-(\d+)@/.exec(ticked.uid)![1]);
    await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${taskId}`,
      headers: auth,
      payload: { status: 'done' },
    });
    const after = parse((await exportGoal(goalIds[1]!)).body);
    expect(after.map((e) => e.uid)).toEqual(first.map((e) => e.uid).filter((uid) => uid !== ticked.uid));
    // Puts the task back to open, because the feed test further down shares this goal and expects
    // 'B Финиш' in its list.
    await h.app.inject({
      method: 'PATCH',
      url: `/api/tasks/${taskId}`,
      headers: auth,
      payload: { status: 'todo' },
    });
  });

  it("answers another user's goal like a missing one", async () => {
    const res = await exportGoal(goalIds[0]!, stranger);
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('This goal does not exist.');
    expect(
      (await h.app.inject({ method: 'GET', url: `/api/goals/${goalIds[0]}/calendar.ics` })).statusCode,
    ).toBe(401);
  });

  it('subscribes, renews and revokes; the feed shows only its owner, and its token reaches no log line', async () => {
    const sub = (method: 'GET' | 'POST' | 'DELETE', headers = auth) =>
      h.app.inject({ method, url: '/api/calendar/subscription', headers });
    // Sends no authorization header: the token in the path is the only credential the feed gets.
    const feed = (path: string) => h.app.inject({ method: 'GET', url: path });
    expect((await sub('GET')).json()).toEqual({ active: false, created_at: null });

    const created = await sub('POST');
    expect(created.statusCode).toBe(200);
    const { url } = created.json() as { url: string };
    expect(url).toMatch(/^https:\/\/orvanta\.test\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const path = new URL(url).pathname;
    const token = path.slice('/calendar/'.length, -'.ics'.length);
    const state = (await sub('GET')).json() as { active: boolean; created_at: string };
    expect(state.active).toBe(true);
    expect(Number.isNaN(Date.parse(state.created_at))).toBe(false);
    // Only the hash is stored.
    const stored = await h.store.db.selectFrom('calendar_subscriptions').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);
    // The stranger has an address of their own, whose tasks must not show in ours.
    await sub('POST', stranger);

    const res = await feed(path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    checkLines(res.body);
    const summaries = parse(res.body).map((e) => e.summary);
    expect(summaries.sort()).toEqual(
      [
        `A ${TRICKY}`,
        `A ${LONG}`,
        'A Финиш',
        `B ${TRICKY}`,
        `B ${LONG}`,
        'B done',
        'B Финиш',
        'Due: Полумарафон, весна',
        'Due: Second goal',
      ].sort(),
    );
    expect(res.body).not.toContain('Stranger');
    // A percent-encoded address reaches the same feed; its log line must not carry the token either.
    const encoded = `/calendar/%${token.charCodeAt(0).toString(16)}${token.slice(1)}.ics`;
    expect((await feed(encoded)).statusCode).toBe(200);

    // Differs from the real token in the last character alone; the test on A makes sure the
    // replacement is a different one.
    const wrong = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    for (const bad of [
      `/calendar/${wrong}.ics`,
      `/calendar/${token}`,
      `/calendar/${token}.ics.ics`,
      '/calendar/x.ics',
    ]) {
      const refused = await feed(bad);
      expect(refused.statusCode, bad).toBe(404);
      expect(refused.body).not.toContain('BEGIN:VCALENDAR');
    }

    // Subscribing again replaces the address: the old one stops working once the new one is
    // issued.
    const renewed = await sub('POST');
    const newPath = new URL((renewed.json() as { url: string }).url).pathname;
    expect(newPath).not.toBe(path);
    expect((await feed(path)).statusCode).toBe(404);
    expect((await feed(newPath)).statusCode).toBe(200);
    expect((await sub('DELETE')).statusCode).toBe(204);
    expect((await feed(newPath)).statusCode).toBe(404);
    expect((await sub('GET')).json()).toEqual({ active: false, created_at: null });

    const newToken = newPath.slice('/calendar/'.length, -'.ics'.length);
    const logs = h.logs.join('');
    expect(logs).toContain('/calendar/[redacted]');
    // token.slice(1) catches what the percent-encoded request would have left in the log. The
    // check runs last so that the log covers every request above.
    for (const secret of [token, newToken, token.slice(1), wrong]) expect(logs).not.toContain(secret);
  });
});

describe('the calendar feed limit', () => {
  it('paces one client address past ORVANTA_CALENDAR_FEED_RATE_LIMIT, right token or wrong', async () => {
    // A limit this low needs a harness of its own; the feed test above makes many more than two
    // requests.
    const h = await build('sqlite', { config: { calendarFeedRateLimit: 2 } });
    try {
      const { auth } = await h.user();
      const { url } = (
        await h.app.inject({ method: 'POST', url: '/api/calendar/subscription', headers: auth })
      ).json() as { url: string };
      const path = new URL(url).pathname;
      const statuses = [];
      for (const p of [path, '/calendar/x.ics', path])
        statuses.push((await h.app.inject({ method: 'GET', url: p })).statusCode);
      // The unknown address uses up the second request, so the third is refused with 429 although
      // its token is right.
      expect(statuses).toEqual([200, 404, 429]);
    } finally {
      await h.close();
    }
  });

  it('holds every due day and then the earliest open tasks, up to ORVANTA_CALENDAR_FEED_MAX_EVENTS', async () => {
    const h = await build('sqlite', { config: { calendarFeedMaxEvents: 4 } });
    try {
      const { auth } = await h.user();
      const goals = [await h.createGoal(auth), await h.createGoal(auth, { title: 'Learn Spanish' })];
      const { url } = (
        await h.app.inject({ method: 'POST', url: '/api/calendar/subscription', headers: auth })
      ).json() as { url: string };
      const feed = parse((await h.app.inject({ method: 'GET', url: new URL(url).pathname })).body);
      // Every open dated leaf of both goals, earliest first (day, goal, task), as the goal files list them.
      const all = (
        await Promise.all(
          goals.map(async (g) =>
            parse(
              (await h.app.inject({ method: 'GET', url: `/api/goals/${g}/calendar.ics`, headers: auth }))
                .body,
            ),
          ),
        )
      )
        .flat()
        .filter((e) => e.uid.startsWith('task-'))
        .map((e) => ({ ...e, id: Number(/\d+/.exec(e.uid)![0]) }))
        .sort((a, b) => a.start.localeCompare(b.start) || a.id - b.id);
      // Due days take their places first: 4 events minus 2 due days leaves room for 2 tasks, hence
      // slice(0, 2). Days sort correctly as yyyy-mm-dd text, and equal days fall back to the id
      // compared as a number, so 9 comes before 10.
      expect(feed.map((e) => e.uid).sort()).toEqual(
        [...goals.map((g) => `goal-${g}-due@orvanta`), ...all.slice(0, 2).map((e) => e.uid)].sort(),
      );
    } finally {
      await h.close();
    }
  });
});
