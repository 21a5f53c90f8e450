/*
 * Drives the app in a real browser through registration, a goal, sign-out, a password reset and a
 * set of damaged credential stores, then searches what the run left behind for the passwords and
 * tokens it used. The tests share one backend, one page and the arrays of the describe block, so
 * they need their written order: the journey and the tamper cases collect tokens, seals and
 * storage dumps, and the last two tests judge them. The final scan stops the backend, so a test
 * that needs the server cannot follow it. The search functions are first tried on made-up texts,
 * which gives an empty result at the end its meaning.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Backend } from '../harness.js';
import { launchBrowser, openPhone, showBackendLogsOnFailure, signIn, startBackend } from '../harness.js';

// ---------------------------------------------------------------------------------------------------------
// Looking for a secret in a text: in plain text and in the encodings it could take on its way there.

interface Secret {
  /** Names the secret in a finding; the value itself never appears in a message. */
  readonly name: string;
  /**
   * Must be at least 5 bytes long: with 4 bytes at shift 1 the base64 core is slice(4, 4), an
   * empty string, and an empty string is found in any text.
   */
  readonly value: string;
  /** Random parts of the value: finding one of them alone is a leak as well. */
  readonly fragments: readonly string[];
}

/**
 * The name goes into the findings, so it has to tell apart several places of one kind, such as two
 * storage dumps.
 */
interface Place {
  readonly name: string;
  readonly text: string;
}

/**
 * The characters of base64 that depend on `bytes` alone, for each of the three ways the bytes can sit in a
 * longer encoded stream.
 */
function base64Cores(bytes: Buffer, alphabet: 'base64' | 'base64url'): string[] {
  // A 12-byte secret at shift 1 makes 13 bytes, and floor(13 / 3) * 4 = 16, so the core is
  // characters 4 to 15. Those are the groups that hold bytes 2 to 10 of the secret and nothing of
  // its neighbours.
  return [0, 1, 2].map((shift) => {
    // The zero bytes stand in for whatever comes before the secret. Their value does not matter,
    // because the group they fall into is cut off below.
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes]).toString(alphabet);
    // The first group mixes in the bytes before the secret, the last partial one the bytes after it.
    return encoded.slice(shift === 0 ? 0 : 4, Math.floor((shift + bytes.length) / 3) * 4);
  });
}

/** Every form of `secret` to look for, by the name of its encoding. */
function encodedForms(secret: Secret): Map<string, string> {
  // The hex and base64 forms are built from the UTF-8 bytes, the others from the string itself.
  const bytes = Buffer.from(secret.value, 'utf8');
  // The slices strip what the encoder adds around the value: the "v=" of the form body and the two
  // quotes of the JSON string. URL and form encoding are both needed since they treat a space
  // differently, as %20 and as a plus.
  const forms = new Map<string, string>([
    ['plain', secret.value],
    ['URL-encoded', encodeURIComponent(secret.value)],
    ['form-encoded', new URLSearchParams({ v: secret.value }).toString().slice(2)],
    ['JSON-escaped', JSON.stringify(secret.value).slice(1, -1)],
    ['hex', bytes.toString('hex')],
  ]);
  // Gives six entries, three shifts in each alphabet. The alphabets differ in two characters, so a
  // core without those is the same string in both and a leak is reported under both names.
  for (const alphabet of ['base64', 'base64url'] as const) {
    base64Cores(bytes, alphabet).forEach((core, shift) => forms.set(`${alphabet} (shift ${shift})`, core));
  }
  // Fragments are looked for as they stand, without the encodings above, and are numbered from 1
  // in the findings.
  secret.fragments.forEach((fragment, i) => forms.set(`fragment ${i + 1}`, fragment));
  return forms;
}

/** A text as read, with quoted-printable undone (as in mail), and with line breaks removed (wrapped base64). */
function views(text: string): string[] {
  // Soft line breaks have to go before the =XX codes are decoded. The other way round, "=3D" at
  // the end of a line would first become "=" and then be swallowed together with its line break.
  const quotedPrintable = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // The positions matter: the journey takes index 1 to read the reset mail, and the final count
  // multiplies by the length.
  return [text, quotedPrintable, text.replace(/\r?\n/g, '')];
}

/** One line per secret found in a place, naming the place, the secret and the encoding. */
function findSecrets(places: readonly Place[], secrets: readonly Secret[]): string[] {
  // A secret gives one line for each form that matches. A password in plain text is thus reported
  // as plain and once more for each of its two fragments.
  const findings: string[] = [];
  for (const place of places) {
    const texts = views(place.text);
    for (const secret of secrets) {
      for (const [encoding, form] of encodedForms(secret)) {
        // A form counts once for a place, even if it shows in more than one view of the text.
        if (texts.some((text) => text.includes(form)))
          findings.push(`${secret.name} in ${place.name} (${encoding})`);
      }
    }
  }
  return findings;
}

function markerSecret(name: string, value: string, fragments: string[]): Secret {
  return { name, value, fragments };
}

/** Overlapping 16-character pieces of a random token: any 24 characters of it in a row hold one. */
function windows(token: string): string[] {
  // A 43-character token gives starts 0, 8, 16 and 24, and the line below adds 27 so that the tail
  // is covered. A run of 24 characters meets a multiple of 8 within its first 8 positions, which
  // leaves room for the 16 of a whole piece. The token must have at least 16 characters, or the
  // last start turns negative and slice counts from the end.
  const starts = Array.from({ length: Math.ceil((token.length - 16) / 8) }, (_, i) => i * 8);
  return [...starts, token.length - 16].map((start) => token.slice(start, start + 16));
}

// ---------------------------------------------------------------------------------------------------------
// The browser side.

const hex = (bytes: number) => randomBytes(bytes).toString('hex');
/**
 * Not a secret but a probe: the last test looks for it in the database files and the mail to prove
 * that those were really read. Being random, it cannot match by chance.
 */
const EMAIL_LOCAL = `m${hex(8)}`;
const EMAIL = `${EMAIL_LOCAL}@example.com`;
/** Quotes, ampersands, pluses, slashes and percent signs make each encoding of it differ from the rest. */
const passwordMarker = () => {
  // Two random halves of 24 hex digits each, on either side of the special characters. If a log
  // cuts the password off at a quote or an ampersand, one half is still recognised.
  const [first, second] = [hex(12), hex(12)];
  return markerSecret('a password', `${first} "&+/%=?" ${second}`, [first, second]);
};
const FIRST_PASSWORD = passwordMarker();
const SECOND_PASSWORD = passwordMarker();
const GOAL = `Read twelve books ${hex(4)}`;
/**
 * The soak run repeats each tamper case five times, which makes 45 tests out of the 9 cases.
 */
const SOAK = process.env.ORVANTA_SOAK === '1';
const TAMPER_ROUNDS = SOAK ? 5 : 1;

/**
 * Both names repeat what the app itself uses for its storage and have to change together with it.
 * The second is a localStorage key that shows a sealed token is expected; readSealed checks just
 * its presence, not its value.
 */
const DATABASE = 'orvanta-credentials';
const MARKER = 'orvanta.sealed.token';

/** Pages below the top one stay in the document on the web: act on what is on show. */
function shown(locator: Locator): Locator {
  // Without this filter a label such as "E-mail" can match the fields of two screens, and
  // Playwright refuses to act on a locator that matches more than one element.
  return locator.filter({ visible: true });
}

/** Waits for a condition of the backend's side, such as a mail written after the answer went out. */
async function eventually<T>(what: string, probe: () => T | undefined): Promise<T> {
  // 200 tries with 50 ms between them give up after about 10 seconds. Only undefined means "not
  // yet": a probe that returns 0, false or an empty string ends the wait with that value, and one
  // that throws ends it with the error.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

interface ConsoleLine {
  type: string;
  text: string;
  /** The script or resource the message is about. */
  source: string;
}

interface BrowserStorage {
  /** What the dump covered, for checking that it saw the places it should. */
  inventory: string[];
  /**
   * The searched contents, keys and names included, in no particular order.
   */
  texts: string[];
}

/**
 * Everything the origin keeps in the browser: local and session storage, cookies (the HTTP-only ones
 * through the context), every record of every IndexedDB store, and Cache Storage. Binary values read as
 * one character per byte.
 */
async function dumpBrowserStorage(page: Page, context: BrowserContext): Promise<BrowserStorage> {
  // No named functions inside: the page does not have the helpers the test's compiler adds for them.
  const inPage = await page.evaluate(async () => {
    // The function runs inside the page, so it cannot use variables of this module and has to
    // build its result from plain values that can be sent back.
    const inventory: string[] = [];
    const texts: string[] = [];
    for (const [areaName, area] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < area.length; i += 1) {
        // The key goes into the texts as well as the inventory, so a secret used as a key is found
        // too.
        const key = area.key(i) ?? '';
        inventory.push(`${areaName} ${key}`);
        texts.push(key, area.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    const pending: unknown[] = [];
    // Asks for the existing databases instead of naming the expected one, so that a secret kept in
    // some other database is seen as well.
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before the first await. An IndexedDB transaction completes by
        // itself once nothing is pending in it, so a request made after waiting for the other
        // could come too late.
        const [keys, values] = await Promise.all(
          [store.getAllKeys() as IDBRequest<unknown[]>, store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        inventory.push(`indexedDB ${name}/${storeName}: ${values.length}`);
        pending.push(...keys, ...values);
      }
      // A connection left open would block a later deletion or upgrade of the database.
      db.close();
    }
    // Structured values of any depth, walked without recursion.
    while (pending.length > 0) {
      const value = pending.pop();
      // Has to come before the general object branch: an ArrayBuffer has no entries of its own, so
      // its contents would silently go missing there. For a view, offset and length limit the
      // reading to its own part of the buffer.
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
      } else if (value instanceof CryptoKey) {
        // A key object shows no properties to Object.entries, so its description is recorded in
        // their place.
        texts.push(`CryptoKey ${value.type} ${JSON.stringify(value.algorithm)} ${value.extractable}`);
      } else if (value instanceof Blob) {
        texts.push(await value.text());
      } else if (value instanceof Map) {
        for (const [k, v] of value) pending.push(k, v);
      } else if (value instanceof Set || Array.isArray(value)) {
        pending.push(...value);
      } else if (value !== null && typeof value === 'object') {
        // Property names are queued along with the values and end up as texts of their own.
        for (const [k, v] of Object.entries(value)) pending.push(k, v);
      } else {
        texts.push(String(value));
      }
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const req of await cache.keys()) {
        inventory.push(`Cache Storage ${cacheName} ${req.url}`);
        // Both the address and the body of a cached response are searched, as a token could sit in
        // a query string.
        texts.push(req.url, (await (await cache.match(req))?.text()) ?? '');
      }
    }
    return { inventory, texts };
  });
  for (const cookie of await context.cookies()) {
    inPage.inventory.push(`cookie ${cookie.name}`);
    inPage.texts.push(`${cookie.name}=${cookie.value}`);
  }
  return inPage;
}

interface SealedView {
  /**
   * Whether the localStorage entry exists.
   */
  marker: boolean;
  /**
   * Whether anything is stored under the token's key, even if it is not a sealed value.
   */
  record: boolean;
  iv: string;
  data: string;
  /**
   * Null when there is no database or no CryptoKey in it, so that a missing key is not mistaken
   * for a non-extractable one.
   */
  keyExtractable: boolean | null;
}

/** The sealed token as the page's IndexedDB and localStorage hold it (IV and ciphertext in hex). */
async function readSealed(page: Page): Promise<SealedView> {
  return page.evaluate(
    async ({ database, marker }) => {
      // Opening a database that does not exist would create an empty one, and the transaction
      // below would then fail for lack of its stores. The tamper case that deletes the database
      // depends on this check.
      const known = (await indexedDB.databases()).some((info) => info.name === database);
      const view = { marker: localStorage.getItem(marker) !== null, record: false, iv: '', data: '' };
      if (!known) return { ...view, keyExtractable: null };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // One transaction over both stores, with both requests made at once, so key and record
      // belong to the same state.
      const tx = db.transaction(['keys', 'values']);
      const [key, record] = await Promise.all(
        [tx.objectStore('keys').get('seal'), tx.objectStore('values').get('token')].map(
          (req: IDBRequest<unknown>) =>
            new Promise<unknown>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      db.close();
      // The cast checks nothing, so the fields are read with care: after the 'not-sealed' case the
      // record is a string, which gives record true with an empty IV and empty data. Bytes are
      // padded to two digits, so 12 bytes make exactly 24 characters.
      const sealed = record as { iv?: Uint8Array; data?: ArrayBuffer } | undefined;
      return {
        marker: view.marker,
        record: sealed !== undefined,
        iv: sealed?.iv ? Array.from(sealed.iv, (b) => b.toString(16).padStart(2, '0')).join('') : '',
        data: sealed?.data
          ? Array.from(new Uint8Array(sealed.data), (b) => b.toString(16).padStart(2, '0')).join('')
          : '',
        keyExtractable: key instanceof CryptoKey ? key.extractable : null,
      };
    },
    { database: DATABASE, marker: MARKER },
  );
}

/**
 * The flips and the cut keep the shape of the record and damage its bytes; the remaining kinds
 * replace or remove a piece of what is stored.
 */
type Tampering =
  | 'flip-ciphertext'
  | 'flip-tag'
  | 'flip-iv'
  | 'truncate'
  | 'not-sealed'
  | 'drop-record'
  | 'drop-marker'
  | 'drop-key'
  | 'drop-database';

/** Changes the stored token behind the app's back; run it on a page of the origin that is not the app. */
async function tamper(page: Page, how: Tampering): Promise<void> {
  await page.evaluate(
    async ({ how, database, marker }) => {
      // The marker lives in localStorage, so this case is done before any database is opened.
      if (how === 'drop-marker') {
        localStorage.removeItem(marker);
        return;
      }
      if (how === 'drop-database') {
        await new Promise<void>((resolve, reject) => {
          const deletion = indexedDB.deleteDatabase(database);
          deletion.onsuccess = () => resolve();
          deletion.onerror = () => reject(deletion.error);
          // While another connection is open, the deletion waits without an end or an error.
          // Rejecting here turns a hanging test into a clear message.
          deletion.onblocked = () => reject(new Error('the app still holds the database open'));
        });
        return;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const record = await new Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(
        (resolve, reject) => {
          const get = db.transaction('values').objectStore('values').get('token');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        },
      );
      // Without a record to start from, the case would pass without having tested anything. This
      // also holds for the cases that go on to delete a record or a key.
      if (!record) throw new Error('no sealed token to tamper with');
      const iv = new Uint8Array(record.iv);
      let data = new Uint8Array(record.data);
      // The replacement refers to the same iv array and the same buffer as data, so the flips made
      // below show up in it without further work.
      let replacement: unknown = { iv, data: data.buffer };
      // XOR with 0xff inverts all eight bits, so the byte is certain to change. The first byte
      // belongs to the ciphertext, while the last one, in the next case, belongs to the tag at its
      // end.
      if (how === 'flip-ciphertext') data[0] ^= 0xff;
      if (how === 'flip-tag') data[data.length - 1] ^= 0xff;
      if (how === 'flip-iv') iv[0] ^= 0xff;
      if (how === 'truncate') {
        // slice copies into a new array, so unlike after a flip the replacement must be built
        // again. Eight bytes are fewer than the 16 that the sealing test below demands a whole
        // record to exceed.
        data = data.slice(0, 8);
        replacement = { iv, data: data.buffer };
      }
      if (how === 'not-sealed') replacement = 'not a sealed value';
      await new Promise<void>((resolve, reject) => {
        // One write for each case: the key store is touched for 'drop-key' alone, and the cases
        // that neither drop the key nor the record overwrite the token with the replacement.
        const storeName = how === 'drop-key' ? 'keys' : 'values';
        const tx = db.transaction(storeName, 'readwrite');
        const store = tx.objectStore(storeName);
        if (how === 'drop-key') store.delete('seal');
        else if (how === 'drop-record') store.delete('token');
        else store.put(replacement, 'token');
        // Waits for the transaction rather than the single request, so the change is committed
        // before the test leaves the page.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { how, database: DATABASE, marker: MARKER },
  );
}

/**
 * The name becomes part of a test title, and the length of the list enters the number of seals
 * expected at the end. A new kind of tampering is not run until it is listed here.
 */
const TAMPER_CASES: readonly { name: string; how: Tampering }[] = [
  { name: 'a flipped byte of the ciphertext', how: 'flip-ciphertext' },
  { name: 'a flipped byte of the authentication tag', how: 'flip-tag' },
  { name: 'a flipped byte of the IV', how: 'flip-iv' },
  { name: 'a ciphertext cut short', how: 'truncate' },
  { name: 'a record that is not a sealed value', how: 'not-sealed' },
  { name: 'the record deleted, the marker kept', how: 'drop-record' },
  { name: 'the marker removed, the record kept', how: 'drop-marker' },
  { name: 'the sealing key deleted', how: 'drop-key' },
  { name: 'the whole credential database deleted, the marker kept', how: 'drop-database' },
];

describe('secrets in the browser journey', () => {
  showBackendLogsOnFailure();
  let backend: Backend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Console lines since the last takeErrors call, which moves them on to seenConsole.
  const consoleLines: ConsoleLine[] = [];
  const pageErrors: string[] = [];
  // Reading a response body takes time, so the promises are kept and the last test waits for them
  // before it counts the tokens.
  const loginAnswers: Promise<unknown>[] = [];
  const tokens: string[] = [];
  // One entry for each login. Reading the same seal twice would break the check for distinct IVs.
  const seals: SealedView[] = [];
  // The first entry has to be the signed-in state, since the last test checks its inventory by
  // position.
  const storageDumps: { moment: string; storage: BrowserStorage }[] = [];
  // Everything the page said over the whole run, for the final scan.
  const seenConsole: ConsoleLine[] = [];
  const seenPageErrors: string[] = [];
  let resetToken = '';

  // Functions rather than constants, because page is not assigned until the before hook has run.
  const loginButton = () => page.getByRole('button', { name: 'Login', exact: true });
  const menu = () => page.getByText('Список целей');

  async function snapshotStorage(moment: string): Promise<void> {
    storageDumps.push({ moment, storage: await dumpBrowserStorage(page, context) });
  }

  /** Signs in on the login screen on show and waits for the menu; keeps the new seal. */
  async function signInToMenu(password: Secret): Promise<void> {
    await signIn(page, EMAIL, password.value);
    await menu().waitFor();
    seals.push(await readSealed(page));
  }

  // Ends on the login screen, which is where signInToMenu expects to start.
  async function signOut(): Promise<void> {
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Exit', { exact: true }).click();
    await loginButton().waitFor();
  }

  /** Errors the page reported since the last call, then forgets them. */
  function takeErrors(): string[] {
    // A line with the cross mark counts as an error whatever its console type, since the app may
    // report a failure through an ordinary log call.
    const errors = [
      ...pageErrors.map((message) => `pageerror: ${message}`),
      ...consoleLines
        .filter((line) => line.type === 'error' || line.text.includes('❌'))
        .map((line) => `console.${line.type}: ${line.text}`),
    ];
    pageErrors.length = 0;
    // Moved rather than dropped, so the final scan still sees these lines. Page errors need no
    // such step: their handler writes them to both lists.
    consoleLines.splice(0).forEach((line) => seenConsole.push(line));
    return errors;
  }

  before(async () => {
    // The trace level makes the server log as detailed as it gets, which gives the scan the most
    // to find.
    backend = await startBackend({ env: { ORVANTA_LOG_LEVEL: 'trace' } });
    browser = await launchBrowser();
    ({ context, page } = await openPhone(browser));
    // The listeners are attached before the first navigation, so nothing the page says while
    // loading is missed.
    page.on('console', (message) =>
      consoleLines.push({ type: message.type(), text: message.text(), source: message.location().url }),
    );
    page.on('pageerror', (error) => {
      pageErrors.push(String(error));
      seenPageErrors.push(String(error));
    });
    page.on('response', (response) => {
      // Refused logins are skipped, as they bring no token; one that was counted would upset the
      // comparison of tokens and seals.
      if (new URL(response.url()).pathname !== '/auth/login' || response.status() !== 200) return;
      loginAnswers.push(
        response.json().then((body: { token: string }) => {
          tokens.push(body.token);
        }),
      );
    });
  });

  after(async () => {
    // Either variable can still be unset if the before hook failed. After a full run this is the
    // second call of stop on the backend, which therefore has to put up with being stopped twice.
    await browser?.close();
    await backend?.stop();
  });

  it('the scan finds a secret in each encoding it looks for, wherever it sits in the text', () => {
    const secret = markerSecret('the sample', 'a "b"&c+d/e%f', ['b"&c']);
    const found = (text: string) => findSecrets([{ name: 'the text', text }], [secret]);
    // Harmless text must give no finding, which would fail at once if one of the forms were empty.
    assert.deepEqual(found('nothing to see here\n'.repeat(10)), []);
    const bytes = Buffer.from(secret.value);
    // Offsets 0 to 2 give the three shifts, and offset 3 is shift 0 again with a whole group in
    // front. The filler bytes are 7, unlike the zeros in base64Cores, which shows that the
    // neighbours do not matter.
    for (let offset = 0; offset < 4; offset += 1) {
      const stream = Buffer.concat([Buffer.alloc(offset, 7), bytes, Buffer.from('tail')]);
      const shift = `shift ${offset % 3}`;
      for (const [name, text, encoding] of [
        ['base64', stream.toString('base64'), `base64 (${shift})`],
        ['base64url', stream.toString('base64url'), `base64url (${shift})`],
        // Mail wraps base64 into short lines.
        ['wrapped base64', stream.toString('base64').replace(/(.{5})/g, '$1\n'), `base64 (${shift})`],
        ['hex', `x${'0'.repeat(offset)}${bytes.toString('hex')}y`, 'hex'],
      ]) {
        assert.ok(
          found(text).includes(`the sample in the text (${encoding})`),
          `${name} with ${offset} bytes before it`,
        );
      }
    }
    // In the mail sample the soft line break falls inside the secret, so it can be found only
    // after the quoted-printable text is decoded.
    for (const [name, text, encoding] of [
      ['a URL', `https://x/?p=${encodeURIComponent(secret.value)}&q=1`, 'URL-encoded'],
      ['a form body', new URLSearchParams({ password: secret.value }).toString(), 'form-encoded'],
      ['a JSON log line', JSON.stringify({ body: { password: secret.value } }), 'JSON-escaped'],
      ['quoted-printable mail', `x=3D'a "b"=\n&c+d/e%f'`, 'plain'],
      ['a piece of it', 'xx b"&c yy', 'fragment 1'],
    ]) {
      assert.ok(found(text).includes(`the sample in the text (${encoding})`), name);
    }
    // 32 random bytes make 43 characters, so the loop tries the 20 starts from 0 to 19. A gap
    // between two pieces of windows() would show here.
    const token = randomBytes(32).toString('base64url');
    const tokenSecret = markerSecret('a token', token, windows(token));
    for (let start = 0; start + 24 <= token.length; start += 1) {
      const piece = { name: 'a cookie', text: `c=${token.slice(start, start + 24)};` };
      assert.ok(findSecrets([piece], [tokenSecret]).length > 0, `24 characters from ${start} on`);
    }
  });

  it('register, log in, add a goal through the questions, log out, reset the password, log in, log out', async () => {
    await page.goto(backend.url);
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await shown(page.getByLabel('E-mail')).fill(EMAIL);
    await shown(page.getByLabel('Password', { exact: true })).fill(FIRST_PASSWORD.value);
    await shown(page.getByRole('button', { name: 'Register', exact: true })).click();
    await page.getByText('Registration successful').waitFor();
    // The address is not typed again, so this step also relies on the login form having it after
    // registration.
    await shown(page.getByLabel('Password', { exact: true })).fill(FIRST_PASSWORD.value);
    await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
    await menu().waitFor();
    seals.push(await readSealed(page));
    await snapshotStorage('signed in');

    // A goal through the form, the picker and the questions.
    await page.getByLabel('Add goal').click();
    await page.getByLabel('Your Goal').fill(GOAL);
    await page.getByText('Select goal due date').click();
    const now = new Date();
    const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // Picks tomorrow but stays in the current month: the 12th gives 13, while the 30th of a 30-day
    // month gives 30, today. The month in the test id counts from 0, as getMonth does.
    const day = Math.min(now.getDate() + 1, lastDay);
    await page
      .getByTestId(`react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-${day}`)
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const answers = page.getByLabel('Ваш ответ');
    // count() does not wait, so the first field has to be there before the fields are counted.
    await answers.first().waitFor();
    const count = await answers.count();
    for (let i = 0; i < count; i += 1) await answers.nth(i).fill(`answer ${i + 1}`);
    await page.getByRole('button', { name: 'Отправить ответы', exact: true }).click();
    await page.getByText(/^Крайний срок: /).waitFor();
    await page.getByLabel('Back').last().click();
    await page.getByText(GOAL, { exact: true }).waitFor();
    await snapshotStorage('after adding a goal');

    // Signing out ends the session on the server too: the token the page held opens nothing afterwards.
    const signedOut = page.waitForResponse(
      (response) => response.url().endsWith('/api/session') && response.request().method() === 'DELETE',
    );
    await signOut();
    assert.equal((await signedOut).status(), 204);
    // Sent from the test process with the bearer token alone, so no cookie or page state can
    // influence the answer. One login has happened so far, which makes the last token the one just
    // signed out.
    const stale = await fetch(`${backend.url}/api/goals`, {
      headers: { authorization: `Bearer ${tokens[tokens.length - 1]}` },
    });
    assert.equal(stale.status, 401);
    await snapshotStorage('signed out');

    // The reset link from the mail, redeemed in the server's own form.
    const mailsBefore = backend.outbox().length;
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await shown(page.getByLabel('E-mail')).fill(EMAIL);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('A reset link has been sent to your email.').waitFor();
    // The index was taken before the request, so it stays undefined until the new mail is there.
    const mail = await eventually('the reset mail', () => backend.outbox()[mailsBefore]);
    // Uses the decoded view, because the raw mail may break the link over two lines and writes "="
    // as "=3D".
    const link = /https?:\/\/\S+\/auth\/reset\?token=([\w%-]+)/.exec(views(mail)[1]);
    assert.ok(link, 'the mail holds a reset link');
    // The scan needs the token as the server knows it, while the page is opened with the link
    // exactly as mailed.
    resetToken = decodeURIComponent(link[1]);
    await page.goto(link[0]);
    await page.locator('input[name="password"]').fill(SECOND_PASSWORD.value);
    await page.locator('input[name="confirm"]').fill(SECOND_PASSWORD.value);
    await page.getByRole('button', { name: 'Set password' }).click();
    await page.getByText('Your password has been changed.').waitFor();

    await page.goto(backend.url);
    await loginButton().waitFor();
    await signInToMenu(SECOND_PASSWORD);
    await signOut();
    await snapshotStorage('signed out after the reset');
    assert.deepEqual(takeErrors(), []);
  });

  for (let round = 1; round <= TAMPER_ROUNDS; round += 1) {
    for (const { name, how } of TAMPER_CASES) {
      it(`${name}: back to the login screen without an error, and a fresh login works (round ${round})`, async () => {
        // The journey ends signed out, so the first case signs in here. A case that passes ends
        // signed in, and the next one goes straight on.
        if (await loginButton().isVisible()) await signInToMenu(SECOND_PASSWORD);
        assert.equal((await readSealed(page)).record, true);

        // Changed while the app is closed (a page of the same origin without it), then the app opens again.
        await page.goto(`${backend.url}/healthz`);
        await tamper(page, how);
        // Proves that the damage was really done and that the marker survived where it should, so
        // the app does meet the intended state.
        const changed = await readSealed(page);
        if (how === 'drop-marker') assert.equal(changed.marker, false);
        else assert.equal(changed.marker, true);
        if (how === 'drop-record' || how === 'drop-database') assert.equal(changed.record, false);
        await page.goto(backend.url);
        await loginButton().waitFor();
        assert.equal(await menu().count(), 0);

        await signInToMenu(SECOND_PASSWORD);
        // The reload shows that the new seal can be opened again, not merely that the login itself
        // worked.
        await page.reload();
        await menu().waitFor();
        assert.equal(await loginButton().count(), 0);
        assert.deepEqual(takeErrors(), []);
      });
    }
  }

  it('every save of the token is sealed under a fresh IV with a key that cannot be read out', async () => {
    await snapshotStorage('after the tamper cases');
    // With one round this asks for 2 + 9 = 11: two logins of the journey and one for each case.
    // The extra sign-in before the first case normally makes it 12.
    assert.ok(seals.length >= 2 + TAMPER_CASES.length * TAMPER_ROUNDS);
    for (const seal of seals) {
      assert.equal(seal.marker, true);
      // 24 hex digits are 12 bytes.
      assert.equal(seal.iv.length, 24, 'a 96-bit IV');
      assert.ok(seal.data.length > 32, 'a ciphertext with its tag');
      assert.equal(seal.keyExtractable, false);
    }
    // A set drops duplicates, so its size falls below the number of seals as soon as two are
    // equal.
    assert.equal(new Set(seals.map((seal) => seal.iv)).size, seals.length);
    assert.equal(new Set(seals.map((seal) => seal.data)).size, seals.length);
  });

  it('the server log, the outbox, the database, the console and the browser storage hold no secret', async () => {
    await Promise.all(loginAnswers);
    // Each login adds one token and one seal. A login made without recording its seal would show
    // up here.
    assert.equal(tokens.length, seals.length, 'a token for every login');
    assert.ok(resetToken.length > 20);
    const outbox = backend.outbox();
    // The prefix also takes in side files the database keeps next to the main one. Latin-1 turns
    // each byte into one character, so binary content passes unchanged and ASCII secrets stay
    // searchable.
    const databaseFiles = readdirSync(backend.dataDir)
      .filter((name) => name.startsWith('orvanta.db'))
      .map((name) => ({
        name: `the database file ${name}`,
        text: readFileSync(join(backend.dataDir, name), 'latin1'),
      }));
    // Stopped first: the backend writes its log lines out in batches.
    await backend.stop();
    const log = backend.output();
    // Called for its side effect alone: it moves the last console lines to seenConsole.
    takeErrors();

    // The places were read: each holds what it should.
    assert.match(log, /"url":"\/auth\/login"/);
    assert.match(log, /password reset mail sent/);
    assert.equal(outbox.length, 1);
    assert.ok(outbox[0].includes(EMAIL_LOCAL));
    assert.ok(databaseFiles.some((file) => file.text.includes(EMAIL_LOCAL)));
    assert.ok(seenConsole.some((line) => line.text.includes('Получены вопросы')));
    const signedIn = storageDumps[0].storage;
    assert.ok(signedIn.inventory.includes(`localStorage ${MARKER}`));
    assert.ok(signedIn.inventory.includes(`indexedDB ${DATABASE}/values: 1`));

    const sessionTokens = tokens.map((token, i) =>
      markerSecret(`session token ${i + 1}`, token, windows(token)),
    );
    const reset = markerSecret('the reset token', resetToken, windows(resetToken));
    // The reset token is kept apart because the mail is allowed to contain it.
    const passwordsAndTokens = [FIRST_PASSWORD, SECOND_PASSWORD, ...sessionTokens];
    const places: Place[] = [
      { name: 'the server log', text: log },
      ...databaseFiles,
      { name: 'the browser console', text: seenConsole.map((line) => line.text).join('\n') },
      { name: 'the page errors', text: seenPageErrors.join('\n') },
      ...storageDumps.map(({ moment, storage }) => ({
        name: `the browser storage (${moment})`,
        text: storage.texts.join('\n'),
      })),
    ];
    const findings = [
      ...findSecrets(places, [...passwordsAndTokens, reset]),
      // The mail carries the reset link by design, and nothing else secret.
      ...findSecrets(
        outbox.map((text, i) => ({ name: `outbox mail ${i + 1}`, text })),
        passwordsAndTokens,
      ),
    ];
    // Comparing with an empty list makes a failure print the findings, which carry names and
    // encodings but not the secrets.
    assert.deepEqual(findings, []);
    const forms = (secrets: Secret[]) => secrets.reduce((sum, secret) => sum + encodedForms(secret).size, 0);
    // Forms times places times the three views. A password has 11 encodings and 2 fragments, so 13
    // forms. As nothing was found, no search was cut short and the number is exact.
    const searches =
      (places.length * forms([...passwordsAndTokens, reset]) + outbox.length * forms(passwordsAndTokens)) *
      views('').length;
    console.log(
      `scanned ${places.length + outbox.length} places for 2 passwords, ${sessionTokens.length} session tokens ` +
        `and the reset token, each in ${encodedForms(FIRST_PASSWORD).size - 2} encodings plus its random pieces ` +
        `(${searches} searches); ${seals.length} seals had distinct IVs`,
    );
  });
});
