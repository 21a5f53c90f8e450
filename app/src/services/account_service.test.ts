// The account, calendar, upcoming and goal change requests against a real HTTP server on 127.0.0.1.
import { toAccountInfo, toSubscriptionStatus, toSubscriptionUrl } from './account_records';
import { AccountService } from './account_service';
import { DecodingError, EditRefusedError, ServiceError } from './errors';
import { toNewSubtasks, toProposal, toReplanPreview } from './goal_edit_records';
import { GoalService } from './goal_service';
import { headerValue, jsonAnswer, startScriptedServerForSuite } from '../testing/scripted_server';
import { wireStructure } from '../testing/wire_fixtures';
import { UpcomingService } from './upcoming_service';

/**
 * Clients are built inside functions or tests, so `server.origin` is read when a test runs and not
 * while the file loads.
 */
const server = startScriptedServerForSuite();
let token = 'tok-1';
/**
 * The service gets a function over the variable, not its text, so a test that assigns `token`
 * changes what the next request carries.
 */
const account = () => new AccountService(() => token, { origin: server.origin });
const sentence = (status: number, text: string) => ({
  status,
  headers: [['Content-Type', 'text/plain; charset=utf-8']] as Array<[string, string]>,
  body: text,
});
/**
 * An empty request body becomes null, which keeps "no body" apart from an empty object: renewing
 * the subscription sends `{}`, revoking it sends nothing.
 */
const sent = () => {
  const request = server.last();
  return {
    line: `${request.method} ${request.path}`,
    authorization: headerValue(request, 'Authorization'),
    body: request.bytes.length ? (JSON.parse(request.body) as unknown) : null,
  };
};

describe('AccountService', () => {
  // Each row holds the name, the call, the scripted answer, the expected request line, the
  // expected body and the resolved value. The calls are wrapped in functions because the table is
  // built before any test runs.
  it.each([
    [
      'account',
      () => account().account(),
      jsonAnswer({ email: 'a@b.c', created_at: '2027-01-01T00:00:00Z' }),
      'GET /api/account',
      null,
      { email: 'a@b.c', createdAt: '2027-01-01T00:00:00Z' },
    ],
    [
      'changePassword',
      () => account().changePassword('old pass', 'new pass!'),
      { status: 204 },
      'POST /api/account/password',
      { current_password: 'old pass', new_password: 'new pass!' },
      undefined,
    ],
    [
      'deleteAccount',
      () => account().deleteAccount('секрет'),
      { status: 204 },
      'POST /api/account/delete',
      { password: 'секрет' },
      undefined,
    ],
    [
      'subscription',
      () => account().subscription(),
      jsonAnswer({ active: false, created_at: null }),
      'GET /api/calendar/subscription',
      null,
      { active: false, createdAt: null },
    ],
    [
      'renewSubscription',
      () => account().renewSubscription(),
      jsonAnswer({ url: 'https://o.example/calendar/abc.ics' }),
      'POST /api/calendar/subscription',
      {},
      'https://o.example/calendar/abc.ics',
    ],
    [
      'revokeSubscription',
      () => account().revokeSubscription(),
      { status: 204 },
      'DELETE /api/calendar/subscription',
      null,
      undefined,
    ],
  ] as const)(
    '%s sends its request with the token held at the call',
    async (_name, call, answer, line, body, value) => {
      // Set before `call()`, which builds the client and sends in one go. The new value per row
      // means a token left over from an earlier row cannot match the header.
      token = `tok-${Math.random()}`;
      server.answer(answer);
      await expect(call()).resolves.toEqual(value);
      expect(sent()).toEqual({ line, authorization: `Bearer ${token}`, body });
    },
  );

  it('export hands over the body exactly as written', async () => {
    // The number 1.50 is there on purpose: parsing the body and writing it again would give 1.5,
    // and the exact comparison would fail.
    const text = '{"account":{"email":"a@b.c"},"goals":[{"Title":"Бег","n":1.50}],"exported_at":"x"}';
    server.answer(jsonAnswer(text));
    await expect(account().exportData()).resolves.toBe(text);
    expect(sent().line).toBe('GET /api/account/export');
  });

  it.each([
    [
      'a wrong current password',
      () => account().changePassword('x', 'y'),
      403,
      'The current password is not correct.',
    ],
    ['a weak new password', () => account().changePassword('x', 'y'), 400, 'The password is too short.'],
    ['a wrong password at deletion', () => account().deleteAccount('x'), 403, 'The password is not correct.'],
  ])('%s is refused with the backend sentence', async (_name, call, status, text) => {
    server.answer(sentence(status, text));
    // Turning the rejection into a value lets one call be checked for class, sentence and status.
    // Had the call succeeded, `error` would be undefined and the class check would fail.
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EditRefusedError);
    expect([(error as EditRefusedError).message, (error as EditRefusedError).status]).toEqual([text, status]);
  });

  it('a 200 where 204 is the success is no success', async () => {
    // The body is valid JSON and the status is in the 2xx range, so only the status differing from
    // 204 can cause the refusal.
    server.answer(jsonAnswer({}));
    await expect(account().revokeSubscription()).rejects.toBeInstanceOf(EditRefusedError);
  });
});

describe('UpcomingService', () => {
  it("asks for a page of its size from the person's day, after the cursor", async () => {
    server.answer(jsonAnswer({ tasks: [], next: null, counts: { overdue: 0, today: 0 } }));
    const service = new UpcomingService(() => 'tok', { origin: server.origin });
    // The cursor contains a space and an ampersand because both need escaping in a query: a bare
    // `&` would end the value and start another parameter. With no limit given, 50 is sent.
    await service.page({ today: '2027-01-06', after: 'a b&c' });
    expect(sent().line).toBe('GET /api/upcoming?today=2027-01-06&after=a+b%26c&limit=50');
    // Without a cursor the `after` key is left out altogether, not sent empty. The answer scripted
    // above serves this second call too.
    await service.page({ today: '2027-01-06', limit: 1 });
    expect(sent().line).toBe('GET /api/upcoming?today=2027-01-06&limit=1');
  });

  it('a refusal is a service failure', async () => {
    server.answer(sentence(400, 'The day is not valid.'));
    const service = new UpcomingService(() => 'tok', { origin: server.origin });
    await expect(service.page({ today: 'x' })).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('GoalService goal requests', () => {
  // Unlike the account and upcoming clients, this one takes the token as a plain text, fixed when
  // it is built.
  const goals = () => new GoalService('tok-g', { origin: server.origin });
  const structure = wireStructure({
    goal: { Title: 'G', DueDate: '2027-02-01' },
    tasks: [{ id: 1, title: 'A' }],
  });

  it('changeGoal patches the goal and reads the structure', async () => {
    server.answer(jsonAnswer(structure));
    // The change is passed on with its wire names, so the body must equal this object key for key.
    const result = await goals().changeGoal(3, { due_date: '2027-02-01', replan: true, today: '2027-01-06' });
    expect(sent()).toEqual({
      line: 'PATCH /api/goals/3',
      authorization: 'Bearer tok-g',
      body: { due_date: '2027-02-01', replan: true, today: '2027-01-06' },
    });
    expect(result.tasks.map((t) => t.id)).toEqual([1]);
  });

  it('previewReplan asks without storing and reads how many dates move', async () => {
    // The tasks are borrowed from the structure fixture so that the preview decodes; only the
    // count is compared.
    server.answer(jsonAnswer({ moved: 1, tasks: structure.tasks }));
    await expect(goals().previewReplan(3, '2027-02-01T00:00:00Z', '2027-01-06')).resolves.toMatchObject({
      moved: 1,
    });
    // Joining the line and the body into one text also pins the order of the body's keys.
    expect(sent().line + JSON.stringify(sent().body)).toBe(
      'POST /api/goals/3/replan-preview{"due_date":"2027-02-01T00:00:00Z","today":"2027-01-06"}',
    );
  });

  it("goalCalendar hands over the iCalendar text; another user's goal is refused", async () => {
    // The CRLF line ends and the non-ASCII letter show that the text is decoded as UTF-8 and its
    // line ends are left alone.
    server.answer({
      status: 200,
      headers: [['Content-Type', 'text/calendar; charset=utf-8']],
      body: 'BEGIN:VCALENDAR\r\nX-Ж:1\r\nEND:VCALENDAR\r\n',
    });
    await expect(goals().goalCalendar(3)).resolves.toBe('BEGIN:VCALENDAR\r\nX-Ж:1\r\nEND:VCALENDAR\r\n');
    expect(sent().line).toBe('GET /api/goals/3/calendar.ics');
    server.answer(sentence(404, 'The goal was not found.'));
    await expect(goals().goalCalendar(4)).rejects.toMatchObject({
      status: 404,
      message: 'The goal was not found.',
    });
  });
});

describe('account and goal edit decoders', () => {
  // Returns what `read` throws, or null when it does not throw, so a decoder that wrongly accepts
  // its input fails the class check instead of passing unnoticed.
  const failure = (read: () => unknown): unknown => {
    try {
      read();
    } catch (error) {
      return error;
    }
    return null;
  };

  it.each([
    ['an account without e-mail', () => toAccountInfo({ created_at: null }), '"email" must be a text'],
    ['"active" as text', () => toSubscriptionStatus({ active: 'yes' }), '"active" must be a boolean'],
    [
      'an address that is not http(s)',
      () => toSubscriptionUrl({ url: 'javascript:alert(1)' }),
      '"url" is not an http(s) address',
    ],
    [
      'an address with a space',
      () => toSubscriptionUrl({ url: 'https://a.b/c d' }),
      '"url" is not an http(s) address',
    ],
    [
      'a negative move count',
      () => toReplanPreview({ moved: -1, tasks: [] }),
      '"moved" must not be negative',
    ],
    ['a preview without tasks', () => toReplanPreview({ moved: 0 }), '"tasks" must be an array'],
  ])('%s is a decoding failure that never quotes the value', (_name, read, message) => {
    const error = failure(read);
    expect(error).toBeInstanceOf(DecodingError);
    expect(String(error)).toContain(message);
    // Only the `javascript:` row carries these words, but the check runs for every row.
    expect(String(error)).not.toMatch(/javascript|alert/);
  });

  it('a proposal is read with its nesting, and sent back with only the keys that are set', () => {
    // Reading drops `status`, turns keys missing from the inner task into null and its null
    // `subtasks` into an empty list.
    const proposal = toProposal({
      subtasks: [
        {
          title: 'A',
          description: '',
          planned_date: '2027-01-02',
          score: 120,
          status: 'todo',
          subtasks: [{ title: 'B', subtasks: null }],
        },
      ],
    });
    expect(proposal).toEqual([
      {
        title: 'A',
        description: '',
        planned_date: '2027-01-02',
        score: 120,
        subtasks: [{ title: 'B', description: null, planned_date: null, score: null, subtasks: [] }],
      },
    ]);
    // Writing leaves out nulls and empty lists, so B shrinks to its title. The empty description
    // of A stays, because an empty text counts as set.
    expect(toNewSubtasks(proposal)).toEqual([
      { title: 'A', description: '', planned_date: '2027-01-02', score: 120, subtasks: [{ title: 'B' }] },
    ]);
  });

  // The outermost task counts as the first level, so `nested(7)` is one level over the limit of
  // six.
  it.each([
    [
      'a proposed task without a title',
      { subtasks: [{ planned_date: '2027-01-02' }] },
      '"title" must be a text',
    ],
    ['no subtasks list', { tasks: [] }, '"subtasks" must be an array'],
    ['nesting beyond six levels', { subtasks: [nested(7)] }, 'nested too deep'],
  ])('%s is a decoding failure', (_name, body, message) => {
    const error = failure(() => toProposal(body));
    expect(error).toBeInstanceOf(DecodingError);
    expect(String(error)).toContain(message);
  });

  it('an account without a creation time reads it as null', () => {
    // Only the creation time may be missing; an account without an e-mail fails to decode, as the
    // table above shows.
    expect(toAccountInfo({ email: 'a@b.c' })).toEqual({ email: 'a@b.c', createdAt: null });
  });
});

/**
 * Builds a chain with `levels` tasks: 2 gives "level 2" holding one "leaf". `levels` must be at
 * least 1, or the recursion never reaches its end. It has to stay a function declaration, because
 * the table above calls it while the file loads, before this line is reached.
 */
function nested(levels: number): object {
  return levels === 1 ? { title: 'leaf' } : { title: `level ${levels}`, subtasks: [nested(levels - 1)] };
}
