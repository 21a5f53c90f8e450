// What the browser journeys share: the real backend (through the shared spawner) serving the web build,
// Debian's Chromium at a phone's size, and the steps many journeys take (sign-up, sign-in, a planned goal).
import { after, afterEach, before } from 'node:test';

import {
  backendLogs,
  createPlannedGoal,
  registerAccount as register,
  signInToken,
  startBackend as startServer,
} from '@orvanta/server/testing';
import type { RunningBackend } from '@orvanta/server/testing';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.js';

export interface Backend {
  url: string;
  dataDir: string;
  /** The mails the backend wrote to its outbox, oldest first. */
  outbox(): string[];
  /**
   * Everything the backend wrote to stdout and stderr so far. Log lines are buffered in the process:
   * read this after `stop()` to see all of them.
   */
  output(): string;
  /**
   * The requests the backend has completed so far, oldest first, read from its request log. Log lines are
   * flushed once a second, so this waits a little over that first.
   */
  requests(): Promise<LoggedRequest[]>;
  /** Ends the process; its data goes too unless `keepData` (for starting it again with `restartOf`). */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface LoggedRequest {
  method: string;
  url: string;
  status: number;
}

/** The backend's "request completed" lines in `output`. */
export function loggedRequests(output: string): LoggedRequest[] {
  const requests: LoggedRequest[] = [];
  for (const line of output.split('\n')) {
    if (!line.includes('"request completed"')) continue;
    const entry = JSON.parse(line) as { req: { method: string; url: string }; res: { statusCode: number } };
    requests.push({ method: entry.req.method, url: entry.req.url, status: entry.res.statusCode });
  }
  return requests;
}

export interface BackendOptions {
  /** Extra environment for the backend process, over the harness's own settings. */
  env?: Record<string, string>;
  /** A stopped backend to start again: the same port (so the same origin) and the same data. */
  restartOf?: Backend;
}

/** The real backend (the shared spawner) with a fresh SQLite database and outbox, serving the web build. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const previous = options.restartOf;
  const server: RunningBackend = await startServer({
    // Its origin is its public URL: the web build's own origin and the links in its mails.
    port: previous ? Number(new URL(previous.url).port) : 'free',
    ...(previous ? { dataDir: previous.dataDir, ownsDataDir: true } : {}),
    env: {
      ...(previous ? { ORVANTA_PUBLIC_URL: previous.url } : {}),
      // Every journey signs in from the same loopback address.
      ORVANTA_AUTH_RATE_LIMIT: '10000',
      ...options.env,
    },
  });
  return {
    url: server.origin,
    dataDir: server.dataDir,
    outbox: () => server.outbox(),
    output: () => server.output(),
    async requests() {
      await new Promise((resolve) => setTimeout(resolve, 1_300));
      return loggedRequests(server.output());
    },
    async stop({ keepData = false } = {}) {
      await server.stop({ keepData });
    },
  };
}

/** Prints the running backends' logs after each failed journey of the file; passing ones stay quiet. */
export function showBackendLogsOnFailure(): void {
  afterEach((t) => {
    // Node sets `passed` on the context it hands to afterEach; its type declarations do not list it yet.
    if ((t as { passed?: boolean }).passed !== false) return;
    const logs = backendLogs();
    if (logs) process.stderr.write(`\n${logs}\n`);
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page in a fresh profile, with the given browser language. The web build's service worker is
 * blocked unless `serviceWorkers` is 'allow': a page it controls loads its bundles through it, out of reach of
 * `page.route`, and the journeys that are not about the installed shell watch and hold those requests.
 */
export async function openPhone(
  browser: Browser,
  locale = 'en-US',
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    serviceWorkers,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** Registers an account straight through the backend, for journeys that start signed out with one. */
export function registerAccount(backend: Backend, email: string, password: string): Promise<void> {
  return register(backend.url, email, password);
}

/** Signs in straight through the backend; gives the access token. */
export function backendToken(backend: Backend, email: string, password: string): Promise<string> {
  return signInToken(backend.url, email, password);
}

export interface WireTask {
  id: number;
  title: string;
  score: unknown;
  planned_date?: string;
  subtasks: WireTask[] | null;
}

/** Creates a goal with its planned task tree straight through the backend; gives its id and tree. */
export async function createGoal(
  backend: Backend,
  account: { email: string; password: string },
  title: string,
): Promise<{ id: number; tasks: WireTask[] }> {
  const token = await backendToken(backend, account.email, account.password);
  const id = await createPlannedGoal(backend.url, token, title, {
    dueDate: new Date(Date.now() + 60 * 86_400_000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    answers: [{ question: 'How fit are you?', answer: 'I jog twice a week' }],
  });
  const auth = { Authorization: `Bearer ${token}` };
  const structure = await fetch(`${backend.url}/api/goals/${id}/structure`, { headers: auth });
  const { tasks } = (await structure.json()) as { tasks: WireTask[] };
  return { id, tasks };
}

export interface JourneyEnvironment {
  readonly backend: Backend;
  readonly browser: Browser;
}

/**
 * A backend and a browser for the journeys of one suite, started before them and stopped after them;
 * `account` is registered up front. Call it inside `describe`.
 */
export function journeyEnvironment(account?: { email: string; password: string }): JourneyEnvironment {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  showBackendLogsOnFailure();
  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    if (account) await registerAccount(backend, account.email, account.password);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  return {
    get backend() {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/** Of the screens the stack keeps in the page, only the one on top is visible. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Fills the login screen and presses its button. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  labels = { password: 'Password', button: 'Login' },
): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel(labels.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: labels.button, exact: true }).click();
}

/** Tomorrow when it lies in the month the picker opens on, else today; with the texts it will show. */
export function pickableDay(now: Date) {
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const picked = new Date(now.getFullYear(), now.getMonth(), Math.min(now.getDate() + 1, last));
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    localMidnight: picked.getTime(),
    offset: picked.getTimezoneOffset(),
    testId: `react-native-paper-dates-day-${picked.getFullYear()}-${picked.getMonth()}-${picked.getDate()}`,
    shown: `${picked.getFullYear()}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())}`,
    // The due date goes out as the UTC instant of local midnight, and the structure shows it in UTC.
    deadline:
      `${picked.getUTCFullYear()}-${pad(picked.getUTCMonth() + 1)}-${pad(picked.getUTCDate())} ` +
      `${pad(picked.getUTCHours())}:${pad(picked.getUTCMinutes())}`,
  };
}
