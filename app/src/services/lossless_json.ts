/**
 * JSON read with every number kept in its written form, as lossless-json reads it: the same values, the same
 * grammar and the same position for each syntax error. lossless-json reads recursively, so how deep a body it
 * can read depends on the engine and on the caller's stack: one text could read at one call and overflow at
 * the next. This reader keeps the open arrays and objects on a stack of its own, so any depth reads the same
 * way everywhere, as JSON.parse reads it.
 */
import { LosslessNumber } from 'lossless-json';

/** A text that is not JSON. `position` is the index of the character where reading stopped. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    readonly position: number,
    problem: string,
  ) {
    super(`${problem} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** An array or object still open: what was read into it so far and, in an object, the key being read. */
type OpenValue = { readonly items: unknown[] } | { readonly fields: Record<string, unknown>; key: string };

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** A text with no escape and no control character, the common case, read in one step. */
// eslint-disable-next-line no-control-regex -- control characters are what a JSON text may not hold raw
const PLAIN_STRING = /"[^"\\\u0000-\u001f]*"/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const KEYWORDS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const isWhitespace = (code: number): boolean =>
  code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;

/** Sets an own key; plain assignment of "__proto__" would set the prototype, so it stays an ordinary key. */
export function setOwnKey(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/**
 * Parses JSON text; numbers become LosslessNumber holding the written form, and a repeated key keeps its
 * last value in its first place (as JSON.parse does). Throws JsonSyntaxError for any text that is not JSON.
 */
export function parseLossless(text: string): unknown {
  const length = text.length;
  let i = 0;

  const fail = (problem: string): never => {
    throw new JsonSyntaxError(i, problem);
  };
  const skipWhitespace = (): void => {
    while (isWhitespace(text.charCodeAt(i))) i++;
  };

  const readString = (): string => {
    PLAIN_STRING.lastIndex = i;
    if (PLAIN_STRING.test(text)) {
      const start = i + 1;
      i = PLAIN_STRING.lastIndex;
      return text.slice(start, i - 1);
    }
    i++;
    let result = '';
    while (i < length && text.charCodeAt(i) !== 0x22) {
      const code = text.charCodeAt(i);
      if (code === 0x5c) {
        const escaped = text[i + 1];
        const replacement = escaped === undefined ? undefined : ESCAPES[escaped];
        if (replacement !== undefined) {
          result += replacement;
          i++;
        } else if (escaped === 'u' && HEX4.test(text.slice(i + 2, i + 6))) {
          result += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 5;
        } else {
          fail(escaped === 'u' ? 'four hex digits expected after \\u' : 'invalid escape');
        }
      } else if (code < 0x20) {
        fail('control character in a text');
      } else {
        result += text[i];
      }
      i++;
    }
    if (i >= length) fail("'\"' expected to end the text");
    i++;
    return result;
  };

  /** A number as lossless-json scans it: each part that needs a digit fails right where it is missing. */
  const readNumber = (): LosslessNumber => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++;
    if (text.charCodeAt(i) === 0x30) i++;
    else skipDigits('a digit');
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      skipDigits('a digit after the point');
    }
    const code = text.charCodeAt(i);
    if (code === 0x65 || code === 0x45) {
      i++;
      if (text.charCodeAt(i) === 0x2b || text.charCodeAt(i) === 0x2d) i++;
      skipDigits('a digit in the exponent');
    }
    return new LosslessNumber(text.slice(start, i));
  };
  const skipDigits = (what: string): void => {
    if (!isDigit(text.charCodeAt(i))) fail(`${what} expected`);
    while (isDigit(text.charCodeAt(i))) i++;
  };

  /** A number, text or keyword at `i`; undefined when none starts there. */
  const readScalar = (): unknown => {
    const code = text.charCodeAt(i);
    if (code === 0x22) return readString();
    if (code === 0x2d || isDigit(code)) return readNumber();
    for (const [word, value] of KEYWORDS) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    return undefined;
  };

  /** Reads a key and its colon, after which the object's next value starts. */
  const readKey = (open: { key: string }): void => {
    if (text.charCodeAt(i) !== 0x22) fail('quoted key expected');
    open.key = readString();
    skipWhitespace();
    if (text.charCodeAt(i) !== 0x3a) fail("':' expected after the key");
    i++;
  };

  const stack: OpenValue[] = [];
  for (;;) {
    // Read a value; an opening bracket or brace starts a new open value and reads its first item.
    skipWhitespace();
    let value = readScalar();
    if (value === undefined) {
      const code = text.charCodeAt(i);
      if (code === 0x7b || code === 0x5b) {
        i++;
        skipWhitespace();
        const closing = code === 0x7b ? 0x7d : 0x5d;
        if (i < length && text.charCodeAt(i) !== closing) {
          if (code === 0x5b) {
            stack.push({ items: [] });
          } else {
            const open = { fields: {} as Record<string, unknown>, key: '' };
            stack.push(open);
            readKey(open);
          }
          continue;
        }
        if (i >= length) fail(code === 0x7b ? "quoted key or '}' expected" : "item or ']' expected");
        i++;
        value = code === 0x7b ? {} : [];
      }
    }
    skipWhitespace();

    // Give the value to the innermost open one; close each that ends here and give it to the next.
    for (;;) {
      const open = stack[stack.length - 1];
      if (open === undefined) {
        if (value === undefined) fail('value expected');
        if (i < length) fail('end of input expected');
        return value;
      }
      const inArray = 'items' in open;
      if (inArray) {
        if (value === undefined) fail('item expected');
        open.items.push(value);
      } else {
        if (value === undefined) fail("value expected after ':'");
        setOwnKey(open.fields, open.key, value);
      }
      const closing = inArray ? 0x5d : 0x7d;
      if (i < length && text.charCodeAt(i) !== closing) {
        if (text.charCodeAt(i) !== 0x2c) fail("',' expected after the value");
        i++;
        if (!inArray) {
          skipWhitespace();
          readKey(open);
        }
        break;
      }
      if (i >= length) fail(inArray ? "',' or ']' expected" : "',' or '}' expected");
      i++;
      stack.pop();
      value = inArray ? open.items : open.fields;
      skipWhitespace();
    }
  }
}
