/**
 * Every reader of backend answers fed random bytes, random JSON and broken versions of valid bodies:
 * each one reads the body or fails with DecodingError (what the services report a bad answer as), a
 * failure status gives ServiceError, and valid bodies read back exactly. ORVANTA_SOAK=1 runs ten times
 * as many cases.
 */
import fc from 'fast-check';

import { GoalStructureBloc } from '../bloc/goal_structure/goal_structure_bloc';
import { LoadGoalStructureEvent } from '../bloc/goal_structure/goal_structure_event';
import type { GoalStructureState } from '../bloc/goal_structure/goal_structure_state';
import { GoalStructureError, GoalStructureLoaded } from '../bloc/goal_structure/goal_structure_state';
import { SegmentConversionError, segmentsFromTasks } from '../chart/segment';
import {
  charsetOf,
  decodeBody,
  describeWire,
  parseWireJson,
  readIdentifier,
  requireInteger,
  textForm,
  toJsonValue,
} from './decoding';
import { DecodingError, ServiceError } from './errors';
import { GoalService } from './goal_service';
import { loginRequest, passwordResetRequest, registrationRequest } from './protocol';
import { SavedStore } from '../offline/saved_store';
import { MemorySavedData } from '../offline/testing/memory_saved_data';
import { jsonText } from './json_text';
import { goalHeader, toGoalStructure, toSummaries, toTaskNodes } from './records';
import { TaskService } from './task_service';
import { startScriptedServerForSuite } from '../testing/scripted_server';
import type { BodyTree } from './testing/wire_arbitraries';
import {
  anyContentTypeArb,
  bodyBytesArb,
  HOSTILE_NUMBERS,
  headerContentTypeArb,
  mutatedBodyArb,
  writeBody,
} from './testing/wire_arbitraries';

/**
 * Only the exact text "1" turns the long run on; "true" or "yes" leave it off.
 */
const SOAK = process.env.ORVANTA_SOAK === '1';
/**
 * Scales every property by the same factor: 500 cases become 5000 in a soak run.
 */
const numRuns = (short: number): number => (SOAK ? short * 10 : short);
// One property runs all its cases inside a single test, so the limit has to cover hundreds of
// runs, many of them over HTTP.
jest.setTimeout(SOAK ? 600_000 : 60_000);

/** Nesting far beyond any call stack: every reader and converter works with a stack of its own. */
const DEEP = 20_000;

/** Text a body carries that no failure message may quote. */
const MARKER = 'Zq9-private-Zq9';

/**
 * `abstract new` with `never[]` parameters accepts any error class whatever its constructor takes;
 * the classes are only used with `instanceof`, never constructed here.
 */
type ErrorClass = abstract new (...args: never[]) => Error;
type Attempt<T> = { ok: true; value: T } | { ok: false; error: Error };

/** Runs `read`; a throw of any other type than `allowed` is thrown on, failing the property with its stack. */
function attempt<T>(read: () => T, allowed: readonly ErrorClass[] = [DecodingError]): Attempt<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    // A RangeError from an overflowing stack or a TypeError from an unexpected shape is not in the
    // list, so it escapes and fast-check reports the input that caused it.
    if (!allowed.some((type) => error instanceof type)) throw error;
    return { ok: false, error: error as Error };
  }
}

const server = startScriptedServerForSuite();
const backend = () => ({ origin: server.origin });
const goals = () => new GoalService('tok-fuzz', backend());

beforeAll(() => {
  // The questions reader logs every question; thousands of runs would flood the output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => jest.restoreAllMocks());

function answerWith(status: number, contentType: string | null, body: Uint8Array | string): void {
  // Empties the log of received requests, which would otherwise grow with every one of the
  // thousands of runs.
  server.requests.length = 0;
  server.answer({
    status,
    contentType,
    body,
    malformed: 'random, broken and partial bodies are what this suite feeds the readers',
  });
}

describe('body text', () => {
  it('any bytes in any Content-Type read as text or fail to decode, and what reads gives the bytes back', () => {
    fc.assert(
      fc.property(bodyBytesArb, anyContentTypeArb, (bytes, contentType) => {
        // The charset picks which rule the decoded text is held to; anything other than the two
        // single-byte charsets is expected to behave as UTF-8.
        const charset = charsetOf(contentType);
        const read = attempt(() => decodeBody(bytes, contentType));
        const buffer = Buffer.from(bytes);
        // Every byte has a character in this charset, so decoding must succeed for any input.
        if (charset === 'iso-8859-1') {
          expect(read).toEqual({ ok: true, value: buffer.toString('latin1') });
        } else if (charset === 'us-ascii') {
          // An empty body passes here, since `every` is true for no bytes, and is expected to read
          // as an empty text.
          const ascii = bytes.every((byte) => byte < 0x80);
          // For a byte of 0x80 or above this comparison accepts anything; the check of `ok` that
          // follows is what demands the failure.
          expect(read).toEqual(ascii ? { ok: true, value: buffer.toString('latin1') } : expect.anything());
          expect(read.ok).toBe(ascii);
        } else if (read.ok) {
          // A leading byte order mark is dropped; everything else comes back byte for byte.
          const unmarked = buffer.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))
            ? buffer.subarray(3)
            : buffer;
          // Encoding the text again exposes silent repairs: a decoder that replaced a bad byte
          // 0xff with U+FFFD would give back EF BF BD instead of FF.
          expect(Buffer.from(read.value, 'utf8').equals(unmarked)).toBe(true);
        } else {
          expect(read.error.message).toBe('response body is not valid UTF-8');
        }
      }),
      { numRuns: numRuns(500) },
    );
  });
});

/**
 * The closed list of words a description may use. A new kind in `describeWire` has to be added
 * here, or the JSON property fails on it.
 */
const WIRE_KINDS = [
  'nothing',
  'null',
  'a text',
  'a boolean',
  'an integer',
  'a real number',
  'an array',
  'an object',
];

/**
 * Four sources, from well-formed to hopeless: valid JSON, arbitrary text, raw bytes and damaged
 * JSON. Latin-1 maps each byte to one character, so no byte is lost or merged on the way to text.
 */
const textsArb = fc.oneof(
  fc.json({ maxDepth: 4, stringUnit: 'binary' }),
  fc.string({ unit: 'binary', maxLength: 80 }),
  bodyBytesArb.map((bytes) => Buffer.from(bytes).toString('latin1')),
  mutatedBodyArb(fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }) as fc.Arbitrary<BodyTree>, DEEP),
);

describe('JSON', () => {
  it('any text parses or fails to decode, and what parses copies, describes and prints without another failure', () => {
    fc.assert(
      fc.property(textsArb, (text) => {
        const parsed = attempt(() => parseWireJson(text));
        if (!parsed.ok) {
          // The pattern is anchored at both ends, so the message may add a position but no piece
          // of the text that failed.
          expect(parsed.error.message).toMatch(/^response body is not valid JSON( \(at position \d+\))?$/);
          return;
        }
        // The result is dropped: copying may succeed or fail with DecodingError, and `attempt`
        // throws on anything else.
        attempt(() => toJsonValue(parsed.value));
        // A description names the kind only, never a byte of the body.
        expect(WIRE_KINDS).toContain(describeWire(parsed.value));
        // The text form of a text is the text; of anything else, JSON that reads back to the same form.
        const shown = textForm(parsed.value);
        // The text forms are compared, not the values, which avoids a recursive comparison of
        // deeply nested input. Printing, parsing and printing again must change nothing.
        if (typeof parsed.value === 'string') expect(shown).toBe(parsed.value);
        else expect(textForm(parseWireJson(shown))).toBe(shown);
        const id = attempt(() => readIdentifier(parsed.value, '"ID"'));
        // A null identifier is a permitted reading. Any other must lie within the safe integer
        // range, where neighbouring integers stay distinct.
        if (id.ok && id.value !== null) expect(Number.isSafeInteger(id.value)).toBe(true);
      }),
      { numRuns: numRuns(500) },
    );
  });

  it('nesting of any depth parses, or fails to decode, and copies', () => {
    // The copy is tried only when parsing succeeded, and neither step may overflow the stack
    // however deep the damaged body nests.
    fc.assert(
      fc.property(mutatedBodyArb(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<BodyTree>, DEEP), (text) => {
        const parsed = attempt(() => parseWireJson(text));
        if (parsed.ok) attempt(() => toJsonValue(parsed.value));
      }),
      { numRuns: numRuns(300) },
    );
  });

  it('any JSON value reads back as written', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        const text = JSON.stringify(value);
        const parsed = parseWireJson(text);
        // Comparing the written texts also checks the order of keys, which a comparison of objects
        // would ignore.
        expect(JSON.stringify(toJsonValue(parsed))).toBe(text);
        // A text value is shown bare, without the quotes its JSON has: "a" written as JSON is
        // three characters, its text form one.
        expect(textForm(parsed)).toBe(typeof value === 'string' ? value : text);
      }),
      { numRuns: numRuns(500) },
    );
  });

  it('an identifier reads exactly when it is an integer a number holds, else fails to decode', () => {
    // The limit is held as a BigInt because the comparison must be exact beyond it: as a number,
    // 9007199254740993 would round to 9007199254740992.
    const LIMIT = BigInt(Number.MAX_SAFE_INTEGER);
    const tokens = fc.oneof(
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.constantFrom(...HOSTILE_NUMBERS),
    );
    fc.assert(
      fc.property(tokens, (token) => {
        const read = attempt(() => requireInteger(parseWireJson(token), '"id"'));
        // The pattern has to come first, since `BigInt` throws on a token such as 1.5 or 1e3. A
        // token of digits is then accepted only within the limit on both sides of zero.
        const exact = /^-?\d+$/.test(token) && BigInt(token) <= LIMIT && BigInt(token) >= -LIMIT;
        expect(read.ok).toBe(exact);
        // Being accepted is not enough: the number read must equal the token exactly, with no
        // rounding.
        if (read.ok) expect(BigInt(read.value)).toBe(BigInt(token));
      }),
      { numRuns: numRuns(500) },
    );
  });
});

describe('records', () => {
  // Compared with `Object.keys`, so the order counts as well, a missing wire field must still
  // leave its key, and unknown wire keys must not come through.
  const SUMMARY_KEYS = ['id', 'title', 'description', 'createdAt', 'updatedAt', 'userId'];
  const listTexts = fc.oneof(
    textsArb,
    mutatedBodyArb(fc.array(fc.jsonValue({ maxDepth: 2 })) as fc.Arbitrary<BodyTree>, DEEP),
  );

  it('a goal or task list of any JSON gives summaries of exactly their keys, or fails to decode', () => {
    fc.assert(
      fc.property(listTexts, (text) => {
        const parsed = attempt(() => parseWireJson(text));
        // Text that is no JSON is covered by the properties above, so it ends the case here
        // without a check.
        if (!parsed.ok) return;
        const summaries = attempt(() => toSummaries(parsed.value, 'goal list'));
        if (summaries.ok) {
          for (const summary of summaries.value) expect(Object.keys(summary)).toEqual(SUMMARY_KEYS);
        }
      }),
      { numRuns: numRuns(500) },
    );
  });

  it('a task array of any JSON gives task nodes, or fails to decode', () => {
    fc.assert(
      fc.property(listTexts, (text) => {
        const parsed = attempt(() => parseWireJson(text));
        // `toTaskNodes` takes an array, so other JSON is passed over. For arrays the nodes are not
        // examined, only that nothing but DecodingError is thrown.
        if (parsed.ok && Array.isArray(parsed.value)) attempt(() => toTaskNodes(parsed.value as unknown[]));
      }),
      { numRuns: numRuns(500) },
    );
  });
});

// Valid bodies as the backend writes them, and what the app reads from each.
const wireTextArb = fc.oneof(fc.string({ unit: 'binary', maxLength: 24 }), fc.constant(MARKER));
/**
 * Invalid dates are excluded because `toISOString` throws a RangeError on them.
 */
const instantArb = fc
  .date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
  .map((date) => date.toISOString());
/**
 * With no required keys, each field may be missing, and the description may also be null. The
 * identifiers stay between 0 and the largest safe integer, so none of them makes a valid body
 * fail.
 */
const summaryWireArb = fc.record(
  {
    ID: fc.maxSafeNat(),
    Title: wireTextArb,
    Description: fc.option(wireTextArb, { nil: null }),
    CreatedAt: instantArb,
    UpdatedAt: instantArb,
    UserID: fc.maxSafeNat(),
  },
  { requiredKeys: [] },
);
/**
 * `letrec` lets a task contain tasks. The shared depth identifier makes the choice and the array
 * count depth together, and the choice leans towards its first entry, null, as the tree deepens,
 * so generated trees end.
 */
const { task: taskWireArb } = fc.letrec<{ task: Record<string, unknown> }>((tie) => ({
  task: fc.record(
    {
      id: fc.option(fc.maxSafeInteger(), { nil: null }),
      title: wireTextArb,
      description: fc.option(wireTextArb, { nil: null }),
      planned_date: fc.option(instantArb, { nil: null }),
      status: fc.constantFrom('pending', 'in_progress', 'done'),
      score: fc.oneof(fc.integer({ min: 0, max: 150 }), fc.double({ noNaN: true, noDefaultInfinity: true })),
      subtasks: fc.oneof(
        { depthSize: 'small', depthIdentifier: 'tasks' },
        fc.constant(null),
        fc.array(tie('task'), { maxLength: 3, depthIdentifier: 'tasks' }),
      ),
    },
    { requiredKeys: [] },
  ),
}));
/**
 * The goal may lack any of its fields, but `goal` and `tasks` themselves are always present.
 */
const structureWireArb = fc.record({
  goal: fc.record(
    { ID: fc.maxSafeNat(), Title: fc.option(wireTextArb, { nil: null }), DueDate: instantArb },
    { requiredKeys: [] },
  ),
  tasks: fc.array(taskWireArb, { maxLength: 4 }),
});

type Wire = Record<string, unknown>;
/**
 * The expected summary is worked out here without the app's decoders, so a mistake in them cannot
 * hide in the expectation. Missing and null fields both become null.
 */
const summaryOf = (wire: Wire) => ({
  id: wire.ID ?? null,
  title: wire.Title ?? null,
  description: wire.Description ?? null,
  createdAt: wire.CreatedAt ?? null,
  updatedAt: wire.UpdatedAt ?? null,
  userId: wire.UserID ?? null,
});
/**
 * Task nodes keep their wire key names, unlike summaries. Null or missing `subtasks` become an
 * empty list at every level; plain recursion is enough because valid trees are shallow.
 */
const nodeOf = (wire: Wire): unknown => ({
  id: wire.id ?? null,
  title: wire.title ?? null,
  description: wire.description ?? null,
  planned_date: wire.planned_date ?? null,
  status: wire.status ?? null,
  score: wire.score ?? null,
  subtasks: ((wire.subtasks as Wire[] | null | undefined) ?? []).map(nodeOf),
});

/** What a call gives: its value, or the text form of its failure. */
type Outcome = { value: unknown } | { failure: string };

/**
 * One row per request, holding all that the three HTTP properties need: how to call it, which
 * bodies are valid and what must come out. A new request is covered by adding a row.
 */
interface Operation {
  name: string;
  /** The one status the request counts as success. */
  success: number;
  /**
   * Takes no input, because the scripted answer is set just before each call and is the only thing
   * that varies.
   */
  call(): Promise<unknown>;
  /** A success body the backend may send. */
  valid: fc.Arbitrary<BodyTree>;
  /** What the call gives for a valid success body, read by JSON.parse. */
  expected(body: never): unknown;
  /** What the call gives for a failure status with this text body. */
  failed(status: number, text: string): Outcome;
  /** How deep the broken bodies nest. */
  nesting: number;
}

const anyJsonArb = fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }) as fc.Arbitrary<BodyTree>;

const OPERATIONS: Operation[] = [
  {
    name: 'login answer',
    success: 200,
    call: () => loginRequest('anna@example.com', 'pa55word', backend()),
    valid: fc.record({ token: wireTextArb }),
    // The whole result is compared, so a key added to the login result has to be added here too.
    expected: (body: { token: string }) => ({ ok: true, status: 200, token: body.token }),
    // The answers carry no Retry-After.
    failed: (status) => ({ value: { ok: false, status, retryAfterSeconds: null } }),
    nesting: DEEP,
  },
  {
    name: 'registration answer',
    success: 201,
    call: () => registrationRequest('anna@example.com', 'pa55word', backend()),
    valid: anyJsonArb,
    // Any JSON is a valid body here, and `bodyText` is expected to be empty on success: the text
    // is handed over only with a failure.
    expected: () => ({ ok: true, status: 201, bodyText: '' }),
    failed: (status, text) => ({ value: { ok: false, status, bodyText: text } }),
    nesting: DEEP,
  },
  {
    name: 'password reset answer',
    success: 200,
    call: () => passwordResetRequest('anna@example.com', backend()),
    valid: anyJsonArb,
    // The result depends on the status alone; the body, whatever JSON it holds, must not show in
    // it.
    expected: () => ({ ok: true, status: 200 }),
    failed: (status) => ({ value: { ok: false, status } }),
    nesting: DEEP,
  },
  {
    name: 'questions answer',
    success: 200,
    call: () => goals().fetchAIQuestions('Run a marathon', null),
    valid: fc.record({
      questions: fc.array(fc.oneof(wireTextArb, fc.jsonValue({ maxDepth: 2, stringUnit: 'binary' }))),
    }) as fc.Arbitrary<BodyTree>,
    // A question that is not a text is not refused but shown as its JSON: 12 becomes "12", and an
    // object becomes its written form.
    expected: (body: { questions: unknown[] }) =>
      body.questions.map((question) => (typeof question === 'string' ? question : JSON.stringify(question))),
    failed: () => ({ failure: 'Exception: Failed to fetch AI questions' }),
    nesting: DEEP,
  },
  {
    name: 'answers answer',
    success: 200,
    call: () =>
      goals().submitGoalAnswers(
        [{ question: 'Why?', answer: 'Because' }],
        'Run a marathon',
        '',
        new Date(Date.UTC(2027, 0, 1)),
      ),
    valid: fc.record({ goal_id: fc.maxSafeInteger() }),
    expected: (body: { goal_id: number }) => body.goal_id,
    // This failure carries the backend's own text, which is why the check for quoted content is
    // applied to decoding failures and not to service failures.
    failed: (_status, text) => ({ failure: `Exception: ❌ Ошибка отправки ответов: ${text}` }),
    nesting: DEEP,
  },
  {
    name: 'goal list',
    success: 200,
    call: () => goals().getGoals(),
    valid: fc.array(summaryWireArb) as fc.Arbitrary<BodyTree>,
    expected: (body: Wire[]) => body.map(summaryOf),
    failed: () => ({ failure: 'Exception: Failed to load goals' }),
    nesting: DEEP,
  },
  {
    name: 'goal structure',
    success: 200,
    call: () => goals().fetchGoalStructure(7),
    valid: structureWireArb as fc.Arbitrary<BodyTree>,
    // The goal comes back as it was sent, missing fields included; only the tasks are rebuilt with
    // every key filled in.
    expected: (body: { goal: unknown; tasks: Wire[] }) => ({
      goal: body.goal,
      tasks: body.tasks.map(nodeOf),
    }),
    failed: (_status, text) => ({ failure: `Exception: Ошибка загрузки структуры: ${text}` }),
    nesting: DEEP,
  },
  {
    name: 'task list',
    success: 200,
    call: () => new TaskService('tok-fuzz', backend()).getTasks(),
    valid: fc.array(summaryWireArb) as fc.Arbitrary<BodyTree>,
    expected: (body: Wire[]) => body.map(summaryOf),
    failed: () => ({ failure: 'Exception: Failed to load tasks' }),
    nesting: DEEP,
  },
];

/**
 * Holds no 2xx status, so each of these is a failure for every operation, whichever status it
 * counts as success.
 */
const FAILURE_STATUSES = [400, 401, 404, 409, 429, 500, 503];

/** Mostly the success status, where the body is read; sometimes another one, 2xx included. */
const statusArb = (operation: Operation) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant(operation.success) },
    { weight: 1, arbitrary: fc.constantFrom(200, 201, 202, 204, ...FAILURE_STATUSES) },
  );

/** Calls the operation; only DecodingError (and ServiceError for a failure status) may come out. */
async function readOrFail(operation: Operation, status: number): Promise<void> {
  // DecodingError stays allowed with a failure status, since the bytes of such a body may not
  // decode as text either. With the success status a ServiceError would mean a good status was
  // taken for a refusal.
  const allowed: ErrorClass[] =
    status === operation.success ? [DecodingError] : [DecodingError, ServiceError];
  try {
    await operation.call();
  } catch (error) {
    // Anything else is thrown on, so that the property fails with the original error and its
    // stack.
    if (!allowed.some((type) => error instanceof type)) throw error;
    if (error instanceof DecodingError) expect(String(error)).not.toContain(MARKER);
  }
}

describe.each(OPERATIONS)('the $name over HTTP', (operation) => {
  it('read from any bytes in any Content-Type decodes or fails to decode', async () => {
    await fc.assert(
      fc.asyncProperty(
        statusArb(operation),
        headerContentTypeArb,
        bodyBytesArb,
        async (status, contentType, bytes) => {
          // The answer must be in place before the call. The cases of a property run one after
          // another, so sharing one server does not mix them up.
          answerWith(status, contentType, bytes);
          await readOrFail(operation, status);
        },
      ),
      { numRuns: numRuns(150) },
    );
  });

  it('read from random JSON or a broken valid body decodes or fails to decode, never quoting the body', async () => {
    // The damaged valid bodies are listed twice to make up half of the cases, as they get further
    // into the decoders than random JSON does.
    const bodies = fc.oneof(
      anyJsonArb.map(writeBody),
      fc.json({ maxDepth: 5, stringUnit: 'binary' }),
      mutatedBodyArb(operation.valid, operation.nesting),
      mutatedBodyArb(operation.valid, operation.nesting),
    );
    await fc.assert(
      fc.asyncProperty(statusArb(operation), bodies, async (status, body) => {
        answerWith(status, 'application/json; charset=utf-8', body);
        await readOrFail(operation, status);
      }),
      { numRuns: numRuns(150) },
    );
  });

  it('read from a valid body gives what the body says, and a failure status its text', async () => {
    // Each case carries its own expected outcome, so successes and failures run through one
    // comparison.
    const cases = fc.oneof(
      operation.valid.map((tree) => {
        const body = writeBody(tree);
        // The expectation is computed from the written text, not from the generated tree, so both
        // sides start from what JSON can actually hold.
        const expected: Outcome = { value: operation.expected(JSON.parse(body) as never) };
        return { status: operation.success, type: 'application/json; charset=utf-8', body, expected };
      }),
      fc
        .tuple(
          fc.constantFrom(...FAILURE_STATUSES),
          // A leading byte order mark is not part of the text, so none is generated.
          fc.string({ unit: 'grapheme', maxLength: 60 }).filter((text) => !text.startsWith('\ufeff')),
        )
        .map(([status, body]) => ({
          status,
          type: 'text/plain; charset=utf-8',
          body,
          expected: operation.failed(status, body),
        })),
    );
    await fc.assert(
      fc.asyncProperty(cases, async ({ status, type, body, expected }) => {
        answerWith(status, type, body);
        // Value and failure are both folded into an Outcome; a call that succeeds where it should
        // fail then shows up as an ordinary mismatch.
        const outcome: Outcome = await operation.call().then(
          (value) => ({ value }),
          (error: unknown) => ({ failure: String(error) }),
        );
        expect(outcome).toEqual(expected);
      }),
      { numRuns: numRuns(100) },
    );
  });
});

/** The machine's first state after the load was sent. */
function nextState(bloc: GoalStructureBloc): Promise<GoalStructureState> {
  // Resolves with one state and unsubscribes. `subscribe` must not call back before it returns,
  // because `stop` has no value until then.
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      stop();
      resolve(state);
    });
  });
}

describe('a goal structure on its way to the screen and the chart', () => {
  it('ends loaded or in a decoding failure, and the chart converts the tasks or names what is wrong', async () => {
    // The last source writes a single chain of up to 20,000 nested tasks by repeating text, so
    // building it needs no recursion. At depth 2 the result is one task holding one task with an
    // empty `subtasks` list.
    const bodies = fc.oneof(
      structureWireArb.map((tree) => writeBody(tree as BodyTree)),
      mutatedBodyArb(structureWireArb as fc.Arbitrary<BodyTree>, DEEP),
      mutatedBodyArb(structureWireArb as fc.Arbitrary<BodyTree>, DEEP),
      anyJsonArb.map(writeBody),
      fc
        .integer({ min: 1, max: DEEP })
        .map(
          (depth) =>
            `{"goal":{"Title":"Chain"},"tasks":[${'{"id":1,"score":100,"subtasks":['.repeat(depth)}${']}'.repeat(depth)}]}`,
        ),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        answerWith(200, 'application/json; charset=utf-8', body);
        const bloc = new GoalStructureBloc(goals());
        // Subscribed before the event is added, so the state it leads to cannot be missed.
        const end = nextState(bloc);
        bloc.add(new LoadGoalStructureEvent(7));
        const state = await end;
        bloc.close();
        if (state instanceof GoalStructureError) {
          // The message must name a decoding failure: with status 200 scripted, no other kind of
          // error is expected to reach the screen.
          expect(state.message).toMatch(/^Ошибка загрузки структуры: Decoding error: /);
          expect(state.message).not.toContain(MARKER);
          return;
        }
        expect(state).toBeInstanceOf(GoalStructureLoaded);
        // A structure that loads may still hold tasks the chart cannot draw. That may surface only
        // as SegmentConversionError; the segments themselves are not compared.
        attempt(() => segmentsFromTasks((state as GoalStructureLoaded).tasks), [SegmentConversionError]);
      }),
      { numRuns: numRuns(200) },
    );
  });
});

describe('saved data', () => {
  // What the device gives back is read by the decoders of the answers: an entry holding a body comes back
  // exactly when the body would have been taken as an answer, as that answer, and a saved answer comes back
  // as it was. Compared as JSON text: deeper than a recursive comparison goes, and a -0 saved reads as 0.
  const entryWith = (body: string) => `{"savedAt":1,"answer":${body}}`;
  // The first source gives lists that decode, the second nearly valid ones and the third any JSON,
  // so both outcomes of the comparison come up.
  const listBodies = fc.oneof(
    fc.array(summaryWireArb, { maxLength: 4 }).map((list) => JSON.stringify(list)),
    mutatedBodyArb(fc.array(summaryWireArb, { maxLength: 4 }) as unknown as fc.Arbitrary<BodyTree>, DEEP),
    anyJsonArb.map(writeBody),
  );
  const structureBodies = fc.oneof(
    structureWireArb.map((structure) => JSON.stringify(structure)),
    mutatedBodyArb(structureWireArb as fc.Arbitrary<BodyTree>, DEEP),
    anyJsonArb.map(writeBody),
    fc
      .integer({ min: 1, max: DEEP })
      .map(
        (depth) =>
          `{"goal":{"Title":"Chain"},"tasks":[${'{"id":1,"score":100,"subtasks":['.repeat(depth)}${']}'.repeat(depth)}]}`,
      ),
  );
  /** A body that parses as JSON (any other is no entry either way), or null. */
  const parsed = (body: string) => {
    // Keeps the whole attempt, not just its value, because a body of `null` parses to null and
    // would look like a failure.
    const read = attempt(() => parseWireJson(body));
    return read.ok ? read : null;
  };

  it('a goal list comes back from the device exactly when its answer would be taken, and as it read', async () => {
    await fc.assert(
      fc.asyncProperty(listBodies, async (body) => {
        // Dropped cases are replaced by new ones. A text such as `[],"x":2` is no JSON by itself
        // but would make a whole entry once wrapped, so it has to go before the comparison.
        fc.pre(parsed(body) !== null);
        const backing = new MemorySavedData();
        const store = new SavedStore(backing);
        // Put straight into the backing store, past `saveGoals`, so that the reading side meets
        // bodies the app would not have saved itself.
        backing.values.set('goals', entryWith(body));
        const answer = attempt(() => toSummaries(parseWireJson(body), 'goal list'));
        const saved = await store.goals();
        // Tests both directions at once: a body the decoder refuses must give no entry, and one it
        // accepts must not be lost.
        expect(saved === null).toBe(!answer.ok);
        if (!answer.ok) return;
        expect(jsonText(saved!.value)).toBe(jsonText(answer.value));
        // Saving replaces the hand-written entry, so the next read goes through the store's own
        // writing and reading.
        await store.saveGoals(answer.value);
        expect(jsonText((await store.goals())!.value)).toBe(jsonText(answer.value));
      }),
      { numRuns: numRuns(300) },
    );
  });

  it('a structure comes back from the device exactly when its answer could be shown, and as it read', async () => {
    await fc.assert(
      fc.asyncProperty(structureBodies, async (body) => {
        fc.pre(parsed(body) !== null);
        const backing = new MemorySavedData();
        const store = new SavedStore(backing);
        // The number in the key is the goal's id and must match the one passed to `structure` and
        // `saveStructure`.
        backing.values.set('structure.7', entryWith(body));
        const answer = attempt(() => {
          const structure = toGoalStructure(parseWireJson(body));
          // Called only for its failure; the result is dropped. A structure whose tasks decode but
          // whose header does not could not be shown, so the store must refuse it as well.
          goalHeader(structure.goal);
          return structure;
        });
        const saved = await store.structure(7);
        expect(saved === null).toBe(!answer.ok);
        if (!answer.ok) return;
        expect(jsonText(saved!.value)).toBe(jsonText(answer.value));
        await store.saveStructure(7, answer.value);
        // The second read checks the saved form: writing the answer and decoding it again must
        // lose nothing.
        expect(jsonText((await store.structure(7))!.value)).toBe(jsonText(answer.value));
      }),
      { numRuns: numRuns(100) },
    );
  });
});
