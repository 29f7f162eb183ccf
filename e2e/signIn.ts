import type { Page } from "playwright-core";
import { type Session, sessionSchema } from "../src/contract/Session.ts";
import { signInLink } from "../src/shell/routes/routes.ts";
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
 * Signs the customer in through the sign-in screen as she would: address, code from the outbox, the
 * two required consents, "Anmelden"; resolves once the app has opened `weiter` (or "/" without it).
 * The page's context needs the back office as its baseURL, as the harness's pages have.
 */
export async function signInCustomer(page: Page, email: string, weiter?: string): Promise<void> {
  await page.goto(signInLink(weiter));
  await page.getByLabel("E-Mail", { exact: true }).fill(email);
  await page.getByRole("button", { name: "Code anfordern" }).click();
  const codeField = page.getByLabel("Code", { exact: true });
  await codeField.waitFor();
  await codeField.fill(await latestCode(new URL(page.url()).origin, email));
  await page.getByRole("checkbox", { name: /AGB/ }).check();
  await page.getByRole("checkbox", { name: /Datenschutz/ }).check();
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  const target = weiter ?? "/";
  await page.waitForURL((url) => `${url.pathname}${url.search}` === target);
}
