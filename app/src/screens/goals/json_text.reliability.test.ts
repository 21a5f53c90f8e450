/*
 * Checks that jsonText writes the same text as JSON.stringify for generated values, and that it
 * still works on nesting too deep for JSON.stringify.
 */
import fc from 'fast-check';

import { parseWireJson, toJsonValue } from '../../services/decoding';
import { formatStructureDate } from './date_format';
import { jsonText } from '../../services/json_text';
import { displayText } from './task_tile';

const numRuns = process.env.ORVANTA_SOAK === '1' ? 5_000 : 500;

describe('jsonText', () => {
  it('writes every JSON value exactly as JSON.stringify does', () => {
    // The binary string unit also yields unpaired surrogates, which JSON.stringify writes as
    // escapes, so jsonText has to match those too.
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
      { numRuns },
    );
  });

  it.each([
    ['arrays', (inner: string) => `[${inner}]`],
    ['objects', (inner: string) => `{"a":${inner},"b":[]}`],
  ])('writes decoded %s nested 50,000 levels deep, where JSON.stringify overflows', (_name, wrap) => {
    // Wrapped from the inside out in a loop; two rounds of arrays give [["x"]].
    let text = '"x"';
    for (let level = 0; level < 50_000; level++) text = wrap(text);
    const value = toJsonValue(parseWireJson(text));
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(jsonText(value)).toBe(text);
    expect(displayText(value)).toBe(text);
    expect(formatStructureDate(value)).toBe(text);
  });
});
