/*
 * Plays the store sign-in over HTTP against a test back office with the Hub switched on: a staff
 * number gets a PIN, the Hub answers with a receipt, and the exchange route turns that receipt
 * into a staff token. The helpers below cover one step each, so a test reads as a chain of
 * requests. Pauses and receipt ends are reached by advancing the test clock, not by waiting. A
 * staff number starts without a PIN, so a test that needs a sign-in to succeed runs the setup
 * first.
 */
import { describe, expect, it } from "vitest";
import { staffTokenSchema } from "../../../src/contract/StaffToken.ts";
import {
  anotherTestBackoffice,
  DEMO_ACCOUNTS,
  expectEnvelope,
  useTestBackoffice,
} from "../../test/testServer.ts";
import { exchangeMessages } from "./exchangeHubReceipt.ts";
import { RECEIPT_MS, signReceipt } from "./hubReceipt.ts";
import { CODE_PAUSE_MS, HUB_CODE_TRIES, HUB_PIN_TRIES } from "./hubStaff.ts";
import { hubTexts } from "./hubStandIn.ts";

const t = useTestBackoffice({ settings: { HUB_ENABLED: true } });

const TEAM = "1001";

interface HubAnswer {
  status: number;
  body: { daten?: { beleg?: string }; fehler?: { text?: string } };
  headers: Record<string, unknown>;
}

/**
 * A string body goes out as it stands, so a case can post broken JSON; anything else is serialised
 * first. The answer is parsed as JSON, which is why the preflight test, with its empty 204,
 * injects its request itself.
 */
async function hub(path: "anmelden" | "einrichten", body: unknown): Promise<HubAnswer> {
  const response = await t.app.inject({
    method: "POST",
    url: `/hub/api/laden/${path}`,
    headers: { "content-type": "application/json" },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/**
 * The default code is read from `t` at each call, not when the module loads.
 */
const setUp = (pin = "2468", code = t.settings.DEMO_PASSWORD, personalnummer = TEAM) =>
  hub("einrichten", { personalnummer, code, pin });
const signIn = (pin = "2468", personalnummer = TEAM) => hub("anmelden", { personalnummer, pin });
const exchange = (beleg: string | undefined, deviceLabel = "Android") =>
  t.api("POST", "/auth/staff/hub", { body: { beleg, deviceLabel } });

/**
 * Fails with the whole answer in the message, so a refused sign-in shows up here and not later as
 * a puzzling 400 from the exchange.
 */
function receiptOf(answer: HubAnswer): string {
  const beleg = answer.body.daten?.beleg;
  if (beleg === undefined) throw new Error(`no receipt: ${JSON.stringify(answer.body)}`);
  return beleg;
}

describe("the Hub stand-in", () => {
  it("sets a PIN with the office code, signs in with it, and its receipt becomes a staff token", async () => {
    expect((await t.api<{ hubUrl: string }>("GET", "/config")).body.hubUrl).toBe(
      "http://backoffice.test/hub",
    );
    const first = await setUp();
    expect(first.status).toBe(200);
    expect(first.headers["access-control-allow-origin"]).toBe("*");
    const token = staffTokenSchema.parse((await exchange(receiptOf(first))).body);
    expect(token).toMatchObject({ name: "Tom", roles: ["CUSTOMER", "STAFF"] });
    const desk = await t.api("POST", "/staff/scan/customer", {
      body: { qr: "VK1.ABCDEFGHJKLM" },
      token: token.staffToken,
    });
    expect(desk.status).toBe(404);

    const later = await signIn();
    // The schema trims the number, so " 1002 " sets the PIN of 1002, the demo admin. Setup answers
    // with a receipt just as a sign-in does, so no second call is needed.
    const admin = await setUp("97531", t.settings.DEMO_PASSWORD, " 1002 ");
    expect(staffTokenSchema.parse((await exchange(receiptOf(later))).body).name).toBe("Tom");
    expect(staffTokenSchema.parse((await exchange(receiptOf(admin))).body).roles).toContain("ADMIN");
  });

  it("answers a preflight from the app's own origin", async () => {
    const response = await t.app.inject({ method: "OPTIONS", url: "/hub/api/laden/anmelden" });
    expect(response.statusCode).toBe(204);
    expect(response.headers).toMatchObject({
      "access-control-allow-origin": "*",
      "access-control-allow-methods": "POST",
      "access-control-allow-headers": "content-type",
    });
  });

  // The three cases must not be distinguishable from outside; a different status or text would
  // reveal which staff numbers exist.
  it.each([
    ["an unknown staff number", () => signIn("2468", "9999")],
    ["a number without a PIN yet", () => signIn("2468")],
    [
      "a wrong PIN",
      async () => {
        await setUp("2468");
        return signIn("1357");
      },
    ],
  ])("refuses %s with one text", async (_name, attempt) => {
    const answer = await attempt();
    expect(answer).toMatchObject({ status: 401, body: { fehler: { text: hubTexts.pinRefused } } });
  });

  it("refuses a wrong office code, and pauses the setup after five in a row", async () => {
    // Runs four times, each answered 401. The fifth wrong code below reaches HUB_CODE_TRIES and is
    // itself answered 423, not just the one after it.
    for (let wrong = 1; wrong < HUB_CODE_TRIES; wrong += 1) {
      expect(await setUp("2468", "falsch")).toMatchObject({
        status: 401,
        body: { fehler: { text: hubTexts.codeRefused } },
      });
    }
    expect(await setUp("2468", "falsch")).toMatchObject({
      status: 423,
      body: { fehler: { text: hubTexts.paused } },
    });
    // The right code is refused too: during a pause the attempt is turned away before the code is
    // compared.
    expect((await setUp()).status).toBe(423);
    // The pause is over exactly CODE_PAUSE_MS after the lock, so no extra millisecond is needed.
    t.clock.advance(CODE_PAUSE_MS);
    expect((await setUp()).status).toBe(200);
  });

  it("locks the Hub PIN after five wrong PINs in a row until the office code sets a new one", async () => {
    await setUp("2468");
    for (let wrong = 1; wrong < HUB_PIN_TRIES; wrong += 1) expect((await signIn("0000")).status).toBe(401);
    expect(await signIn("0000")).toMatchObject({ status: 423, body: { fehler: { text: hubTexts.locked } } });
    expect((await signIn("2468")).status).toBe(423);
    // Setup clears the PIN failures of the number, so the old PIN below is answered 401 as a plain
    // wrong guess and no longer 423.
    await setUp("8642");
    expect((await signIn("2468")).status).toBe(401);
    expect((await signIn("8642")).status).toBe(200);
  });

  // These failures are thrown before any PIN check and pass through the Hub's error handler, so
  // the text arrives under `fehler` and not in the REST API's envelope.
  it.each([
    ["a PIN of three digits", { personalnummer: TEAM, pin: "123" }, "Die PIN muss 4 bis 6 Ziffern haben."],
    ["a blank staff number", { personalnummer: "  ", pin: "1234" }, "Bitte gib deine Personalnummer ein."],
    ["a body that is not JSON", "{kaputt", "Die Anfrage ist kein gültiges JSON."],
  ])("answers %s in its own form", async (_name, body, text) => {
    expect(await hub("anmelden", body)).toMatchObject({ status: 400, body: { fehler: { text } } });
  });
});

describe("the exchange of a Hub receipt", () => {
  it("takes a receipt once", async () => {
    const beleg = receiptOf(await setUp());
    // The first exchange records the receipt's id; the others insert no row and are refused.
    // Sorting the statuses keeps the test independent of which request wins.
    const answers = await Promise.all([exchange(beleg), exchange(beleg), exchange(beleg)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401, 401]);
    const refused = answers.find((answer) => answer.status === 401);
    if (refused) expectEnvelope(refused, 401, exchangeMessages.invalid);
  });

  it("takes a receipt until its end, not after", async () => {
    // Both receipts are signed at the same clock reading and so end together. Two are needed
    // because a used receipt would be refused for that reason alone. At 59,999 ms the first still
    // counts; at 60,000 ms the end is no longer after `now` and the second is refused.
    const fresh = receiptOf(await setUp());
    const stale = receiptOf(await signIn());
    t.clock.advance(RECEIPT_MS - 1);
    expect((await exchange(fresh)).status).toBe(200);
    t.clock.advance(1);
    expectEnvelope(await exchange(stale), 401, exchangeMessages.invalid);
  });

  // The cases fail at different points: two at the signature, the unknown number only at the staff
  // lookup, since its signature is valid, and the plain text because it has no "." to split at.
  // That text has 18 characters, enough to pass the body's minimum of 8, so the answer is 401 and
  // not 400.
  it.each([
    ["a receipt signed with another secret", () => signReceipt("ein-anderes-geheimnis", TEAM, t.clock.now())],
    [
      "a receipt made out to another number",
      (beleg: string) => {
        // Puts another number into the content but keeps the old signature, which was computed
        // over the old content text and no longer matches.
        const [content = "", signature = ""] = beleg.split(".");
        const forged = {
          ...JSON.parse(Buffer.from(content, "base64url").toString()),
          personalnummer: "1002",
        };
        return `${Buffer.from(JSON.stringify(forged)).toString("base64url")}.${signature}`;
      },
    ],
    [
      "a receipt of a number that is not staff",
      () => signReceipt(t.settings.SIGNING_SECRET, "9999", t.clock.now()),
    ],
    ["text that is no receipt", () => "kein-beleg-vom-hub"],
  ])("refuses %s", async (_name, make) => {
    const genuine = receiptOf(await setUp());
    expectEnvelope(await exchange(make(genuine)), 401, exchangeMessages.invalid);
  });

  // The roles change after the receipt was issued, so this proves that the exchange reads them
  // afresh. ADMIN without STAFF is enough.
  it.each([
    { roles: ["CUSTOMER"], status: 401 },
    { roles: ["CUSTOMER", "ADMIN"], status: 200 },
  ])("takes a staff number whose account holds $roles: $status", async ({ roles, status }) => {
    const beleg = receiptOf(await setUp());
    t.ctx.db
      .prepare("UPDATE users SET roles = ? WHERE email = ?")
      .run(JSON.stringify(roles), DEMO_ACCOUNTS.staff);
    expect((await exchange(beleg)).status).toBe(status);
    expect((await signIn()).status).toBe(status);
  });

  // "kurz" has four characters, below the minimum of 8, so the schema answers 400 before a
  // signature is looked at.
  it.each([
    [undefined, "Der Anmeldebeleg des Hubs fehlt oder hat die falsche Form."],
    ["kurz", "Der Anmeldebeleg des Hubs fehlt oder hat die falsche Form."],
  ])("checks the body: %j", async (beleg, message) => {
    expectEnvelope(await exchange(beleg), 400, message);
  });
});

describe("with HUB_ENABLED off", () => {
  it("has no Hub, no hubUrl, and exchanges no receipt", async () => {
    const off = await anotherTestBackoffice({ settings: { HUB_ENABLED: false } });
    expect((await off.api<{ hubUrl: unknown }>("GET", "/config")).body.hubUrl).toBeNull();
    const hubAnswer = await off.app.inject({
      method: "POST",
      url: "/hub/api/laden/anmelden",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ personalnummer: TEAM, pin: "2468" }),
    });
    expect(hubAnswer.statusCode).toBe(404);
    // Signed with this back office's own secret and clock, so the receipt itself is in order and
    // the 404 can only come from the switch, which is checked first.
    const beleg = signReceipt(off.settings.SIGNING_SECRET, TEAM, off.clock.now());
    const answer = await off.api("POST", "/auth/staff/hub", { body: { beleg } });
    expectEnvelope(answer, 404, exchangeMessages.disabled);
  });
});
