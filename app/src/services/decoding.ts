import { parse as parseContentType } from 'content-type';
import {
  isInteger,
  isLosslessNumber,
  parse as parseLossless,
  stringify as stringifyLossless,
} from 'lossless-json';

import { DecodingError } from './errors';

/** A JSON value as the app's records hold it: numbers are plain numbers, objects keep their key order. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object as the app's records hold it. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON object straight from the wire: its numbers are still in their written form (lossless-json). */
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
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** Decodes a body strictly in the given encoding; bytes that are invalid there are a DecodingError. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new DecodingError('response body is not valid UTF-8');
      }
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

/**
 * Parses JSON text keeping every number in its written form, so that integers and reals stay apart.
 * A syntax error names only the position: the parser's own message would quote the body.
 */
export function parseWireJson(text: string): unknown {
  try {
    // Like JSON.parse, a repeated key keeps its last value.
    return parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    const position = typeof message === 'string' ? /at position (\d+)/.exec(message)?.[1] : undefined;
    throw new DecodingError(
      position === undefined
        ? 'response body is not valid JSON'
        : `response body is not valid JSON (at position ${position})`,
    );
  }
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

/**
 * Requires an integer written without fraction or exponent that a number holds exactly; 5.0, 1e3
 * and anything beyond 2^53 - 1 are refused rather than rounded to a wrong id.
 */
export function requireInteger(value: unknown, what: string): number {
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

/** Turns a wire value into a plain JSON value; a missing value reads as null. */
export function toJsonValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    if (!Number.isFinite(number)) throw new DecodingError('a number is out of range');
    return number;
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (isWireObject(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toJsonValue(item)]));
  }
  throw new DecodingError(`unexpected value (${describeWire(value)})`);
}

/** The text form of a wire value: a text unchanged, anything else as compact JSON in its written form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return stringifyLossless(value) ?? 'null';
}
