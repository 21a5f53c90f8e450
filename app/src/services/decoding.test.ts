/*
 * Checks how response bytes become text, then JSON, then identifiers and plain values. Some tests
 * call the decoding functions directly. Others script an answer on the one server shared by the
 * suite and then make a client call, so `server.answer` has to come before the request. The number
 * tests depend on how a number was written, not just on its value. The last group holds
 * `parseWireJson` to the results of `parseLosslessJson`, with `plainNumbersSuffice` telling which
 * texts may go through `JSON.parse`.
 */
import {
  charsetOf,
  decodeBytes,
  describeWire,
  parseLosslessJson,
  parseWireJson,
  plainNumbersSuffice,
  readIdentifier,
  requireInteger,
  textForm,
  toJsonValue,
} from './decoding';
import { DecodingError } from './errors';
import { GoalService } from './goal_service';
import { loginRequest } from './protocol';
import type { Script } from '../testing/scripted_server';
import { malformed, startScriptedServerForSuite } from '../testing/scripted_server';
import { wireGoal } from '../testing/wire_fixtures';

const server = startScriptedServerForSuite();

const CYRILLIC = 'Пробежать марафон';
/**
 * `JSON.stringify` leaves Cyrillic letters unescaped, so each takes two bytes here. The JSON
 * punctuation is ASCII and reads the same in either charset, so a wrong charset garbles the title
 * but still parses.
 */
const cyrillicBytes = Buffer.from(JSON.stringify([wireGoal(1, CYRILLIC, null)]), 'utf8');
// The same bytes read one byte per character, as ISO-8859-1 reads them.
const asLatin1 = Buffer.from(CYRILLIC, 'utf8').toString('latin1');

const answerWith = (contentType: string | null, body: Uint8Array): Script => ({
  status: 200,
  contentType,
  body,
});
/**
 * Goes through the whole client, so header, bytes and JSON are all exercised. An empty list gives
 * `undefined`, which fails the title comparison instead of throwing here.
 */
const firstTitle = async () => (await new GoalService('t', { origin: server.origin }).getGoals())[0]?.title;

describe('response charset', () => {
  // Charset names match without regard to case or quotes. A missing header, a missing or empty
  // parameter and an unrecognised name all fall back to ISO-8859-1, so the `koi8-r` row expects
  // Latin-1 text and no error.
  it.each([
    ['utf-8', 'application/json; charset=utf-8', CYRILLIC],
    ['UTF8', 'application/json; charset=UTF8', CYRILLIC],
    ['quoted "UTF-8"', 'application/json;charset="UTF-8"', CYRILLIC],
    ['latin1', 'application/json; charset=latin1', asLatin1],
    ['iso-8859-1', 'application/json; charset=ISO-8859-1', asLatin1],
    ['no charset', 'application/json', asLatin1],
    ['no Content-Type', null, asLatin1],
    ['an unknown charset', 'application/json; charset=koi8-r', asLatin1],
    ['a charset parameter without a value', 'application/json; charset', asLatin1],
  ])('%s', async (_name, contentType, title) => {
    server.answer(answerWith(contentType, cyrillicBytes));
    await expect(firstTitle()).resolves.toBe(title);
  });

  // U+FFFD is a legal character with its own encoding, EF BF BD. A decoder that took its presence
  // in the output as proof of bad input would wrongly refuse the first row.
  it.each([
    ['a replacement character written on purpose', Buffer.from('"a\uFFFDb"', 'utf8'), '"a\uFFFDb"'],
    ['a byte order mark, dropped', Buffer.from('\uFEFF"ok"', 'utf8'), '"ok"'],
  ])('UTF-8 with %s reads as written', (_name, bytes, text) => {
    expect(decodeBytes(bytes, 'utf-8')).toBe(text);
  });

  // 0x22 is the quote mark. C0 AF is a two-byte spelling of "/", which must be written in one
  // byte, and ED A0 80 would be the surrogate U+D800. The last row starts with a valid U+FFFD and
  // then has FF, a byte that UTF-8 does not use, so the legal character must not hide the broken
  // one.
  it.each([
    ['a lone continuation byte', [0x22, 0x80, 0x22]],
    ['a truncated sequence at the end', [0x22, 0xd0]],
    ['an overlong form', [0x22, 0xc0, 0xaf, 0x22]],
    ['a surrogate written in UTF-8', [0x22, 0xed, 0xa0, 0x80, 0x22]],
    ['a broken sequence beside a replacement character written on purpose', [0xef, 0xbf, 0xbd, 0xff]],
  ])('UTF-8 with %s is refused', (_name, bytes) => {
    expect(() => decodeBytes(Uint8Array.from(bytes), 'utf-8')).toThrow(
      new DecodingError('response body is not valid UTF-8'),
    );
  });

  it('us-ascii reads plain ASCII', async () => {
    server.answer(
      answerWith(
        'application/json; charset=us-ascii',
        Buffer.from(JSON.stringify([wireGoal(1, 'Run', null)])),
      ),
    );
    await expect(firstTitle()).resolves.toBe('Run');
  });

  // In the first row C3 opens a two-byte sequence, but 28 is "(" and not a continuation byte.
  // Unlike an unknown charset, a recognised one whose bytes do not fit has no fallback: the call
  // rejects.
  it.each([
    [
      'invalid UTF-8',
      'application/json; charset=utf-8',
      Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
      'UTF-8',
    ],
    ['non-ASCII under us-ascii', 'application/json; charset=US-ASCII', cyrillicBytes, 'US-ASCII'],
  ])('%s is a decoding failure', async (_name, contentType, body, encoding) => {
    server.answer(malformed('bytes that are not text in their charset', answerWith(contentType, body)));
    await expect(firstTitle()).rejects.toEqual(new DecodingError(`response body is not valid ${encoding}`));
  });

  // The web's `TextDecoder` treats the label `iso-8859-1` as windows-1252, where 0x80 is the euro
  // sign and 0x9F is "Ÿ". This test fails if decoding is handed to it under that label.
  it('ISO-8859-1 maps every byte to the code point of its value (0x80 is not the euro sign)', () => {
    expect(decodeBytes(Uint8Array.from([0x80, 0x9f, 0xe9, 0xff]), 'iso-8859-1')).toBe(
      '\u0080\u009f\u00e9\u00ff',
    );
  });

  // The lengths are 8192, 8193 and 24581 bytes, to catch a byte lost or doubled where one chunk
  // meets the next or in a short last chunk.
  it.each([
    ['one chunk', 0x2000],
    ['one byte past a chunk', 0x2001],
    ['several chunks and a part', 3 * 0x2000 + 5],
  ])('a latin-1 or US-ASCII body of %s reads byte for byte', (_name, length) => {
    // 7 and 128 share no factor, so the pattern runs through all 128 ASCII values before
    // repeating, and neighbouring bytes differ.
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 7) % 0x80);
    const expected = Buffer.from(bytes).toString('latin1');
    expect(decodeBytes(bytes, 'iso-8859-1')).toBe(expected);
    expect(decodeBytes(bytes, 'us-ascii')).toBe(expected);
    // Setting the top bit moves the values to 0x80–0xFF. Only ISO-8859-1 is checked with them,
    // because US-ASCII refuses such bytes.
    const high = bytes.map((byte) => byte | 0x80);
    expect(decodeBytes(high, 'iso-8859-1')).toBe(Buffer.from(high).toString('latin1'));
  });

  // Registered aliases count as well as the common names. `windows-1251` is a real charset but not
  // a supported one, so it takes the ISO-8859-1 fallback.
  it.each([
    ['csUTF8', 'utf-8'],
    ['unicode-1-1-utf-8', 'utf-8'],
    ['L1', 'iso-8859-1'],
    ['IBM819', 'iso-8859-1'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['ascii', 'us-ascii'],
    ['cp367', 'us-ascii'],
    ['windows-1251', 'iso-8859-1'],
  ])('the charset name %s selects %s', (name, charset) => {
    expect(charsetOf(`text/plain; charset=${name}`)).toBe(charset);
  });
});

describe('numbers', () => {
  it.each([
    ['0', 0],
    ['-12', -12],
    ['9007199254740991', 9007199254740991],
  ])('the identifier %s is read exactly', (text, id) => {
    expect(requireInteger(parseWireJson(text), '"id"')).toBe(id);
  });

  // The written form decides: `5.0` and `5e2` equal 5 and 500 but are still refused.
  // 9007199254740992 is 2^53, which a double can hold, yet 2^53 + 1 rounds to the same value, so
  // the limit is one lower.
  it.each([
    ['5.0', 'must be an integer (found a real number)'],
    ['5e2', 'must be an integer (found a real number)'],
    ['9007199254740992', 'is an integer too large to hold exactly'],
    ['"5"', 'must be an integer (found a text)'],
    ['true', 'must be an integer (found a boolean)'],
  ])('the identifier %s is refused', (text, reason) => {
    expect(() => requireInteger(parseWireJson(text), '"id"')).toThrow(new DecodingError(`"id" ${reason}`));
  });

  it('a missing or null identifier reads as null', () => {
    expect([readIdentifier(undefined, '"ID"'), readIdentifier(null, '"ID"')]).toEqual([null, null]);
  });

  it('other numbers become plain numbers and objects keep their keys in order, "__proto__" included', () => {
    const value = toJsonValue(parseWireJson('{"b":1.50,"a":[2,-3e1],"__proto__":{"x":1}}'));
    expect(Object.keys(value as object)).toEqual(['b', 'a', '__proto__']);
    // Built from entries because `__proto__: …` in an object literal would set the prototype
    // instead of making a key.
    expect(value).toEqual(
      Object.fromEntries([
        ['b', 1.5],
        ['a', [2, -30]],
        ['__proto__', { x: 1 }],
      ]),
    );
    // Assigning `result['__proto__'] = …` on an ordinary object would replace its prototype, so
    // this confirms that the copy made a real key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('failure texts never quote the body', () => {
  // The bodies fail at different stages: after the token has been read, at its first unquoted
  // character, and after a successful parse when the type is checked. `JSON.parse` errors can
  // quote the input, so its messages cannot be passed on as they are.
  it.each([
    ['broken JSON', '{"token":"s3cr3t-token" "x"}'],
    ['a repeated bad character', '{"token":s3cr3t-token}'],
    ['a token of the wrong type', '{"token":["s3cr3t-token"]}'],
  ])('%s', async (_name, body) => {
    server.answer({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body,
      malformed: 'a bad token',
    });
    // Turning the rejection into a value lets one error be checked for class, message and stack.
    // Were the login to succeed, the class check would fail.
    const error: unknown = await loginRequest('a@b.c', 'p', { origin: server.origin }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DecodingError);
    expect(String(error)).toMatch(/^Decoding error: /);
    expect(String(error)).not.toContain('s3cr3t');
    expect((error as Error).stack ?? '').not.toContain('s3cr3t');
  });

  it('a syntax error names its position', () => {
    // Positions count from 0: `{"a" ` fills 0 to 4, so the `1` found in place of a colon is at 5.
    expect(() => parseWireJson('{"a" 1}')).toThrow(
      new DecodingError('response body is not valid JSON (at position 5)'),
    );
  });
});

describe('the JSON.parse fast path', () => {
  // True means that reading the numbers as doubles loses nothing a reader could notice.
  // `1.0000000000000001` would become 1 and pass for an integer, and `1.50` would lose its zero.
  // Texts must be skipped correctly: in `"\\"` the second backslash is escaped, so the next quote
  // ends the text and the `5.0` after it counts.
  it.each([
    ['integers of up to 15 digits', '[0,-12,999999999999999,-999999999999999]', true],
    ['reals in the form a number prints in', '[100.5,-0.25,0.000001,1e-7,123456789012345.6]', true],
    ['digits and dots inside texts', '{"a":"5.0","b":"1e3","c":"-0","d":"12345678901234567"}', true],
    ['escaped quotes and backslashes before a number', String.raw`["a\"5.0\\",7,"\\\"",8]`, true],
    ['an integer written with a fraction', '{"id":5.0}', false],
    ['an integer written with an exponent', '{"id":5e0}', false],
    ['an exponent in capitals', '[1E-7]', false],
    ['an integer of 16 digits', '[1234567890123456]', false],
    ['minus zero', '[-0]', false],
    ['a real with a trailing zero', '[1.50]', false],
    ['a real below 1e-6 in fixed form', '[0.0000001]', false],
    ['a real that rounds to an integer', '[1.0000000000000001]', false],
    ['a number after an escaped backslash ends its text', String.raw`["\\",5.0]`, false],
    ['a number too large for a double', '[1e400]', false],
    ['a real after a chain of texts', '{"a":"x","b":"5.0","c":1.50}', false],
    ['an integer as a real after texts with escapes', String.raw`["a","b\"","c\\",5.0]`, false],
    ['texts joined by spaces and commas, then plain numbers', '{"a": "1.50", "b":"x","c":[7,"y",0.5]}', true],
  ])('%s: %s', (_name, text, plain) => {
    expect(plainNumbersSuffice(text)).toBe(plain);
  });

  /** What the app can observe of a parsed value: structure, key order, and each number as every reader sees it. */
  const observe = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(observe);
    // `typeof` alone is not enough: a value it calls an object, but `describeWire` does not, goes
    // on to the number checks below.
    if (typeof value === 'object' && value !== null && describeWire(value) === 'an object') {
      // Pairs in a list make key order part of the comparison and keep `__proto__` as plain data.
      return Object.keys(value).map((key) => [key, observe((value as Record<string, unknown>)[key])]);
    }
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
    // A refusal is recorded as its text, so both readers must accept the same identifiers and
    // refuse the others for the same reason.
    let id: unknown;
    try {
      id = requireInteger(value, '"id"');
    } catch (error) {
      id = String(error);
    }
    return { kind: describeWire(value), json: toJsonValue(value), text: textForm(value), id };
  };

  const NUMBERS = [
    '0',
    '-0',
    '7',
    '-12',
    '100.5',
    '5.0',
    '5e0',
    '1E2',
    '-2.5e-3',
    '1.50',
    '0.1',
    '0.000001',
    '0.0000001',
    '1e-7',
    '999999999999999',
    '1234567890123456',
    '9007199254740991',
    '9007199254740993',
    '1.0000000000000001',
    '123456789012345.6',
    '0.30000000000000004',
    '1e21',
    '1e400',
    '-1e400',
  ];
  // These are pasted between quotes as raw JSON source, so their escapes must already be valid
  // there. Several hold number-like text that must not count as a number.
  const TEXTS = [
    '',
    'x',
    '5.0',
    'a\\"1e3\\"',
    '\\\\',
    '\\\\\\"-0',
    '\\u0041\\n',
    '\\ud83d\\ude00',
    'Пробег 1.50',
  ];
  // With so few keys, objects often repeat one. `1` is integer-like, and JavaScript lists such
  // keys ahead of the others.
  const KEYS = ['id', 'ID', 'goal_id', 'score', '1', '__proto__', 'a\\"b', 'é'];

  // A seeded generator, so that a failure repeats: values of every kind, duplicate keys, odd spacing.
  const generate = (random: () => number): string => {
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const space = () => pick(['', '', ' ', '\n\t ']);
    const value = (depth: number): string => {
      const roll = random();
      // Past depth 3 only numbers come out, which bounds the nesting. Before that a roll gives 35%
      // numbers, 20% texts, 7% literals, 18% arrays and 20% objects.
      if (depth > 3 || roll < 0.35) return pick(NUMBERS);
      if (roll < 0.55) return `"${pick(TEXTS)}"`;
      if (roll < 0.62) return pick(['true', 'false', 'null']);
      const count = Math.floor(random() * 4);
      const items = Array.from({ length: count }, () => value(depth + 1));
      if (roll < 0.8) return `[${space()}${items.join(`${space()},${space()}`)}${space()}]`;
      const entries = items.map((item) => `"${pick(KEYS)}"${space()}:${space()}${item}`);
      return `{${space()}${entries.join(',')}${space()}}`;
    };
    return space() + value(0) + space();
  };

  it('reads 3,000 random bodies on the fast path exactly as the lossless reader reads them', () => {
    // The fixed seed gives the same bodies on every run. The remainder stays below 2^31, so
    // `random` returns values from 0 up to but not including 1, as `pick` needs to stay within its
    // list.
    let seed = 20261220;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    let fast = 0;
    let slow = 0;
    const differing: string[] = [];
    for (let i = 0; i < 3000; i++) {
      // Only bodies whose numbers all read as plain numbers reach JSON.parse: keep both kinds common.
      const text = random() < 0.5 ? generate(random) : generate(random).replace(/-?\d[\d.eE+-]*/g, '42');
      if (plainNumbersSuffice(text)) fast++;
      else slow++;
      let lossless: unknown;
      try {
        lossless = observe(parseLosslessJson(text));
      } catch (error) {
        lossless = String(error);
      }
      let wire: unknown;
      try {
        wire = observe(parseWireJson(text));
      } catch (error) {
        wire = String(error);
      }
      if (JSON.stringify(wire) !== JSON.stringify(lossless)) differing.push(text);
    }
    expect(differing).toEqual([]);
    // Guards the test itself: if a change to the generator left few bodies on one of the paths,
    // the empty `differing` list would prove little.
    expect(fast).toBeGreaterThan(1000);
    expect(slow).toBeGreaterThan(500);
  });

  it.each([
    ['a repeated key keeps its last value and its first place', '{"a":1,"b":2,"a":3}'],
    ['a "__proto__" key stays an ordinary key', '{"__proto__":{"id":1}}'],
    ['integer-like keys', '{"b":1,"2":2,"1":3}'],
    ['a syntax error', '{"a" 1}'],
    ['a raw control character in a text', '["a\u0001"]'],
  ])('%s reads the same on both paths', (_name, text) => {
    const read = (parse: (text: string) => unknown) => {
      try {
        return observe(parse(text));
      } catch (error) {
        return String(error);
      }
    };
    // Without this check a text could miss the `JSON.parse` path, and the comparison below would
    // no longer cover it.
    expect(plainNumbersSuffice(text)).toBe(true);
    expect(read(parseWireJson)).toEqual(read(parseLosslessJson));
  });

  it.each([
    ['5,000 levels deep', (inner: string) => `[${inner}]`],
    ['5,000 keys deep', (inner: string) => `{"a":${inner}}`],
  ])('decodes and copies a value %s', (_name, wrap) => {
    let text = '1';
    for (let depth = 0; depth < 5000; depth++) text = wrap(text);
    let value = toJsonValue(parseWireJson(text));
    let depth = 0;
    // Walks down in a loop, since a recursive comparison of 5,000 levels could itself exhaust the
    // stack.
    while (typeof value === 'object' && value !== null) {
      value = Array.isArray(value) ? value[0] : value['a'];
      depth++;
    }
    expect([depth, value]).toEqual([5000, 1]);
  });

  // The text must come back character for character. `1.5` is already in the form a number prints
  // in, while `1.50` needs its written form kept through all 20,000 levels.
  it.each([
    ['20,000 levels deep', 20_000, '1.5'],
    ['of 20,000 levels with a number in its written form', 20_000, '1.50'],
  ])('writes the text form of a value %s', (_name, depth, number) => {
    const text = `${'['.repeat(depth)}${number}${']'.repeat(depth)}`;
    expect(textForm(parseWireJson(text))).toBe(text);
  });
});
