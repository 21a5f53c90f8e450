// Generators of hostile requests for the property suites: nasty texts and values, mutations of a valid body,
// odd paths and headers.
import fc from 'fast-check';

/** Texts that have broken servers before: NUL, CR LF, lone surrogates, line separators, quotes, long runs. */
export const nastyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '\u0000',
      'a\u0000b',
      '\r\n',
      'x\r\n{"level":60,"msg":"forged"}\r\n',
      '\ud800',
      'a\udfffb',
      '\u2028\u2029',
      '\ufeff',
      '💥🚀',
      'null',
      '__proto__',
      'constructor',
      "'; DROP TABLE goals; --",
      '<script>alert(1)</script>',
      '../../etc/passwd',
      '%00',
      '\\',
      '"',
      '2027-02-30T21:00:00Z',
      '9999-12-31T23:59:59+14:00',
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 1, max: 3000 })
      .chain((n) => fc.constantFrom('x'.repeat(n), 'ы'.repeat(n), '😀'.repeat(Math.ceil(n / 2)))),
  },
);

function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

export const nastyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: nastyText },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(null, true, false, 0, -1, 1.5, 1e308, [], {}, [[]], { '': '' }),
  },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 300 }).map(nested) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 11, max: 400 }).map((n) => Array(n).fill({ question: 'q', answer: 'a' })),
  },
);

export interface Mutation {
  at: number;
  /** `text` swaps one text for a nasty one, keeping the body otherwise valid; the others change its shape. */
  kind: 'text' | 'set' | 'delete' | 'add' | 'wrap';
  key: string;
  value: unknown;
  text: string;
}

/** Only texts swapped: the body keeps its shape, so it reaches the handler. */
export const textMutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constant('text'),
  key: fc.constant(''),
  value: fc.constant(null),
  text: nastyText,
});

export const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('text', 'text', 'text', 'set', 'delete', 'add', 'wrap'),
  key: fc.oneof(
    fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      'toString',
      'hasOwnProperty',
      'UserID',
      'user_id',
      'ID',
      'id',
      'title',
      'answers',
      '',
    ),
    fc.string({ maxLength: 12 }),
  ),
  value: nastyValue,
  text: nastyText,
});

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/** Every object and array inside `root`, each once, root first (iterative: values can be deep). */
function containers(root: unknown): Container[] {
  const found = new Set<Container>();
  const stack = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (!isContainer(value) || found.has(value)) continue;
    found.add(value);
    for (const key of Object.keys(value)) stack.push((value as Record<string, unknown>)[key]);
  }
  return [...found];
}

/** An own, enumerable key even for "__proto__", so that JSON.stringify writes it. */
function put(target: Container, key: string, value: unknown): void {
  if (Array.isArray(target) && /^\d+$/.test(key)) target[Number(key)] = value;
  else Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Applies the mutations to a copy of a JSON body. */
export function mutate(body: unknown, mutations: readonly Mutation[]): unknown {
  let root: unknown = structuredClone(body);
  for (const generated of mutations) {
    // Generated values are shared between runs (constantFrom hands out the same [] each time): edit copies.
    const m = { ...generated, value: structuredClone(generated.value) };
    const all = containers(root);
    if (m.kind === 'text') {
      const texts = all.flatMap((c) =>
        Object.keys(c)
          .filter((k) => typeof (c as Record<string, unknown>)[k] === 'string')
          .map((k) => [c, k] as const),
      );
      const chosen = texts[m.at % Math.max(1, texts.length)];
      if (chosen) put(chosen[0], chosen[1], m.text);
      else if (typeof root === 'string') root = m.text;
      continue;
    }
    const target = all[m.at % Math.max(1, all.length)];
    if (!target) {
      root = m.kind === 'wrap' ? [root] : m.value;
      continue;
    }
    const keys = Object.keys(target);
    const key = keys.length > 0 ? keys[m.at % keys.length]! : undefined;
    const current = key === undefined ? undefined : (target as Record<string, unknown>)[key];
    switch (m.kind) {
      case 'set':
        put(target, key ?? m.key, m.value);
        break;
      case 'delete':
        if (key !== undefined && Array.isArray(target)) target.splice(Number(key), 1);
        else if (key !== undefined) delete (target as Record<string, unknown>)[key];
        break;
      case 'add':
        if (Array.isArray(target)) target.push(m.value);
        else put(target, m.key, m.value);
        break;
      case 'wrap':
        if (key === undefined) root = [root];
        else put(target, key, m.at % 2 === 0 ? [current] : { value: current });
        break;
    }
  }
  return root;
}

/** A route's path, sometimes bent: suffixes, encodings, query strings, case, or an unrelated path. */
export function pathVariant(path: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 12, arbitrary: fc.constant(path) },
    {
      weight: 3,
      arbitrary: fc
        .constantFrom(
          '/',
          '//',
          '/..',
          '/%2e%2e/',
          '%00',
          '%ff',
          '%0d%0a',
          '?',
          '?a=1&a=2',
          '?token=',
          '#frag',
          '/x',
          '.json',
          ';a=b',
          '%2F',
          '/%c0%ae',
        )
        .map((suffix) => path + suffix),
    },
    { weight: 1, arbitrary: fc.webQueryParameters().map((q) => `${path}?${q}`) },
    { weight: 1, arbitrary: fc.constant(path.toUpperCase()) },
    { weight: 1, arbitrary: fc.webPath().map((p) => (p.startsWith('/') ? p : `/${p}`)) },
    {
      weight: 1,
      arbitrary: fc
        .string({ unit: 'grapheme', maxLength: 30 })
        .map((s) => `${path}/${encodeURIComponent(s)}`),
    },
  );
}

/** Header values a real client can send: visible ASCII and spaces. */
export const headerValue: fc.Arbitrary<string> = fc.stringMatching(/^[\x20-\x7e]{0,80}$/);

export const contentType: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'APPLICATION/JSON',
    'application/json;;',
    'application/json; boundary=x',
    'text/plain',
    'text/html',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/octet-stream',
    '',
  ),
  headerValue,
);

export const extraHeaders: fc.Arbitrary<Record<string, string>> = fc.record(
  {
    accept: fc.oneof(fc.constantFrom('text/html', '*/*', 'application/json', ''), headerValue),
    host: fc.constantFrom('evil.example', 'localhost:1', '[::1]', 'a'.repeat(300), 'orvanta.test'),
    'x-forwarded-for': fc.constantFrom('1.2.3.4', 'garbage', '::1, 10.0.0.1', '999.999.1.1', ''),
    'x-forwarded-host': fc.constantFrom('evil.example', ''),
    'accept-language': headerValue,
    'x-extra': headerValue,
  },
  { requiredKeys: [] },
);
