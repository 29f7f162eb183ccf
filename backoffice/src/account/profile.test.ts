/*
 * Exercises reading and changing the customer's own profile and consents over HTTP. Successful
 * changes are compared with what is stored afterwards, and refused ones with a snapshot taken
 * before, to show that a refusal leaves no partial write. Consents are checked in two places: the
 * profile holds the current decision for each type, while the history table keeps every change.
 * The last test follows a withdrawal through to the pushes that are sent.
 */
import { describe, expect, it } from "vitest";
import { legalVersion } from "../../../src/contract/consents.ts";
import { type Profile, profileSchema } from "../../../src/loyalty/profile/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { PHONE_MESSAGE } from "./schemas.ts";

const t = useTestBackoffice();

/**
 * Reads the table directly, since the profile shows only the consents in force. Ordering by `id`
 * gives the order of writing, and `granted` comes back as 1 or 0, not as a boolean.
 */
function history(userId: string) {
  return t.ctx.db
    .prepare("SELECT type, granted, source FROM consent_history WHERE user_id = ? ORDER BY id")
    .all(userId);
}

describe("GET /me", () => {
  it("answers Kim's profile with her customer number and her consents in force", async () => {
    const { accessToken: token } = t.sessionFor(DEMO_ACCOUNTS.customer);
    const profile = profileSchema.parse((await t.api("GET", "/me", { token })).body);
    expect(profile).toMatchObject({
      email: DEMO_ACCOUNTS.customer,
      firstName: "Kim",
      lastName: "Nowak",
      phone: null,
      roles: ["CUSTOMER"],
      customerNumber: "10042",
    });
    // EMAIL_MARKETING is absent, not false: a type without a decision does not appear in the list.
    expect(profile.consents.map(({ type, granted }) => [type, granted])).toEqual([
      ["TERMS", true],
      ["PRIVACY", true],
      ["PUSH_TRANSACTIONAL", true],
      ["PUSH_MARKETING", false],
    ]);
  });
});

describe("PATCH /me", () => {
  // Builds texts exactly at a limit or one past it: `long(60)` is accepted and `long(61)` refused.
  // With a blank on either side, the last-name case sends 62 characters and still passes, because
  // trimming comes before the length check.
  const long = (length: number, char = "a") => char.repeat(length);

  // [case, patch, stored fields or refusal message]
  it.each([
    [
      "trims the names",
      { firstName: "  Kim  ", lastName: " Nowak " },
      { firstName: "Kim", lastName: "Nowak" },
    ],
    ["stores a name of only spaces as null", { firstName: "   " }, { firstName: null }],
    ["takes null", { lastName: null, phone: null }, { lastName: null, phone: null }],
    ["takes 60 characters", { firstName: long(60) }, { firstName: long(60) }],
    ["bounds after trimming", { lastName: ` ${long(60)} ` }, { lastName: long(60) }],
    ["refuses 61 characters", { firstName: long(61) }, "Der Vorname darf höchstens 60 Zeichen haben."],
    ["refuses a long last name", { lastName: long(61) }, "Der Nachname darf höchstens 60 Zeichen haben."],
    ["refuses a name that is no text", { firstName: 7 }, "Der Vorname muss ein Text sein."],
    ["takes an international number", { phone: "+49 421 123456" }, { phone: "+49 421 123456" }],
    ["takes slashes and dashes", { phone: "0421/123-45" }, { phone: "0421/123-45" }],
    ["takes an area code in brackets", { phone: "(0421) 12 34 56" }, { phone: "(0421) 12 34 56" }],
    ["removes the number when emptied", { phone: "  " }, { phone: null }],
    ["takes 30 characters", { phone: long(30, "1") }, { phone: long(30, "1") }],
    ["refuses 31 characters", { phone: long(31, "1") }, "Die Telefonnummer darf höchstens 30 Zeichen haben."],
    ["refuses letters", { phone: "0421 abc" }, PHONE_MESSAGE],
    ["refuses a number starting with a dash", { phone: "-0421" }, PHONE_MESSAGE],
    ["refuses a plus inside", { phone: "0421+5" }, PHONE_MESSAGE],
    ["refuses a tab", { phone: "0461\t123" }, PHONE_MESSAGE],
    ["refuses a line break", { phone: "0461\n123" }, PHONE_MESSAGE],
  ] satisfies [string, Record<string, unknown>, Partial<Profile> | string][])(
    "%s",
    async (_name, patch, expected) => {
      const { accessToken: token } = t.sessionFor(DEMO_ACCOUNTS.customer);
      // The full profile before the change is the yardstick for both outcomes below.
      const before = profileSchema.parse((await t.api("GET", "/me", { token })).body);
      const answer = await t.api("PATCH", "/me", { token, body: patch });
      // The type of `expected` picks the branch: a string is the message of a 400, an object holds
      // the fields that should differ afterwards.
      if (typeof expected === "string") {
        expectEnvelope(answer, 400, expected);
        expect((await t.api("GET", "/me", { token })).body).toEqual(before);
      } else {
        expect(answer.status, answer.text).toBe(200);
        // Laying the expected fields over the old profile also proves that the others stayed: for
        // `{ firstName: "   " }` only `firstName` turns to null, and the last name, phone and
        // consents must equal `before`.
        expect(profileSchema.parse(answer.body)).toEqual({ ...before, ...expected });
        // A second read shows that the PATCH answer is the stored state and not an echo of the
        // body.
        expect((await t.api("GET", "/me", { token })).body).toEqual(answer.body);
      }
    },
  );

  it("writes nothing when one field of the body is refused", async () => {
    const { accessToken: token } = t.sessionFor(DEMO_ACCOUNTS.customer);
    // Both names are valid on their own and only the phone is refused, so a field-by-field save
    // would leave "Kimberly" behind.
    const answer = await t.api("PATCH", "/me", {
      token,
      body: { firstName: "Kimberly", lastName: "Neu", phone: "ruf mich an" },
    });
    expectEnvelope(answer, 400, PHONE_MESSAGE);
    expect((await t.api("GET", "/me", { token })).body).toMatchObject({
      firstName: "Kim",
      lastName: "Nowak",
    });
  });

  it("leaves out fields the body does not name and ignores the ones it may not change", async () => {
    const { accessToken: token } = t.sessionFor(DEMO_ACCOUNTS.customer);
    // Unknown keys are dropped without an error, and the phone beside them is still saved. If they
    // reached the update, a customer could give herself the ADMIN role.
    const answer = await t.api("PATCH", "/me", {
      token,
      body: { phone: "0421 55", roles: ["ADMIN"], email: "x@example.org", customerNumber: "1" },
    });
    expect(profileSchema.parse(answer.body)).toMatchObject({
      firstName: "Kim",
      phone: "0421 55",
      roles: ["CUSTOMER"],
      email: DEMO_ACCOUNTS.customer,
      customerNumber: "10042",
    });
  });
});

describe("PUT /me/consents", () => {
  it("changes the consents in force and appends each change to the history", async () => {
    // The history expected at the end begins with the two consents of this sign-in, so the account
    // must not bring any earlier ones.
    const session = await t.signInCustomer(undefined, {
      consents: [
        { type: "TERMS", granted: true },
        { type: "PRIVACY", granted: true },
      ],
    });
    const token = session.accessToken;
    // One minute passes before each change, so that each has a time of its own; the first shows up
    // as 09:01 in `updatedAt` below.
    t.clock.advance(60_000);
    const granted = await t.api("PUT", "/me/consents", {
      token,
      body: {
        consents: [
          { type: "PUSH_MARKETING", granted: true },
          { type: "EMAIL_MARKETING", granted: true },
        ],
      },
    });
    t.clock.advance(60_000);
    const withdrawn = await t.api("PUT", "/me/consents", {
      token,
      body: { consents: [{ type: "PUSH_MARKETING", granted: false }] },
    });

    // `toContainEqual` compares the whole entry, so the legal version and the time of the change
    // are checked along with the decision.
    expect(profileSchema.parse(granted.body).consents).toContainEqual({
      type: "PUSH_MARKETING",
      granted: true,
      version: legalVersion,
      updatedAt: "2026-11-02T09:01:00.000Z",
    });
    // Each type is listed once with its latest decision. The withdrawn one stays in the list as
    // false, and EMAIL_MARKETING, which the second request did not name, keeps its grant.
    expect(profileSchema.parse(withdrawn.body).consents.map(({ type, granted }) => [type, granted])).toEqual([
      ["TERMS", true],
      ["PRIVACY", true],
      ["PUSH_MARKETING", false],
      ["EMAIL_MARKETING", true],
    ]);
    // Two rows from the sign-in, two from the first change and one from the withdrawal make five;
    // PUSH_MARKETING stands there twice, because the withdrawal does not replace the grant.
    expect(history(session.user.id)).toEqual([
      { type: "TERMS", granted: 1, source: "SIGN_IN" },
      { type: "PRIVACY", granted: 1, source: "SIGN_IN" },
      { type: "PUSH_MARKETING", granted: 1, source: "PROFILE" },
      { type: "EMAIL_MARKETING", granted: 1, source: "PROFILE" },
      { type: "PUSH_MARKETING", granted: 0, source: "PROFILE" },
    ]);
    // Plain SQL that goes around the routes is refused too, so a changed decision can only be
    // recorded as a new row.
    expect(() => t.ctx.db.prepare("UPDATE consent_history SET granted = 1").run()).toThrow(/append-only/);
  });

  const CONSENTS_MESSAGE = "Bitte gib an, welche Einwilligung du ändern möchtest.";
  // The optional types are PUSH_TRANSACTIONAL, PUSH_MARKETING and EMAIL_MARKETING, which is also
  // why a request may hold at most three entries.
  const ONLY_OPTIONAL =
    "Im Profil lassen sich nur die Einwilligungen zu Push-Nachrichten und Werbe-E-Mails ändern.";
  // The case with five types breaks two rules at once, the limit of three and the ban on TERMS and
  // PRIVACY; the limit's message is the one expected, so the order of the checks matters. In the
  // case with the privacy notice, the valid PUSH_MARKETING entry must fall with the refused one.
  it.each([
    ["no list", {}, CONSENTS_MESSAGE],
    ["an empty list", { consents: [] }, CONSENTS_MESSAGE],
    ["the terms", { consents: [{ type: "TERMS", granted: false }] }, ONLY_OPTIONAL],
    [
      "an optional consent beside the privacy notice",
      {
        consents: [
          { type: "PUSH_MARKETING", granted: true },
          { type: "PRIVACY", granted: false },
        ],
      },
      ONLY_OPTIONAL,
    ],
    [
      "the five types mixed",
      {
        consents: [
          { type: "PUSH_TRANSACTIONAL", granted: false },
          { type: "PUSH_MARKETING", granted: true },
          { type: "EMAIL_MARKETING", granted: true },
          { type: "TERMS", granted: false },
          { type: "PRIVACY", granted: false },
        ],
      },
      "Du kannst höchstens drei Einwilligungen auf einmal ändern.",
    ],
    [
      "a type twice",
      {
        consents: [
          { type: "EMAIL_MARKETING", granted: true },
          { type: "EMAIL_MARKETING", granted: false },
        ],
      },
      "Jede Einwilligung darf nur einmal vorkommen.",
    ],
    ["no decision", { consents: [{ type: "EMAIL_MARKETING" }] }, "Bitte gib an, ob du einwilligst."],
  ])("refuses %s and writes nothing", async (_name, body, message) => {
    const kim = t.sessionFor(DEMO_ACCOUNTS.customer);
    const before = (await t.api("GET", "/me", { token: kim.accessToken })).body;
    // The profile and the history are both captured, since a partial write could show in only one
    // of them.
    const historyBefore = history(kim.user.id);
    expectEnvelope(await t.api("PUT", "/me/consents", { token: kim.accessToken, body }), 400, message);
    expect((await t.api("GET", "/me", { token: kim.accessToken })).body).toEqual(before);
    expect(history(kim.user.id)).toEqual(historyBefore);
  });

  it("holds a withdrawal for the very next push", async () => {
    const kim = t.sessionFor(DEMO_ACCOUNTS.customer);
    // Without a registered device there would be nothing to push to, and the missing second push
    // would prove nothing.
    await t.api("POST", "/push/devices", {
      token: kim.accessToken,
      body: { platform: "ANDROID", token: "geraet-von-kim-0123456789" },
    });
    const staff = t.staffToken().staffToken;
    const message = (body: string) =>
      t.api("POST", "/staff/messages/direct", { token: staff, body: { userId: kim.user.id, body } });
    // Reads the outbox afresh on each call and keeps only the texts addressed to Kim.
    const pushes = () =>
      t
        .outbox()
        .filter((item) => item.to === DEMO_ACCOUNTS.customer)
        .map((item) => item.text);

    // The control: with the consent in force the push goes out, so its absence later can only come
    // from the withdrawal.
    await message("Dein Paket ist da.");
    await t.api("PUT", "/me/consents", {
      token: kim.accessToken,
      body: { consents: [{ type: "PUSH_TRANSACTIONAL", granted: false }] },
    });
    await message("Deine Bestellung liegt bereit.");
    // Both messages were sent by the same staff member to the same device, yet only the first was
    // pushed. The consent therefore has to be looked up for each push and not remembered from the
    // device's registration.
    expect(pushes()).toEqual(["Dein Paket ist da."]);
  });
});
