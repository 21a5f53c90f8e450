// A sign-in gets a session only for the credentials it checked: a password reset that lands while the sign-in
// runs leaves it without one, whichever of the two reaches the database first.
import { afterEach, describe, expect, it } from 'vitest';

import type { AuthRepository } from '../src/auth/plugin.js';
import * as authRepository from '../src/auth/repository.js';
import { build, DIALECTS, PASSWORD } from './helper.js';
import type { Harness } from './helper.js';

const EMAIL = 'racer@example.com';
const NEW_PASSWORD = 'a brand new passphrase';

function linkToken(text: string): string {
  return new URL(/https?:\/\/\S+/.exec(text)![0]).searchParams.get('token')!;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

let open: Harness | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/** Where the test holds one side of the race, and what it is told when the other side gets there. */
interface Pauses {
  /** The sign-in, after it read the account (its hash and credential version), before it checks the password. */
  afterLookup: { armed: boolean; reached: ReturnType<typeof deferred>; release: ReturnType<typeof deferred> };
  /** The reset, inside its transaction after the new hash and the revocation, before the commit. */
  beforeCommit: {
    armed: boolean;
    reached: ReturnType<typeof deferred>;
    release: ReturnType<typeof deferred>;
  };
  /** The sign-in reached the conditional insert of its session. */
  storing: ReturnType<typeof deferred>;
}

function pausingRepository(pauses: Pauses): AuthRepository {
  return {
    ...authRepository,
    async findUserByEmail(db, email) {
      const user = await authRepository.findUserByEmail(db, email);
      const pause = pauses.afterLookup;
      if (pause.armed) {
        pause.armed = false;
        pause.reached.resolve();
        await pause.release.promise;
      }
      return user;
    },
    async voidPasswordResets(db, userId, now) {
      await authRepository.voidPasswordResets(db, userId, now);
      const pause = pauses.beforeCommit;
      if (pause.armed) {
        pause.armed = false;
        pause.reached.resolve();
        await pause.release.promise;
      }
    },
    insertSessionIfCurrent(db, lock, session) {
      pauses.storing.resolve();
      return authRepository.insertSessionIfCurrent(db, lock, session);
    },
  };
}

const pause = () => ({ armed: false, reached: deferred(), release: deferred() });

describe.each(DIALECTS)('a sign-in racing a password reset on %s', (dialect) => {
  it.each([
    ['the reset commits between the password check and the session', 'afterLookup'],
    ['the reset is still committing while the session is stored', 'beforeCommit'],
  ] as const)('%s: the sign-in gets no session', async (_name, held) => {
    const pauses: Pauses = { afterLookup: pause(), beforeCommit: pause(), storing: deferred() };
    const h = (open = await build(dialect, { authRepository: pausingRepository(pauses) }));
    await h.register(EMAIL);
    await h.app.inject({ method: 'POST', url: '/auth/forgot', payload: { email: EMAIL } });
    const token = linkToken((await h.mailer.next(1)).text);
    const login = () =>
      h.app.inject({ method: 'POST', url: '/auth/login', payload: { username: EMAIL, password: PASSWORD } });
    const reset = () =>
      h.app.inject({ method: 'POST', url: '/auth/reset', payload: { token, password: NEW_PASSWORD } });

    let signIn;
    if (held === 'afterLookup') {
      pauses.afterLookup.armed = true;
      signIn = login();
      await pauses.afterLookup.reached.promise;
      expect((await reset()).statusCode).toBe(200);
      pauses.afterLookup.release.resolve();
    } else {
      pauses.beforeCommit.armed = true;
      const resetting = reset();
      await pauses.beforeCommit.reached.promise;
      signIn = login();
      // PostgreSQL: the sign-in reads the committed (old) hash and comes to store its session while the reset
      // holds the user's row. SQLite: the sign-in waits for the reset's transaction before it reads anything.
      await Promise.race([pauses.storing.promise, new Promise((r) => setTimeout(r, 500))]);
      pauses.beforeCommit.release.resolve();
      expect((await resetting).statusCode).toBe(200);
    }

    const answer = await signIn;
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toBe('The e-mail address or the password is not correct.');
    expect((await h.counts()).sessions).toBe(0);
    // The new password is the one that works.
    expect(await h.login(EMAIL, NEW_PASSWORD)).toHaveLength(43);
  });
});

describe.each(DIALECTS)('e-mail domains in Unicode and in punycode on %s', (dialect) => {
  it.each([
    ['ivan@почта.рф', 'ivan@xn--80a1acny.xn--p1ai'],
    ['anna@xn--mnchen-3ya.de', 'Anna@MÜNCHEN.de'],
    ['bo@ｅｘａｍｐｌｅ.com', 'bo@example.com'],
  ])('%s and %s are one account', async (first, second) => {
    const h = (open = await build(dialect));
    const register = (username: string) =>
      h.app.inject({ method: 'POST', url: '/auth/register', payload: { username, password: PASSWORD } });
    expect((await register(first)).statusCode).toBe(201);
    const again = await register(second);
    expect(again.statusCode).toBe(409);
    expect(again.body).toBe('An account with this e-mail address already exists.');
    expect(await h.login(second)).toHaveLength(43);
    expect(await h.login(first)).toHaveLength(43);
    expect((await h.counts()).users).toBe(1);
  });
});
