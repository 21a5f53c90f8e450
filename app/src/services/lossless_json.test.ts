/*
 * Checks parseLossless against two references: lossless-json for values and error positions,
 * JSON.parse for everything but the written form of numbers. Both lossless readings are reduced by
 * observe to one comparable form, so a test can hold ours(text) directly against library(text).
 * Generated valid texts feed the first property, and such texts with one to three random edits
 * feed the second. Fixed cases then pin error positions, deep nesting and unusual keys.
 */
import fc from 'fast-check';
import { isLosslessNumber, parse as libraryParse } from 'lossless-json';

import { JsonSyntaxError, parseLossless } from './lossless_json';
import { HOSTILE_NUMBERS, ODD_KEYS } from './testing/wire_arbitraries';

/** What a reading gives, in a form that compares: key order, own "__proto__" keys, numbers' written forms. */
function observe(value: unknown): unknown {
  // Has to come before the object branch, as a LosslessNumber is itself an object. Its written
  // form keeps 1.50 apart from 1.5.
  if (isLosslessNumber(value)) return { number: value.value };
  if (Array.isArray(value)) return value.map(observe);
  if (typeof value === 'object' && value !== null) {
    // Pairs in an array make toEqual sensitive to key order, which it ignores in plain objects.
    return Object.keys(value).map((key) => [key, observe((value as Record<string, unknown>)[key])]);
  }
  return value;
}

/** The value read, or the position of the syntax error. */
function ours(text: string): unknown {
  try {
    return observe(parseLossless(text));
  } catch (error) {
    // Any other error is a defect in the reader and has to fail the test, not count as a reading.
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { error: error.position };
  }
}

/** lossless-json's reading, a repeated key keeping its last value as JSON.parse does. */
function library(text: string): unknown {
  try {
    return observe(libraryParse(text, null, { onDuplicateKey: ({ newValue }) => newValue }));
  } catch (error) {
    // An error without a position, such as a stack overflow, yields its text, which never equals a
    // numeric position.
    const position = /at position (\d+)/.exec(String(error))?.[1];
    return { error: position === undefined ? String(error) : Number(position) };
  }
}

/**
 * The empty string stands twice so that no spacing comes up more often, in two of five draws.
 */
const SPACE = fc.constantFrom('', '', ' ', '\n', '\t\r ');
const NUMBER = fc.oneof(
  fc.constantFrom(...HOSTILE_NUMBERS, '0', '-1', '7', '2.5', '1e3'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);
const TEXT = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }).map((text) => JSON.stringify(text)),
  fc.constantFrom('"a\\"b"', '"\\u0041\\/\\b\\f\\n\\r\\t"', '"\\ud83d\\ude00"', '"Пробег 1.50"'),
);
const KEY = fc.oneof(TEXT, fc.constantFrom(...ODD_KEYS.map((key) => JSON.stringify(key))));

/** JSON text with odd spacing, repeated keys and numbers in every written form. */
const jsonText = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    NUMBER,
    TEXT,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .tuple(fc.array(fc.tuple(SPACE, tie('value'), SPACE), { maxLength: 4 }), SPACE)
      .map(([items, space]) => `[${items.map((item) => item.join('')).join(',')}${space}]`),
    fc
      .tuple(fc.array(fc.tuple(SPACE, KEY, SPACE, SPACE, tie('value'), SPACE), { maxLength: 4 }), SPACE)
      .map(([entries, space]) => {
        const members = entries.map(([a, key, b, c, value, d]) => `${a}${key}${b}:${c}${value}${d}`);
        return `{${members.join(',')}${space}}`;
      }),
  ),
})).value;

/** Characters that matter to the grammar, and a few that are never JSON. */
const PIECE = fc.constantFrom(...'{}[]":,.-+eE0159 \n\\u/tnfx\u0001'.split(''), 'true', 'nul', '\\u12');

/** A valid text cut short, with characters taken out or put in: every kind of syntax error. */
const brokenText = fc
  .tuple(jsonText, fc.array(fc.tuple(fc.nat(), fc.nat({ max: 2 }), PIECE), { minLength: 1, maxLength: 3 }))
  .map(([text, edits]) =>
    edits.reduce((broken, [at, removed, piece]) => {
      // The modulo lets an edit land at the end too: with 5 characters the index runs from 0 to 5,
      // and 5 appends the piece.
      const index = at % (broken.length + 1);
      return broken.slice(0, index) + piece + broken.slice(index + removed);
    }, text),
  );

describe('the lossless reader', () => {
  it('reads any JSON text as lossless-json does, and as JSON.parse does apart from the numbers', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(ours(text)).toEqual(library(text));
        // Number rounds a written form as JSON.parse does, so 1.50 becomes 1.5 on both sides.
        // Comparing strings also compares key order.
        const plain = JSON.stringify(JSON.parse(text));
        expect(
          JSON.stringify(parseLossless(text), (_key, value: unknown) =>
            isLosslessNumber(value) ? Number(value.value) : value,
          ),
        ).toBe(plain);
      }),
      { numRuns: 1000 },
    );
  });

  it('fails on broken text where lossless-json fails, at the same position', () => {
    let failures = 0;
    fc.assert(
      fc.property(brokenText, (text) => {
        const read = ours(text);
        expect(read).toEqual(library(text));
        // A JSON object with an "error" key is not miscounted, because observe turns objects into
        // arrays of pairs.
        if (typeof read === 'object' && read !== null && 'error' in read) failures++;
      }),
      { numRuns: 3000 },
    );
    // Most edits break the text; the rest still read, the same on both.
    expect(failures).toBeGreaterThan(1500);
  });

  // Positions count from zero. In 01 the number ends after the 0, so the leftover 1 fails at
  // position 1; a bad escape fails at its backslash.
  it.each([
    ['', 0],
    ['   ', 3],
    ['[1,]', 3],
    ['{"a":1,}', 7],
    ['{"a" 1}', 5],
    ['{"a":}', 5],
    ['[1 2]', 3],
    ['-', 1],
    ['1.', 2],
    ['1.5e+', 5],
    ['01', 1],
    ['"abc', 4],
    ['"a\\x"', 2],
    ['"\\u12g4"', 1],
    ['["a\u0001"]', 3],
    ['[[1]', 4],
    ['{"a":1', 6],
    ['nul', 0],
    ['truex', 4],
  ])('%j fails at position %i', (text, position) => {
    expect(ours(text)).toEqual({ error: position });
    expect(library(text)).toEqual({ error: position });
  });

  it.each([
    ['arrays', (inner: string) => `[${inner}]`],
    ['objects', (inner: string) => `{"a":${inner}}`],
    ['arrays and objects, spaced', (inner: string) => `[ {"a" : ${inner} } ]`],
  ])('reads 100,000 levels of %s, where lossless-json runs out of stack', (_name, wrap) => {
    let text = '1.50';
    for (let level = 0; level < 100_000; level++) text = wrap(text);
    // Shows that the text really is too deep for a recursive reader.
    expect(() => libraryParse(text)).toThrow(RangeError);
    let value = parseLossless(text);
    let levels = 0;
    // A loop walks down, since the recursive observe could itself overflow at this depth.
    while (!isLosslessNumber(value)) {
      value = Array.isArray(value) ? value[0] : (value as Record<string, unknown>)['a'];
      levels++;
    }
    // The spaced wrapper adds an array and an object each time, hence 200,000 levels from 100,000
    // rounds.
    expect([levels, value.value]).toEqual([text.startsWith('[ {') ? 200_000 : 100_000, '1.50']);
  });

  it('keeps "__proto__" an own key and a repeated key in its first place with its last value', () => {
    const read = parseLossless('{"__proto__":{"x":1},"b":2,"b":[3]}') as Record<string, unknown>;
    // Had the key set the prototype, this would be the object holding x.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(observe(read)).toEqual([
      ['__proto__', [['x', { number: '1' }]]],
      ['b', [{ number: '3' }]],
    ]);
  });
});
