/*
 * Checks over HTTP how a staff account trades its PIN for a store-mode staff token, and how that
 * token lives, is renewed and ends. A test signs in with `t.sessionFor`, sets a PIN with the
 * password, unlocks with it and then tries the token at the desk. Time passes only through
 * `t.clock.advance`, so expiry can be checked to the millisecond. Several tests need an account
 * without a PIN or an earlier count of wrong ones, so they rely on a fresh state from the test
 * back office.
 */
import { describe, expect, it } from "vitest";
import { staffTokenSchema } from "../../../src/contract/StaffToken.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { issueStaffToken, STAFF_SIGN_IN_MAX_MS } from "../auth/staffTokens.ts";
import { hashToken } from "../auth/tokens.ts";
import { PIN_TRIES, pinMessages, wrongPinMessage } from "./staffPins.ts";

const t = useTestBackoffice();

const HOUR = 60 * 60 * 1000;

/**
 * Returns the answer without asserting on it, so a caller can expect a refusal too; a differing
 * third argument plays the wrong password.
 */
function setPin(token: string, pin: string, password = t.settings.DEMO_PASSWORD) {
  return t.api("PUT", "/auth/staff/pin", { body: { password, pin }, token });
}

function unlock(token: string, pin: string) {
  return t.api("POST", "/auth/staff/pin", { body: { pin }, token });
}

/** Whether a staff token opens the desk. */
async function opensDesk(staffToken: string): Promise<boolean> {
  const answer = await t.api("POST", "/staff/scan/customer", {
    body: { qr: "VK1.GIBTESNICHT" },
    token: staffToken,
  });
  // Only 401 counts as closed. The scan may fail for another reason, such as an unknown customer
  // code, and still prove that the token was accepted; a 403 would count as open as well.
  return answer.status !== 401;
}

describe("the PIN paths", () => {
  it.each([
    { caller: "nobody", status: 401 },
    { caller: "a customer", status: 403 },
    { caller: "a store-mode staff token", status: 401 },
    { caller: "the staff account", status: 200 },
    { caller: "the admin account", status: 200 },
  ])(
    "take only the access token of a staff or admin account: $caller → $status",
    async ({ caller, status }) => {
      // The keys must equal the `caller` texts of the table: an unmatched one would give undefined
      // through `?.` and silently test "nobody" instead. They are functions so that a case signs
      // in only its own caller.
      const tokens: Record<string, () => Promise<string | undefined>> = {
        nobody: async () => undefined,
        "a customer": async () => (await t.signInCustomer()).accessToken,
        "a store-mode staff token": async () => t.staffToken().staffToken,
        "the staff account": async () => t.sessionFor(DEMO_ACCOUNTS.staff).accessToken,
        "the admin account": async () => t.sessionFor(DEMO_ACCOUNTS.admin).accessToken,
      };
      const token = await tokens[caller]?.();
      const set = await t.api("PUT", "/auth/staff/pin", {
        body: { password: t.settings.DEMO_PASSWORD, pin: "2468" },
        token,
      });
      // For a refused caller no PIN was stored, yet the answer has to be 401 or 403, not the 409
      // of a missing PIN: access is decided before the PIN is looked up.
      const unlocked = await t.api("POST", "/auth/staff/pin", { body: { pin: "2468" }, token });
      for (const answer of [set, unlocked]) {
        if (status === 200) expect(answer.status, answer.text).toBe(200);
        else expectEnvelope(answer, status);
      }
      if (status === 403) expectEnvelope(unlocked, 403, "Dafür fehlen dir die Rechte.");
    },
  );

  it("answers STAFF_PIN_NOT_SET before a PIN is set, then a 12-hour staff token for the set PIN", async () => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.staff);
    const before = await unlock(accessToken, "2468");
    expectEnvelope(before, 409, pinMessages.notSet);
    expect(before.body).toMatchObject({ error: { code: "STAFF_PIN_NOT_SET", details: { locked: false } } });

    expect((await setPin(accessToken, "2468")).body).toEqual({ ok: true });
    const answer = await unlock(accessToken, "2468");
    const token = staffTokenSchema.parse(answer.body);
    // `expiresAt` can be compared exactly because the clock has not been advanced since the
    // unlock.
    expect(token).toEqual({
      staffToken: expect.stringMatching(/^[\w-]{43}$/),
      expiresAt: new Date(t.clock.now().getTime() + 12 * HOUR).toISOString(),
      name: "Tom",
      roles: ["CUSTOMER", "STAFF"],
    });
    expect(await opensDesk(token.staffToken)).toBe(true);
    // At exactly 12 hours the token is already closed: the end itself no longer belongs to its
    // validity.
    t.clock.advance(12 * HOUR);
    expect(await opensDesk(token.staffToken)).toBe(false);
  });

  it("gives the admin a token with ADMIN", async () => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.admin);
    await setPin(accessToken, "135790");
    expect(staffTokenSchema.parse((await unlock(accessToken, "135790")).body).roles).toEqual([
      "CUSTOMER",
      "STAFF",
      "ADMIN",
    ]);
  });

  it("opens store mode to an account with ADMIN but without STAFF, until it loses ADMIN", async () => {
    // Overwrites the account's whole role list in the database, past every route, while tokens
    // already issued stay as they are.
    const roles = (list: string[]) =>
      t.ctx.db
        .prepare("UPDATE users SET roles = ? WHERE email = ?")
        .run(JSON.stringify(list), DEMO_ACCOUNTS.admin);
    roles(["CUSTOMER", "ADMIN"]);
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.admin);
    await setPin(accessToken, "135790");
    const token = staffTokenSchema.parse((await unlock(accessToken, "135790")).body);
    expect(token.roles).toEqual(["CUSTOMER", "ADMIN"]);
    expect(await opensDesk(token.staffToken)).toBe(true);
    // The token was issued with ADMIN and is not touched here, so the refusal shows that the
    // account's present roles count at each use, not those at issue.
    roles(["CUSTOMER"]);
    expect(await opensDesk(token.staffToken)).toBe(false);
  });

  // Too short, too long, a letter, a leading space, empty, and a number instead of a string. The
  // cast to string below only satisfies the compiler; 1234 still goes out as a JSON number.
  it.each(["123", "1234567", "12a4", " 1234", "", 1234])("refuses the PIN %j", async (pin) => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.staff);
    expectEnvelope(await setPin(accessToken, pin as string), 400, "PIN muss 4–6 Ziffern haben");
    // No PIN is set at this point, so 400 instead of 409 shows that the form of the PIN is checked
    // before the stored one is looked for.
    expectEnvelope(await unlock(accessToken, pin as string), 400, "PIN muss 4–6 Ziffern haben");
  });

  it("sets a PIN only with the account's password and keeps only its scrypt hash", async () => {
    const { accessToken, user } = t.sessionFor(DEMO_ACCOUNTS.staff);
    const wrong = await setPin(accessToken, "2468", "falsches-passwort");
    expectEnvelope(wrong, 400, pinMessages.passwordWrong);
    // The 409 proves that the refused attempt stored nothing.
    expectEnvelope(await unlock(accessToken, "2468"), 409);
    await setPin(accessToken, "2468");
    const stored = t.ctx.db
      .prepare<[string], string>("SELECT pin_hash FROM staff_pins WHERE user_id = ?")
      .pluck()
      .get(user.id);
    // The prefix is matched with its numbers, so changing the parameters of the hash fails this
    // test.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain("2468");
  });

  it("locks the PIN after five wrong PINs in a row until a new one is set with the password", async () => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.staff);
    await setPin(accessToken, "2468");
    // With PIN_TRIES = 5 this runs four times and expects 4, 3, 2 and 1 tries left; the last
    // message uses the singular "Versuch".
    for (let wrong = 1; wrong < PIN_TRIES; wrong += 1) {
      expectEnvelope(await unlock(accessToken, "1111"), 400, wrongPinMessage(PIN_TRIES - wrong));
    }
    const fifth = await unlock(accessToken, "1111");
    expectEnvelope(fifth, 409, pinMessages.locked);
    expect(fifth.body).toMatchObject({ error: { code: "STAFF_PIN_NOT_SET", details: { locked: true } } });
    // Locked: even the right PIN no longer opens, and a wrong password does not lift the lock.
    expectEnvelope(await unlock(accessToken, "2468"), 409, pinMessages.locked);
    // `setStaffPin` throws before its upsert, so the old hash and the count of 5 both stay.
    expectEnvelope(await setPin(accessToken, "8642", "falsch"), 400, pinMessages.passwordWrong);
    expectEnvelope(await unlock(accessToken, "8642"), 409, pinMessages.locked);

    await setPin(accessToken, "8642");
    // The old PIN now gets 400 rather than 409: the lock is gone, and this is the first wrong try
    // against the new PIN. The right one after it clears the count.
    expect((await unlock(accessToken, "2468")).status).toBe(400);
    expect((await unlock(accessToken, "8642")).status).toBe(200);
  });

  it("counts only wrong PINs in a row: a right one starts the count again", async () => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.staff);
    await setPin(accessToken, "2468");
    // Three rounds of four make twelve wrong PINs, well over PIN_TRIES. No round locks only
    // because the right PIN at its end sets the count back to 0.
    for (let round = 0; round < 3; round += 1) {
      for (let wrong = 1; wrong < PIN_TRIES; wrong += 1)
        expect((await unlock(accessToken, "0000")).status).toBe(400);
      expect((await unlock(accessToken, "2468")).status).toBe(200);
    }
  });

  it("keeps one count for simultaneous wrong PINs", async () => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.staff);
    await setPin(accessToken, "2468");
    // Each request reserves its try before the slow hash check. Tries 1 to 4 answer 400, the fifth
    // answers 409 and the remaining three find the PIN locked: 8 - 4 = 4 answers with 409. Without
    // the reservation, all eight could read a count of 0.
    const answers = await Promise.all(Array.from({ length: 8 }, () => unlock(accessToken, "0000")));
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(8 - (PIN_TRIES - 1));
    expect((await unlock(accessToken, "2468")).status).toBe(409);
  });
});

describe("a staff token", () => {
  it("is issued to staff accounts only, and the refusal names staff as everywhere else", () => {
    const customer = accountIdByEmail(t.ctx.db, DEMO_ACCOUNTS.customer) ?? "";
    // Called directly, without the route that already turns customers away with 403, so the
    // refusal has to come from the function itself.
    expect(() => issueStaffToken(t.ctx.db, customer, { now: t.clock.now() })).toThrow(
      "Dieses Konto gehört nicht zu den Mitarbeitenden.",
    );
  });
});

describe("renewal of a staff token", () => {
  it("gives a new 12-hour token, ends the old one and keeps its push devices", async () => {
    const old = t.staffToken();
    const device = { platform: "ANDROID", token: "push-token-of-the-counter-phone" };
    await t.api("POST", "/staff/push/devices", { body: device, token: old.staffToken });
    // Still inside the 12 hours, as an expired token cannot be renewed. The new end, 23 hours
    // after the start, stays below the one-day limit, so the full 12 hours are granted.
    t.clock.advance(11 * HOUR);

    const answer = await t.api("POST", "/auth/staff/renew", { body: {}, token: old.staffToken });
    const renewed = staffTokenSchema.parse(answer.body);
    expect(renewed.staffToken).not.toBe(old.staffToken);
    expect(renewed.expiresAt).toBe(new Date(t.clock.now().getTime() + 12 * HOUR).toISOString());
    expect(renewed.roles).toEqual(old.roles);
    expect(await opensDesk(old.staffToken)).toBe(false);
    expect(await opensDesk(renewed.staffToken)).toBe(true);
    // Reads which token the device row now points to. The table holds only token hashes, hence the
    // comparison with `hashToken`.
    const attachedTo = t.ctx.db
      .prepare<[string], string>(
        "SELECT t.hash FROM staff_push_devices d JOIN staff_tokens t ON t.id = d.staff_token_id WHERE d.token = ?",
      )
      .pluck()
      .get(device.token);
    expect(attachedTo).toBe(hashToken(renewed.staffToken));
  });

  it("gives one successor to simultaneous renewals with one token", async () => {
    const { staffToken } = t.staffToken();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => t.api("POST", "/auth/staff/renew", { body: {}, token: staffToken })),
    );
    // Sorted because it is not fixed which of the five requests wins; exactly one may.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401, 401, 401, 401]);
  });

  // The last column is the time that passes before the renewal. Tokens are made by functions
  // because the table is built while tests are collected, before any of them runs. The made-up
  // token has the length of a real one, so its length cannot be what gives it away.
  it.each([
    ["an expired token", () => t.staffToken().staffToken, 12 * HOUR],
    ["a customer access token of a staff account", () => t.sessionFor(DEMO_ACCOUNTS.staff).accessToken, 0],
    ["a made-up token", () => "x".repeat(43), 0],
  ])("refuses %s with 401", async (_name, token, later) => {
    const credential = token();
    t.clock.advance(later);
    expectEnvelope(
      await t.api("POST", "/auth/staff/renew", { body: {}, token: credential }),
      401,
      "Bitte melde dich im Laden-Modus an.",
    );
  });
});

describe("the end of a staff token", () => {
  const renew = (token: string) => t.api("POST", "/auth/staff/renew", { body: {}, token });

  it("renews for a day after the PIN unlock, then store mode has to ask for the PIN again", async () => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.staff);
    await setPin(accessToken, "2468");
    const unlockedAt = t.clock.now().getTime();
    let token = staffTokenSchema.parse((await unlock(accessToken, "2468")).body);
    // Renewals at 11 and 22 hours, each before the current token ends. The first moves the end to
    // hour 23; the second would reach hour 34 but is cut to hour 24.
    for (const hours of [11, 11]) {
      t.clock.advance(hours * HOUR);
      token = staffTokenSchema.parse((await renew(token.staffToken)).body);
    }
    // Renewed after 22 hours, the token ends with the day, not 12 hours later.
    expect(token.expiresAt).toBe(new Date(unlockedAt + STAFF_SIGN_IN_MAX_MS).toISOString());
    // From hour 22 this stops one millisecond before the day is over; the next step lands exactly
    // on the end.
    t.clock.advance(2 * HOUR - 1);
    expect(await opensDesk(token.staffToken)).toBe(true);
    t.clock.advance(1);
    expect(await opensDesk(token.staffToken)).toBe(false);
    expectEnvelope(await renew(token.staffToken), 401, "Bitte melde dich im Laden-Modus an.");
    // The PIN (on the renewed customer sign-in of the device) starts a new day.
    expect((await unlock(t.sessionFor(DEMO_ACCOUNTS.staff).accessToken, "2468")).status).toBe(200);
  });

  it("ends the calling token and its push devices on revoke, and only that token", async () => {
    const locked = t.staffToken();
    const other = t.staffToken();
    const device = { platform: "ANDROID", token: "push-token-of-the-counter-phone" };
    await t.api("POST", "/staff/push/devices", { body: device, token: locked.staffToken });
    // Two revokes at once with the same token: both must answer 200, so the one that comes second
    // may not fail because the token is already gone.
    const revokes = await Promise.all(
      [1, 2].map(() => t.api("POST", "/staff/token/revoke", { body: {}, token: locked.staffToken })),
    );
    expect(revokes.map((answer) => [answer.status, answer.body])).toEqual([
      [200, { ok: true }],
      [200, { ok: true }],
    ]);
    expect(await opensDesk(locked.staffToken)).toBe(false);
    expectEnvelope(await renew(locked.staffToken), 401, "Bitte melde dich im Laden-Modus an.");
    // Counts the whole table, which works because this test registers just one device.
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM staff_push_devices").pluck().get()).toBe(0);
    expect(await opensDesk(other.staffToken)).toBe(true);
  });
});
