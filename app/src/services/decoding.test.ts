/**
 * @jest-environment ./src/services/testing/platform_fetch_environment.js
 */
import {
  charsetOf,
  decodeBytes,
  parseWireJson,
  readIdentifier,
  requireInteger,
  toJsonValue,
} from './decoding';
import { DecodingError } from './errors';
import { GoalService } from './goal_service';
import { loginRequest } from './protocol';
import type { ScriptedAnswer } from './testing/http_recorder';
import { startRecorderForSuite } from './testing/http_recorder';

const server = startRecorderForSuite();

const CYRILLIC = 'Пробежать марафон';
const cyrillicBytes = Buffer.from(`[{"ID":1,"Title":"${CYRILLIC}"}]`, 'utf8');
// The same bytes read one byte per character, as ISO-8859-1 reads them.
const asLatin1 = Buffer.from(CYRILLIC, 'utf8').toString('latin1');

const answerWith = (contentType: string | null, body: Uint8Array): ScriptedAnswer => ({
  status: 200,
  headers: contentType === null ? [] : [['Content-Type', contentType]],
  body,
});
const firstTitle = async () => (await new GoalService('t', { origin: server.origin }).getGoals())[0]?.title;

describe('response charset', () => {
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

  it('us-ascii reads plain ASCII', async () => {
    server.answer(answerWith('application/json; charset=us-ascii', Buffer.from('[{"Title":"Run"}]')));
    await expect(firstTitle()).resolves.toBe('Run');
  });

  it.each([
    [
      'invalid UTF-8',
      'application/json; charset=utf-8',
      Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
      'UTF-8',
    ],
    ['non-ASCII under us-ascii', 'application/json; charset=US-ASCII', cyrillicBytes, 'US-ASCII'],
  ])('%s is a decoding failure', async (_name, contentType, body, encoding) => {
    server.answer(answerWith(contentType, body));
    await expect(firstTitle()).rejects.toEqual(new DecodingError(`response body is not valid ${encoding}`));
  });

  it('ISO-8859-1 maps every byte to the code point of its value (0x80 is not the euro sign)', () => {
    expect(decodeBytes(Uint8Array.from([0x80, 0x9f, 0xe9, 0xff]), 'iso-8859-1')).toBe(
      '\u0080\u009f\u00e9\u00ff',
    );
  });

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
    expect(value).toEqual(
      Object.fromEntries([
        ['b', 1.5],
        ['a', [2, -30]],
        ['__proto__', { x: 1 }],
      ]),
    );
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('failure texts never quote the body', () => {
  it.each([
    ['broken JSON', '{"token":"s3cr3t-token" "x"}'],
    ['a repeated bad character', '{"token":s3cr3t-token}'],
    ['a token of the wrong type', '{"token":["s3cr3t-token"]}'],
  ])('%s', async (_name, body) => {
    server.answer({ status: 200, headers: [['Content-Type', 'application/json; charset=utf-8']], body });
    const error: unknown = await loginRequest('a@b.c', 'p', { origin: server.origin }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DecodingError);
    expect(String(error)).toMatch(/^Decoding error: /);
    expect(String(error)).not.toContain('s3cr3t');
    expect((error as Error).stack ?? '').not.toContain('s3cr3t');
  });

  it('a syntax error names its position', () => {
    expect(() => parseWireJson('{"a" 1}')).toThrow(
      new DecodingError('response body is not valid JSON (at position 5)'),
    );
  });
});
