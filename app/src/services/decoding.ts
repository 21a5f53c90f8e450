import type { JsonObject, JsonValue } from '@orvanta/plan';
import { parse as parseContentType } from 'content-type';
import { isInteger, isLosslessNumber } from 'lossless-json';

import { DecodingError } from './errors';
import { jsonText } from './json_text';
import { JsonSyntaxError, parseLossless, setOwnKey } from './lossless_json';

export type { JsonObject, JsonValue } from '@orvanta/plan';

/**
 * A JSON object straight from the wire: a number is either a plain number that says exactly what was
 * written (an integer of at most 15 digits, or a real) or a LosslessNumber holding its written form.
 */
export type WireObject = Record<string, unknown>;

/** The three encodings a response body can be read in. */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_ALIASES: ReadonlyMap<string, Charset> = new Map([
  ...[
    'utf-8',
    'utf8',
    'csutf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
  ].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso8859-1',
    'iso88591',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * The encoding a response body is read in, from its Content-Type header: the registered names and
 * aliases of UTF-8, ISO-8859-1 and US-ASCII in any case; no header, no charset parameter, an
 * unparseable header or any other name all mean ISO-8859-1.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  let charset: string | undefined;
  try {
    charset = parseContentType(contentType).parameters.charset;
  } catch {
    return 'iso-8859-1';
  }
  return (charset !== undefined && CHARSET_ALIASES.get(charset.toLowerCase())) || 'iso-8859-1';
}

/** Bytes as ISO-8859-1: every byte is the code point of the same value (not windows-1252). */
function latin1Text(bytes: Uint8Array): string {
  const chunk = 0x2000;
  if (bytes.length <= chunk) return String.fromCharCode(...bytes);
  // Joined once into a flat text: a chain of += would be flattened again, a second copy, by the first scan.
  const parts = new Array<string>(Math.ceil(bytes.length / chunk));
  for (let index = 0; index < parts.length; index++) {
    parts[index] = String.fromCharCode(...bytes.subarray(index * chunk, (index + 1) * chunk));
  }
  return parts.join('');
}

// One decoder of each kind for every body: decode() without `stream` keeps no state between calls.
const plainUtf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * UTF-8 read strictly at the cost of a plain decode: the plain decoder turns every broken sequence into
 * U+FFFD, so a text without one came from valid bytes and is the same text the strict decoder gives. Only a
 * text with U+FFFD (written on purpose, or a broken sequence) is decoded again, strictly, to tell them apart.
 */
function strictUtf8Text(bytes: Uint8Array): string {
  const text = plainUtf8.decode(bytes);
  if (!text.includes('\uFFFD')) return text;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new DecodingError('response body is not valid UTF-8');
  }
}

/** Decodes a body strictly in the given encoding; bytes that are invalid there are a DecodingError. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return strictUtf8Text(bytes);
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new DecodingError('response body is not valid US-ASCII');
      return latin1Text(bytes);
    case 'iso-8859-1':
      return latin1Text(bytes);
  }
}

/** Decodes a response body by the charset of its Content-Type header (see `charsetOf`). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decodeBytes(bytes, charsetOf(contentType));
}

/*
 * Number tokens JSON.parse reads exactly as the written form says: an integer of at most 15 digits (never
 * "-0"), or a real whose shortest form is the written one (at most 15 significant digits, no trailing zero,
 * no exponent, not below 1e-6) and so never equal to an integer. Strings are skipped whole, escapes and
 * all, so digits inside them are not tokens. A chain of texts without escapes joined by ':' or ',' (the
 * keys and text values of a compact body) is taken in one step, the cheapest way through most bodies.
 * The run is bounded so that the pattern's backtracking stack stays small on any body; the loop in
 * `plainNumbersSuffice` resumes where it stopped.
 */
const PLAIN_TOKEN = String.raw`(?:"[^"\\]*"(?:[:,]"[^"\\]*")*|"[^"\\]*(?:\\[^][^"\\]*)*"|(?:0|-?[1-9]\d{0,14})(?![\d.eE])|-?(?=[\d.]{1,16}(?![\d.eE]))(?:0\.(?!0{6})\d*[1-9]|[1-9]\d*\.\d*[1-9])(?![\d.eE]))`;
const PLAIN_RUN = new RegExp(String.raw`[^"\d-]*(?:${PLAIN_TOKEN}[^"\d-]*){0,4096}`, 'y');
const NUMBER_TOKEN = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** A real written in exactly the form a JS number prints in: reading it as a number loses nothing. */
function isPlainReal(token: string): boolean {
  const number = Number(token);
  return Number.isFinite(number) && !Number.isInteger(number) && String(number) === token;
}

/**
 * True when every number token of a JSON text may be read as a plain number without losing what the wire
 * says: no integer that a number cannot hold exactly or that is "-0", no integer written as a real (5.0,
 * 5e0), no real in another form than a number prints in (1.50). One linear pass; text that is not JSON
 * answers false or leaves the verdict to the parser.
 */
export function plainNumbersSuffice(text: string): boolean {
  let position = 0;
  for (;;) {
    PLAIN_RUN.lastIndex = position;
    PLAIN_RUN.test(text);
    const stop = PLAIN_RUN.lastIndex;
    if (stop >= text.length) return true;
    if (stop > position) {
      position = stop;
      continue;
    }
    NUMBER_TOKEN.lastIndex = position;
    if (!NUMBER_TOKEN.test(text)) return false;
    const end = NUMBER_TOKEN.lastIndex;
    if (!isPlainReal(text.slice(position, end))) return false;
    position = end;
  }
}

/** The lossless reading: every number in its written form. A syntax error names only the position. */
export function parseLosslessJson(text: string): unknown {
  try {
    return parseLossless(text);
  } catch (error) {
    // Anything else (a text too long for the engine's strings) has no position to name.
    throw new DecodingError(
      error instanceof JsonSyntaxError
        ? `response body is not valid JSON (at position ${error.position})`
        : 'response body is not valid JSON',
    );
  }
}

/**
 * Parses JSON text so that integers and reals stay apart. When every number reads as a plain number
 * unchanged (`plainNumbersSuffice`), JSON.parse gives the same values and is many times faster; any other
 * text, and any text JSON.parse refuses, is read by the lossless reader, numbers in their written form. A
 * syntax error names only the position: the parser's own message would quote the body.
 */
export function parseWireJson(text: string): unknown {
  if (plainNumbersSuffice(text)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // The lossless reader decides and words the failure, as for every other text.
    }
  }
  return parseLosslessJson(text);
}

/** True for a JSON object from `parseWireJson` (not an array, not a number). */
export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The value of an object's own key, or undefined when the key is missing. */
export function wireField(object: WireObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** What kind of JSON value this is, for failure messages that must not quote the value itself. */
export function describeWire(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (isLosslessNumber(value)) return isInteger(value.value) ? 'an integer' : 'a real number';
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/** Requires a JSON array. `what` names the value in the failure message, e.g. '"tasks"'. */
export function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new DecodingError(`${what} must be an array (found ${describeWire(value)})`);
  return value;
}

/** Requires a JSON object. `what` names the value in the failure message. */
export function requireObject(value: unknown, what: string): WireObject {
  if (!isWireObject(value))
    throw new DecodingError(`${what} must be an object (found ${describeWire(value)})`);
  return value;
}

/** Requires a JSON text. `what` names the value in the failure message. */
export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string')
    throw new DecodingError(`${what} must be a text (found ${describeWire(value)})`);
  return value;
}

/** A text that may be missing or null (read as null); any other value must be a text. */
export function optionalText(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : requireText(value, what);
}

/**
 * Requires an integer written without fraction or exponent that a number holds exactly; 5.0, 1e3
 * and anything beyond 2^53 - 1 are refused rather than rounded to a wrong id.
 */
export function requireInteger(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Number.isSafeInteger(value)) return value;
    throw new DecodingError(`${what} is an integer too large to hold exactly`);
  }
  if (isLosslessNumber(value) && isInteger(value.value)) {
    const number = Number(value.value);
    if (Number.isSafeInteger(number)) return number;
    throw new DecodingError(`${what} is an integer too large to hold exactly`);
  }
  throw new DecodingError(`${what} must be an integer (found ${describeWire(value)})`);
}

/** An identifier that may be missing or null (read as null); any other value must be an exact integer. */
export function readIdentifier(value: unknown, what: string): number | null {
  return value === undefined || value === null ? null : requireInteger(value, what);
}

/** A wire array or object being copied: its items still to read and the copy they go to. */
interface PendingCopy {
  readonly source: unknown[] | WireObject;
  readonly keys: readonly string[] | null;
  readonly target: JsonValue[] | JsonObject;
  next: number;
}

/** A number, text, boolean or null as a JSON value; undefined for an array or object. */
function scalarValue(value: unknown): JsonValue | undefined {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new DecodingError('a number is out of range');
      return value;
  }
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    if (!Number.isFinite(number)) throw new DecodingError('a number is out of range');
    return number;
  }
  if (Array.isArray(value) || isWireObject(value)) return undefined;
  throw new DecodingError(`unexpected value (${describeWire(value)})`);
}

function startCopy(value: unknown[] | WireObject): PendingCopy {
  return Array.isArray(value)
    ? { source: value, keys: null, target: [], next: 0 }
    : { source: value, keys: Object.keys(value), target: {}, next: 0 };
}

/**
 * Turns a wire value into a plain JSON value; a missing value reads as null. Objects keep their keys in
 * order. Copies with a stack of its own, depth first like a recursion, so any nesting depth is fine.
 */
export function toJsonValue(value: unknown): JsonValue {
  const scalar = scalarValue(value);
  if (scalar !== undefined) return scalar;
  const root = startCopy(value as unknown[] | WireObject);
  const pending: PendingCopy[] = [root];
  while (pending.length > 0) {
    const copy = pending[pending.length - 1];
    const { keys } = copy;
    const count = keys === null ? (copy.source as unknown[]).length : keys.length;
    if (copy.next >= count) {
      pending.pop();
      continue;
    }
    const index = copy.next++;
    const key = keys === null ? null : keys[index];
    const item = key === null ? (copy.source as unknown[])[index] : (copy.source as WireObject)[key];
    let result = scalarValue(item);
    if (result === undefined) {
      const child = startCopy(item as unknown[] | WireObject);
      pending.push(child);
      result = child.target;
    }
    if (key === null) (copy.target as JsonValue[]).push(result);
    else setOwnKey(copy.target as JsonObject, key, result);
  }
  return root.target;
}

/** The text form of a wire value: a text unchanged, anything else as compact JSON in its written form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return jsonText(value);
}
