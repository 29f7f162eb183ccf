import { fileURLToPath } from "node:url";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, expect, onTestFinished } from "vitest";
import { makeCustomerCode } from "../../src/contract/customerCode.ts";
import { cardCredentialSchema } from "../../src/loyalty/card/records.ts";
import type { AppContext } from "../src/AppContext.ts";
import { DEMO_ACCOUNTS } from "../src/auth/demoAccounts.ts";
import { type Session, startSignIn } from "../src/auth/sessions.ts";
import { issueStaffToken, type StaffTokenRecord } from "../src/auth/staffTokens.ts";
import { type ManualClock, manualClock } from "../src/clock.ts";
import { type AnswerMismatch, API_PREFIX } from "../src/http/declareRoutes.ts";
import type { OutboxItem } from "../src/outbox/outbox.ts";
import { buildServer, type ServerDeps } from "../src/server.ts";
import { resolveSettings, type Settings } from "../src/settings.ts";

export { DEMO_ACCOUNTS };

/** The consents without which a new account gets no sign-in. */
export const REQUIRED_CONSENTS = [
  { type: "TERMS", granted: true },
  { type: "PRIVACY", granted: true },
] as const;

export interface ApiAnswer<T = unknown> {
  status: number;
  /** Parsed JSON body (undefined when the body is not JSON). */
  body: T;
  headers: Record<string, unknown>;
  text: string;
}

export interface ApiCall {
  /** JSON body; a string or Buffer is sent as it is (for bodies that are not JSON, e.g. a photo). */
  body?: unknown;
  /** Bearer credential: a customer access token or a staff token. */
  token?: string;
  headers?: Record<string, string>;
  /** The client's address (127.0.0.1 unless given), for the limits per client and the outbox. */
  remoteAddress?: string;
}

export interface TestBackoffice {
  app: FastifyInstance;
  ctx: AppContext;
  settings: Settings;
  /** The server's clock; move it with `advance(ms)` or `set(iso)`. */
  clock: ManualClock;
  /** A call of the API: `path` is below /app-api/v1, e.g. "/config". */
  api<T = unknown>(method: InjectOptions["method"], path: string, call?: ApiCall): Promise<ApiAnswer<T>>;
  outbox(): OutboxItem[];
  /** The six-digit code of the newest sign-in e-mail to `email`. */
  latestCode(email: string): string;
  /**
   * Signs a customer in through code request and check (each from a client address of her own); the
   * first sign-in creates the account. Without `consents` it agrees to terms and privacy.
   */
  signInCustomer(email?: string, extra?: { consents?: unknown; deviceLabel?: string }): Promise<Session>;
  /** Password sign-in (staff and admin accounts). */
  signInWithPassword(email: string, password?: string): Promise<Session>;
  /** A Session for an existing account without going through a sign-in (no scrypt work). */
  sessionFor(email: string): Session;
  /** A store-mode staff token for an account with STAFF (team@ by default). */
  staffToken(email?: string): StaffTokenRecord;
  /** A staff token of the admin chefin@. */
  adminToken(): StaffTokenRecord;
  /** A call of the bonus desk with a fresh staff token of team@ (valid at the clock's present). */
  desk<T = unknown>(method: "POST" | "PUT", path: string, body: unknown): Promise<ApiAnswer<T>>;
  /** The code the customer's app shows at `at` (now by default), made from her own credential. */
  codeOf(email: string, at?: Date): Promise<string>;
  /** The titles in the customer's inbox, newest first. */
  inboxTitles(email: string): Promise<string[]>;
  /** The answers so far that were not the record their route declares; taking them clears them. */
  takeAnswerMismatches(): AnswerMismatch[];
  /** Runs the periodic sweep once at the manual clock's time; rows touched by step name. */
  sweep(): Record<string, number>;
  /** Sends what the outgoing queue holds due at the manual clock's time (SMTP_URL); answers how many went. */
  deliver(): Promise<number>;
  /** Closes the server (again: nothing happens); the fixture closes it by itself. */
  close(): Promise<void>;
}

export interface TestBackofficeOptions {
  /** Settings other than the test defaults (in-memory database, demo store, DEV_OUTBOX on, silent log). */
  settings?: Partial<Settings>;
  deps?: ServerDeps;
  /** Where the manual clock starts (a restart later than the server before it). */
  clockStart?: string;
}

/** Fails the running test when answers of the server were outside their declared records. */
function failOnAnswerMismatches(t: TestBackoffice): void {
  const mismatches = t.takeAnswerMismatches();
  if (mismatches.length === 0) return;
  const lines = mismatches.map(
    (m) =>
      `${m.route} (${m.status}): ${m.issues.join("; ")}\n  answered ${JSON.stringify(m.body).slice(0, 400)}`,
  );
  throw new Error(`Answers outside their declared record:\n${lines.join("\n")}`);
}

/**
 * The back office of a test file's tests: a fresh one for every test (`per: "test"`, the default) or
 * one for the whole file (`per: "file"`), on an in-memory database with the demo store, DEV_OUTBOX
 * on, a manual clock and no console output. It registers its own hooks: it starts before and closes
 * after, and fails every test in which an answer of the server was not its route's declared record.
 * The handle stays the same; it always speaks to the current server.
 *
 *   const t = useTestBackoffice();
 *   it("answers the card", async () => { expect((await t.api("GET", "/config")).status).toBe(200); });
 */
export function useTestBackoffice(
  options: TestBackofficeOptions & { per?: "test" | "file" } = {},
): TestBackoffice {
  let current: TestBackoffice | undefined;
  const start = async () => {
    current = await createTestBackoffice(options);
  };
  const stop = async () => {
    await current?.close();
    current = undefined;
  };
  if (options.per === "file") {
    beforeAll(start);
    afterEach(() => {
      if (current) failOnAnswerMismatches(current);
    });
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(async () => {
      const running = current;
      await stop();
      if (running) failOnAnswerMismatches(running);
    });
  }
  return new Proxy({} as TestBackoffice, {
    get(_target, key) {
      if (current === undefined)
        throw new Error("The test back office runs only inside a test (and its hooks).");
      return current[key as keyof TestBackoffice];
    },
  });
}

/**
 * One more back office inside a test (other settings, or a restart on the same database file), with
 * the same checks; it closes when the test ends, or earlier with `close()`.
 */
export async function anotherTestBackoffice(options: TestBackofficeOptions = {}): Promise<TestBackoffice> {
  const t = await createTestBackoffice(options);
  onTestFinished(async () => {
    await t.close();
    failOnAnswerMismatches(t);
  });
  return t;
}

async function createTestBackoffice({
  settings: overrides = {},
  deps = {},
  clockStart,
}: TestBackofficeOptions): Promise<TestBackoffice> {
  const clock = manualClock(clockStart);
  const mismatches: AnswerMismatch[] = [];
  const settings = resolveSettings({
    DATABASE: ":memory:",
    DEMO_STORE: true,
    DEV_OUTBOX: true,
    LOG_LEVEL: "silent",
    PUBLIC_URL: "http://backoffice.test",
    STATIC_DIR: fileURLToPath(new URL("./fixtures/static", import.meta.url)),
    ...overrides,
  });
  const app = buildServer(settings, {
    clock,
    print: () => {},
    onAnswerMismatch: (mismatch) => mismatches.push(mismatch),
    ...deps,
  });
  try {
    await app.ready();
  } catch (error) {
    await app.close().catch(() => {});
    throw error;
  }
  const ctx = app.backoffice.ctx;

  const api: TestBackoffice["api"] = async (method, path, call = {}) => {
    const headers: Record<string, string> = { ...call.headers };
    if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
    let payload: string | Buffer | undefined;
    if (call.body !== undefined) {
      const raw = typeof call.body === "string" || Buffer.isBuffer(call.body);
      payload = raw ? (call.body as string | Buffer) : JSON.stringify(call.body);
      headers["content-type"] ??= "application/json";
    }
    const response = await app.inject({
      method,
      url: API_PREFIX + path,
      headers,
      payload,
      ...(call.remoteAddress === undefined ? {} : { remoteAddress: call.remoteAddress }),
    });
    let body: unknown;
    try {
      body = response.body === "" ? undefined : JSON.parse(response.body);
    } catch {
      body = undefined;
    }
    return {
      status: response.statusCode,
      body: body as never,
      headers: response.headers,
      text: response.body,
    };
  };

  const latestCode = (email: string) => {
    const mail = ctx.outbox.list().find((item) => item.to === email && /\b\d{6}\b/.test(item.text));
    const code = mail === undefined ? undefined : /\b(\d{6})\b/.exec(mail.text)?.[1];
    if (code === undefined) throw new Error(`No sign-in code in the outbox for ${email}`);
    return code;
  };

  let customers = 0;
  const signInCustomer: TestBackoffice["signInCustomer"] = async (email, extra = {}) => {
    customers += 1;
    const address = email ?? `kundin-${customers}-${Math.random().toString(36).slice(2, 8)}@example.org`;
    // Each customer asks from a phone of her own, as the limit of code requests per client expects.
    const phone = `10.20.${Math.floor(customers / 250)}.${(customers % 250) + 1}`;
    const requested = await api("POST", "/auth/code", { body: { email: address }, remoteAddress: phone });
    expect(requested.status).toBe(200);
    const answer = await api<Session>("POST", "/auth/code/verify", {
      body: { email: address, code: latestCode(address), consents: REQUIRED_CONSENTS, ...extra },
    });
    expect(answer.status).toBe(200);
    return answer.body;
  };

  const signInWithPassword = async (email: string, password = settings.DEMO_PASSWORD) => {
    const answer = await api<Session>("POST", "/auth/password", { body: { email, password } });
    expect(answer.status).toBe(200);
    return answer.body;
  };

  const accountId = (email: string) => {
    const id = ctx.db.prepare<[string], string>("SELECT id FROM users WHERE email = ?").pluck().get(email);
    if (id === undefined) throw new Error(`No account ${email}`);
    return id;
  };
  const staffToken = (email: string = DEMO_ACCOUNTS.staff) =>
    issueStaffToken(ctx.db, accountId(email), { now: clock.now(), deviceLabel: "Test" });
  const sessionFor = (email: string) => startSignIn(ctx, accountId(email), "Test", clock.now());

  let closing: Promise<void> | undefined;
  return {
    app,
    ctx,
    settings,
    clock,
    api,
    outbox: () => ctx.outbox.list(),
    latestCode,
    signInCustomer,
    signInWithPassword,
    sessionFor,
    staffToken,
    adminToken: () => staffToken(DEMO_ACCOUNTS.admin),
    desk: (method, path, body) => api(method, path, { body, token: staffToken().staffToken }),
    async codeOf(email, at = clock.now()) {
      const answer = await api("GET", "/loyalty/credential", { token: sessionFor(email).accessToken });
      return makeCustomerCode(cardCredentialSchema.parse(answer.body), at.getTime());
    },
    async inboxTitles(email) {
      const answer = await api<{ items: { title: string }[] }>("GET", "/notifications", {
        token: sessionFor(email).accessToken,
      });
      return answer.body.items.map((item) => item.title);
    },
    sweep: () => app.backoffice.sweep.run(),
    deliver: () => app.backoffice.delivery.runDue(),
    takeAnswerMismatches: () => mismatches.splice(0),
    close: () => {
      closing ??= app.close();
      return closing;
    },
  };
}

/** Asserts the error envelope: `{ error: { code, message (German, non-empty), details? } }`. */
export function expectEnvelope(answer: ApiAnswer, status: number, message?: string | RegExp): void {
  expect(answer.status, answer.text).toBe(status);
  expect(String(answer.headers["content-type"])).toMatch(/application\/json/);
  const body = answer.body as { error?: { code?: unknown; message?: unknown } };
  expect(typeof body?.error?.code).toBe("string");
  expect(typeof body?.error?.message).toBe("string");
  expect(String(body.error?.message)).not.toBe("");
  if (typeof message === "string") expect(body.error?.message).toBe(message);
  else if (message !== undefined) expect(body.error?.message).toMatch(message);
}
