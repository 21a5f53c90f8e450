// Request bodies as the routes see them: UTF-8 only (declared and actual), well-formed Unicode texts, JSON
// without duplicate keys.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './errors.js';

/** The sentences of this module's answers, in one place. */
export const BODY_SENTENCES = {
  notUtf8: 'The request body must be UTF-8 text.',
  duplicateKey: 'The request body names the same field twice in one object.',
  notUnicode: 'The request body holds text that is not well-formed Unicode.',
} as const;

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** The bytes as UTF-8 text, or null when they are not valid UTF-8. */
export function utf8Text(bytes: Buffer): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

export function invalidUtf8(): HttpError {
  return new HttpError(400, BODY_SENTENCES.notUtf8);
}

/** True unless the Content-Type names a charset other than UTF-8. */
export function declaresUtf8(contentType: string | undefined): boolean {
  const match = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType ?? '');
  if (!match) return true;
  const charset = match[2]!.toLowerCase();
  return charset === 'utf-8' || charset === 'utf8';
}

/**
 * The first key that appears twice in one object of `text`, which must be valid JSON. Keys are compared as
 * the strings they decode to, so "a" and "\u0061" are the same key. One pass, no recursion.
 */
export function duplicateKey(text: string): string | null {
  // One entry per open object (its keys so far) or array (null).
  const open: Array<Set<string> | null> = [];
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      let j = i + 1;
      let escaped = false;
      while (j < text.length) {
        const d = text.charCodeAt(j);
        if (d === 0x5c /* \ */) {
          escaped = true;
          j += 2;
          continue;
        }
        if (d === 0x22) break;
        j++;
      }
      if (expectKey) {
        const raw = text.slice(i, j + 1);
        const key = escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1);
        const keys = open[open.length - 1]!;
        if (keys.has(key)) return key;
        keys.add(key);
        expectKey = false;
      }
      i = j;
    } else if (c === 0x7b /* { */) {
      open.push(new Set());
      expectKey = true;
    } else if (c === 0x5b /* [ */) {
      open.push(null);
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      open.pop();
    } else if (c === 0x2c /* , */) {
      expectKey = open[open.length - 1] instanceof Set;
    }
  }
  return null;
}

// With the u flag a pair of surrogates is one code point, so only an unpaired half matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * True when every text in a parsed JSON value, keys included, is well-formed Unicode: JSON's \u escapes can
 * spell a lone surrogate, which the databases and the password hash would each turn into U+FFFD (so two
 * different texts would be stored and compared as one). One pass, no recursion.
 */
export function wellFormedTexts(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return false;
    } else if (Array.isArray(item)) {
      for (const element of item) stack.push(element);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, element] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) return false;
        stack.push(element);
      }
    }
  }
  return true;
}

export function notUnicode(): HttpError {
  return new HttpError(400, BODY_SENTENCES.notUnicode);
}

/**
 * The fields of an urlencoded form body (the last of a name wins), or null when a percent-escape spells bytes
 * that are not UTF-8 (URLSearchParams would turn them into U+FFFD without a word).
 */
export function formFields(text: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  try {
    for (const part of text.split('&')) {
      if (part === '') continue;
      const at = part.indexOf('=');
      const decode = (raw: string) => decodeURIComponent(raw.replace(/\+/g, ' '));
      const name = decode(at === -1 ? part : part.slice(0, at));
      // Object.fromEntries semantics: a plain own property, never the prototype.
      Object.defineProperty(fields, name, {
        value: at === -1 ? '' : decode(part.slice(at + 1)),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  } catch {
    return null;
  }
  return fields;
}

/**
 * The JSON body parser: the declared charset must be UTF-8 and the bytes valid UTF-8, then Fastify's own
 * parser (which refuses `__proto__` and `constructor.prototype`), then no key twice in one object.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      if (!declaresUtf8(request.headers['content-type'])) return done(invalidUtf8());
      const text = utf8Text(body);
      if (text === null) return done(invalidUtf8());
      parse(request, text, (error: Error | null, value?: unknown) => {
        if (error) return done(error);
        const twice = typeof value === 'object' && value !== null ? duplicateKey(text) : null;
        if (twice !== null) return done(new HttpError(400, BODY_SENTENCES.duplicateKey));
        if (!wellFormedTexts(value)) return done(notUnicode());
        done(null, value);
      });
    },
  );
}
