import { execFile } from "node:child_process";
import type { Answer, Client } from "./http.ts";

/** Gives the six-digit sign-in code last sent to an address. */
export type CodeSource = (email: string) => Promise<string>;

export interface Accounts {
  customer?: { email: string; code: CodeSource };
  staff?: { email: string; password: string; pin: string };
}

/** The credentials the check signed in with; missing ones leave their checks out. */
export interface Credentials {
  /** A customer's access token and her account's roles. */
  customer?: { token: string; roles: string[] };
  /** The staff member's own customer access token (for the PIN routes) and her roles. */
  staffAccount?: { token: string; roles: string[] };
  /** The store-mode staff token and its roles. */
  staff?: { token: string; roles: string[] };
  /** Refresh tokens of the sign-ins, ended when the check is done. */
  refreshTokens: string[];
}

/** Told of every answer of a sign-in step, so that its record counts as checked. */
export type ObserveAnswer = (routeKey: string, answer: Answer) => void;

const DEVICE_LABEL = "Vertragsprüfung";
const CODE = /\b\d{6}\b/;
const CODE_TRIES = 10;
const CODE_TRY_PAUSE_MS = 1000;
const COMMAND_TIMEOUT_MS = 30_000;

/** Runs a shell command of the person running the check; the address is in CONTRACT_EMAIL. */
export function codeFromCommand(command: string): CodeSource {
  return (email) =>
    new Promise((resolve, reject) => {
      execFile(
        "/bin/sh",
        ["-c", command],
        { env: { ...process.env, CONTRACT_EMAIL: email }, timeout: COMMAND_TIMEOUT_MS },
        (error, stdout) => {
          const code = CODE.exec(stdout)?.[0];
          if (code !== undefined) resolve(code);
          else
            reject(
              new Error(`the code command printed no six-digit code${error ? ` (${error.message})` : ""}`),
            );
        },
      );
    });
}

/** Reads a development outbox (`{ items: [{ to, text }] }`, newest first). */
export function codeFromOutbox(url: string): CodeSource {
  return async (email) => {
    const response = await fetch(url, { signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS) });
    const outbox = (await response.json()) as { items?: { to?: string; text?: string }[] };
    const code = (outbox.items ?? [])
      .filter((item) => item.to === email)
      .map((item) => CODE.exec(item.text ?? ""))[0]?.[0];
    if (code === undefined) throw new Error(`no sign-in code to ${email} in ${url}`);
    return code;
  };
}

/** Asks the source a few times: a mail may take a moment. */
async function waitForCode(source: CodeSource, email: string): Promise<string> {
  let last: unknown;
  for (let attempt = 0; attempt < CODE_TRIES; attempt++) {
    try {
      return await source(email);
    } catch (error) {
      last = error;
      await new Promise((resolve) => setTimeout(resolve, CODE_TRY_PAUSE_MS));
    }
  }
  throw new Error(`no sign-in code for ${email} after ${CODE_TRIES} tries: ${String(last)}`);
}

function expectSuccess(step: string, answer: Answer): Record<string, unknown> {
  if (answer.status < 200 || answer.status > 299 || typeof answer.body !== "object" || answer.body === null)
    throw new Error(`${step}: ${answer.status} ${answer.text.slice(0, 200)}`);
  return answer.body as Record<string, unknown>;
}

const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

async function signInCustomer(client: Client, observe: ObserveAnswer, email: string, code: CodeSource) {
  const requested = await client({ method: "POST", path: "/auth/code", json: { email } });
  observe("POST /auth/code", requested);
  expectSuccess("requesting a sign-in code", requested);
  const check = { email, code: await waitForCode(code, email), deviceLabel: DEVICE_LABEL };
  let session = await client({ method: "POST", path: "/auth/code/verify", json: check });
  // A test account that has not agreed to terms and privacy agrees now, as the app would ask her to.
  const due = (session.body as { error?: { code?: string; details?: { consents?: unknown } } }).error;
  if (session.status === 409 && due?.code === "CONSENT_REQUIRED") {
    const consents = textsOf(due.details?.consents).map((type) => ({ type, granted: true }));
    session = await client({ method: "POST", path: "/auth/code/verify", json: { ...check, consents } });
  }
  observe("POST /auth/code/verify", session);
  return expectSuccess("checking the sign-in code", session);
}

async function signInStaff(client: Client, observe: ObserveAnswer, staff: NonNullable<Accounts["staff"]>) {
  const signIn = { email: staff.email, password: staff.password, deviceLabel: DEVICE_LABEL };
  const passwordAnswer = await client({ method: "POST", path: "/auth/password", json: signIn });
  observe("POST /auth/password", passwordAnswer);
  const session = expectSuccess("the staff password sign-in", passwordAnswer);
  const token = String(session.accessToken);
  let unlocked = await client({ method: "POST", path: "/auth/staff/pin", token, json: { pin: staff.pin } });
  const refusal = (unlocked.body as { error?: { code?: string } }).error;
  if (refusal?.code === "STAFF_PIN_NOT_SET") {
    // The first store-mode sign-in on a device sets the PIN, as the app does.
    const set = await client({
      method: "PUT",
      path: "/auth/staff/pin",
      token,
      json: { password: staff.password, pin: staff.pin },
    });
    observe("PUT /auth/staff/pin", set);
    expectSuccess("setting the staff PIN", set);
    unlocked = await client({ method: "POST", path: "/auth/staff/pin", token, json: { pin: staff.pin } });
  }
  observe("POST /auth/staff/pin", unlocked);
  return { session, staffToken: expectSuccess("the staff PIN", unlocked) };
}

/** Signs the test accounts in through the API, as the app does. */
export async function signIn(
  client: Client,
  accounts: Accounts,
  observe: ObserveAnswer,
): Promise<Credentials> {
  const credentials: Credentials = { refreshTokens: [] };
  if (accounts.customer) {
    const session = await signInCustomer(client, observe, accounts.customer.email, accounts.customer.code);
    const user = session.user as { roles?: unknown } | undefined;
    credentials.customer = { token: String(session.accessToken), roles: textsOf(user?.roles) };
    credentials.refreshTokens.push(String(session.refreshToken));
  }
  if (accounts.staff) {
    const { session, staffToken } = await signInStaff(client, observe, accounts.staff);
    const user = session.user as { roles?: unknown } | undefined;
    credentials.staffAccount = { token: String(session.accessToken), roles: textsOf(user?.roles) };
    credentials.staff = { token: String(staffToken.staffToken), roles: textsOf(staffToken.roles) };
    credentials.refreshTokens.push(String(session.refreshToken));
  }
  return credentials;
}

/** Ends every sign-in of the check, so that no credential of it stays valid. */
export async function signOut(
  client: Client,
  credentials: Credentials,
  observe: ObserveAnswer,
): Promise<void> {
  if (credentials.staff) {
    const revoked = await client({
      method: "POST",
      path: "/staff/token/revoke",
      token: credentials.staff.token,
      json: {},
    });
    observe("POST /staff/token/revoke", revoked);
  }
  for (const refreshToken of credentials.refreshTokens) {
    observe(
      "POST /auth/logout",
      await client({ method: "POST", path: "/auth/logout", json: { refreshToken } }),
    );
  }
}
