/*
 * Checks that a code made from the credential the API hands out leads back to its customer, and
 * that altered, foreign or badly timed codes are refused with the right status. The credential is
 * fetched once and then only read or copied, so the cases do not depend on each other's order.
 * Time is passed in as a fixed instant, which lets a case make a code some steps away and look it
 * up at `now`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { makeCustomerCode, STEP_SECONDS } from "../../../src/contract/customerCode.ts";
import { cardCredentialSchema } from "../../../src/loyalty/card/records.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../../test/testServer.ts";
import { HttpError } from "../http/HttpError.ts";
import { codeMessages, lookupCustomerByCode } from "./lookupCustomerByCode.ts";

// The code is formed by the app's own module from the credential the app receives, and checked by
// the back office's lookup: both sides of the counter in one test.
const t = useTestBackoffice({ per: "file" });
let credential: { publicId: string; qrSecret: string };
let customerId: string;
const STEP_MS = STEP_SECONDS * 1000;

beforeAll(async () => {
  const session = t.sessionFor(DEMO_ACCOUNTS.customer);
  customerId = session.user.id;
  // Fetching the credential also creates the card if there is none, so the lookup has a row to
  // find.
  const answer = await t.api("GET", "/loyalty/credential", { token: session.accessToken });
  credential = cardCredentialSchema.parse(answer.body);
});

/**
 * Turns the expected HttpError into a plain object the cases can compare. Other errors pass
 * through, and an accepted code fails the test by name instead of returning nothing.
 */
async function refusal(code: string, now: Date): Promise<{ status: number; code: string; message: string }> {
  try {
    await lookupCustomerByCode(t.ctx.db, code, now);
  } catch (error) {
    if (error instanceof HttpError) return { status: error.status, code: error.code, message: error.message };
    throw error;
  }
  throw new Error(`The code ${code} was accepted`);
}

/** Replaces the character at `index` by another one the code's form allows there. */
function changedAt(code: string, index: number): string {
  // The result differs from the original in each branch: "A" becomes "B", "." becomes "A", "2"
  // becomes "3", "7" becomes "2" and "K" becomes "A".
  const original = code[index] ?? "";
  const replacement =
    original === "A"
      ? "B"
      : original === "."
        ? "A"
        : /[0-9]/.test(original)
          ? original === "2"
            ? "3"
            : "2"
          : "A";
  return code.slice(0, index) + replacement + code.slice(index + 1);
}

describe("the customer code between app and back office", () => {
  const now = new Date("2026-11-02T09:00:10.000Z");

  it("finds the customer of a code made on the device, also typed in lower case with blanks", async () => {
    const code = await makeCustomerCode(credential, now.getTime());
    expect(code).toMatch(/^VK1\.[A-Z0-9]+\.[0-9A-Z]+\.[A-Z2-7]{16}$/);
    expect(code.length).toBeGreaterThanOrEqual(10);
    expect(code.length).toBeLessThanOrEqual(80);
    await expect(lookupCustomerByCode(t.ctx.db, code, now)).resolves.toEqual({
      customerId,
      firstName: "Kim",
    });
    await expect(lookupCustomerByCode(t.ctx.db, `  ${code.toLowerCase()} `, now)).resolves.toMatchObject({
      customerId,
    });
  });

  // Both edges of ACCEPTED_STEPS from either side: four steps back is the last accepted and five
  // is expired, one step ahead is accepted and two is too early. With steps of 30 seconds that is
  // two minutes back and half a minute ahead.
  it.each([
    { steps: -4, answer: "accepted" },
    { steps: -1, answer: "accepted" },
    { steps: 0, answer: "accepted" },
    { steps: 1, answer: "accepted" },
    { steps: -5, answer: "QR_EXPIRED" },
    { steps: -120, answer: "QR_EXPIRED" },
    { steps: 2, answer: "QR_NOT_YET_VALID" },
  ])("a code from $steps steps away: $answer", async ({ steps, answer }) => {
    const code = await makeCustomerCode(credential, now.getTime() + steps * STEP_MS);
    if (answer === "accepted") {
      await expect(lookupCustomerByCode(t.ctx.db, code, now)).resolves.toMatchObject({ customerId });
    } else {
      expect(await refusal(code, now)).toMatchObject({ status: 400, code: answer });
    }
  });

  it("answers an expired code with its German message", async () => {
    const code = await makeCustomerCode(credential, now.getTime() - 10 * STEP_MS);
    expect(await refusal(code, now)).toEqual({
      status: 400,
      code: "QR_EXPIRED",
      message: codeMessages.expired,
    });
  });

  // The MAC has to be checked before the age. If the window came first, a changed code from ten
  // steps ago would answer QR_EXPIRED and so pass for a genuine one.
  it("refuses a code with any one character changed, fresh or old, as unknown rather than expired", async () => {
    for (const madeAt of [now.getTime(), now.getTime() - 10 * STEP_MS]) {
      const code = await makeCustomerCode(credential, madeAt);
      for (let index = 0; index < code.length; index += 1) {
        const changed = changedAt(code, index);
        // Guards the helper: an unchanged fresh code would be accepted, and the failure would seem
        // to lie in the lookup.
        expect(changed).not.toBe(code);
        expect(await refusal(changed, now), changed).toEqual({
          status: 404,
          code: "CUSTOMER_CODE_UNKNOWN",
          message: codeMessages.unknown,
        });
      }
    }
  });

  // The first case finds the card but fails on the MAC, the second finds no card. In the last,
  // "$10" means group 1 followed by a literal "0", as the pattern has a single group; the step
  // keeps its numeric value but not its text, and the MAC is formed over the text.
  it.each([
    [
      "another secret",
      async () => makeCustomerCode({ ...credential, qrSecret: "nicht-das-geheimnis" }, now.getTime()),
    ],
    [
      "an unknown card",
      async () => makeCustomerCode({ ...credential, publicId: "ZZZZZZZZZZZZ" }, now.getTime()),
    ],
    ["no code at all", async () => "VK1.kaffee"],
    [
      "a step with a leading zero",
      async () => (await makeCustomerCode(credential, now.getTime())).replace(/^(VK1\.[A-Z0-9]+\.)/, "$10"),
    ],
  ])("refuses a code made with %s", async (_name, make) => {
    expect(await refusal(await make(), now)).toMatchObject({ status: 404, code: "CUSTOMER_CODE_UNKNOWN" });
  });
});
