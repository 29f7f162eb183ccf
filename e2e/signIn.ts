import type { Page } from "playwright-core";
import { signInLink } from "../src/contract/routes.ts";
import { type Session, sessionSchema } from "../src/contract/Session.ts";
import { latestCode } from "./outbox.ts";

async function post(baseUrl: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(new URL(`/app-api/v1${path}`, baseUrl), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Signs the customer in through the API with the code from the outbox, agreeing to terms and privacy,
 * and returns her Session: for requests a test makes itself. The app keeps its Session encrypted in
 * IndexedDB under a key no test can reach, so a browser is signed in with `signInCustomer` instead.
 */
export async function signInViaApi(baseUrl: string, email: string): Promise<Session> {
  await post(baseUrl, "/auth/code", { email });
  const code = await latestCode(baseUrl, email);
  const answer = await post(baseUrl, "/auth/code/verify", {
    email,
    code,
    consents: [
      { type: "TERMS", granted: true },
      { type: "PRIVACY", granted: true },
    ],
    deviceLabel: "Browsertest",
  });
  return sessionSchema.parse(answer);
}

/**
 * Sends the code in the field with "Anmelden". When the back office wants terms and privacy first (a
 * new account, or a legal version the customer has not agreed to), it ticks both boxes the screen
 * then shows and sends the same code again. Resolves once the last answer is in.
 */
export async function sendCode(page: Page): Promise<void> {
  const send = page.getByRole("button", { name: "Anmelden", exact: true });
  const answer = page.waitForResponse((response) => response.url().endsWith("/auth/code/verify"));
  await send.click();
  const first = await answer;
  const body = first.status() === 409 ? ((await first.json()) as { error?: { code?: string } }) : {};
  if (body.error?.code !== "CONSENT_REQUIRED") return;
  await page.getByRole("checkbox", { name: /AGB/ }).check();
  await page.getByRole("checkbox", { name: /Datenschutz/ }).check();
  const again = page.waitForResponse((response) => response.url().endsWith("/auth/code/verify"));
  await send.click();
  await again;
}

/**
 * Signs the customer in through the sign-in screen as she would: address, code from the outbox (or
 * from where `readCode` finds it, a mailbox), "Anmelden" (with terms and privacy when the screen asks
 * for them); resolves once the app has opened `weiter` (or "/" without it). The page's context needs
 * the back office as its baseURL, as the harness's pages have.
 */
export async function signInCustomer(
  page: Page,
  email: string,
  weiter?: string,
  readCode: (email: string) => Promise<string> = (address) => latestCode(new URL(page.url()).origin, address),
): Promise<void> {
  await page.goto(signInLink(weiter));
  await page.getByLabel("E-Mail", { exact: true }).fill(email);
  await page.getByRole("button", { name: "Code anfordern" }).click();
  const codeField = page.getByLabel("Code", { exact: true });
  await codeField.waitFor();
  await codeField.fill(await readCode(email));
  await sendCode(page);
  const target = weiter ?? "/";
  await page.waitForURL((url) => `${url.pathname}${url.search}` === target);
}
