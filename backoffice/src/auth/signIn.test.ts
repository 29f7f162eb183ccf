/*
 * Drives the sign-in and logout routes of a test backoffice and checks the answers, the database
 * rows and the mails they leave behind. A sign-in by code takes two calls: requestCode makes a
 * mail land in the outbox, t.latestCode reads the digits from it, and verify trades them for a
 * Session. The tests share the handle `t` with its API, database, outbox and clock, and they move
 * time with t.clock.advance instead of waiting. Limits are mostly tested on both sides of their
 * boundary, so the constants from signInCodes.ts and the steps of the clock belong together.
 */
import { describe, expect, it } from "vitest";
import { sessionSchema } from "../../../src/contract/Session.ts";
import {
  anotherTestBackoffice,
  DEMO_ACCOUNTS,
  expectEnvelope,
  REQUIRED_CONSENTS,
  useTestBackoffice,
} from "../../test/testServer.ts";
import { updateConfig } from "../config/appConfig.ts";
import { consentMessages } from "./signInByCode.ts";
import {
  CODE_LIFETIME_MS,
  CODE_REQUEST_WINDOW_MS,
  CODE_REQUESTS_PER_CLIENT,
  CODE_REQUESTS_PER_WINDOW,
  codeRequestMessages,
} from "./signInCodes.ts";

/**
 * Tests count mails and requests from zero (one expects an empty outbox after a refusal), so
 * nothing may carry over from one test to the next.
 */
const t = useTestBackoffice();

/**
 * The answer to a malformed code. It differs from "Der Code stimmt nicht", which a well-formed but
 * wrong code gets and which costs a try.
 */
const CODE_MESSAGE = "Code muss 6 Ziffern haben";
const EMAIL_MESSAGE = "Bitte gib eine gültige E-Mail-Adresse ein.";

/**
 * `remoteAddress` is what the limit per client goes by. Only the flooding test sets it; the others
 * stay far below 20 requests.
 */
async function requestCode(email: string, remoteAddress?: string) {
  return t.api("POST", "/auth/code", { body: { email }, remoteAddress });
}

/** A code check; a new account needs terms and privacy, so they are given unless the body says otherwise. */
async function verify(body: Record<string, unknown>) {
  // `body` is spread last, so its `consents` replace the default list as a whole and are not
  // merged with it. Passing `consents: []` therefore sends none at all.
  return t.api("POST", "/auth/code/verify", { body: { consents: REQUIRED_CONSENTS, ...body } });
}

/**
 * Sorted by type so that whole lists can be compared: PRIVACY comes before TERMS. `recorded_at` is
 * selected too, so a before-and-after comparison also notices a row rewritten at another time.
 */
function consentsOf(userId: string) {
  return t.ctx.db
    .prepare("SELECT type, granted, legal_version, recorded_at FROM consents WHERE user_id = ? ORDER BY type")
    .all(userId);
}

describe("sign-in by code", () => {
  it("sends six digits to the trimmed lower-case address and answers a Session for it", async () => {
    // Blanks and capitals are sent on purpose: the code is stored under the address, so the route
    // has to normalise it before storing and mailing.
    const requested = await requestCode("  Neu@Example.ORG ");
    expect(requested.status).toBe(200);
    expect(requested.body).toEqual({ ok: true });
    const [mail] = t.outbox();
    expect(mail?.to).toBe("neu@example.org");
    const code = t.latestCode("neu@example.org");
    expect(code).toMatch(/^\d{6}$/);

    // A second spelling of the same address. The hash of the code covers the address as well, so
    // the check must arrive at exactly the text the request stored, or the right digits would not
    // match.
    const answer = await verify({ email: "NEU@example.org ", code });
    expect(answer.status).toBe(200);
    const session = sessionSchema.parse(answer.body);
    // Taken from the raw body, because parsing with a schema can drop unknown keys and would then
    // hide a field that should not be sent.
    expect(Object.keys(answer.body as object).sort()).toEqual([
      "accessToken",
      "accessTokenExpiresAt",
      "refreshToken",
      "user",
    ]);
    expect(session.user).toEqual({
      id: expect.any(String),
      email: "neu@example.org",
      firstName: null,
      roles: ["CUSTOMER"],
    });
    // An exact comparison works because the server takes its time from the same test clock: an
    // access token lasts 15 minutes from the sign-in.
    expect(session.accessTokenExpiresAt).toBe(new Date(t.clock.now().getTime() + 15 * 60_000).toISOString());
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters
    // without padding.
    expect(session.accessToken.length).toBeGreaterThanOrEqual(43);
    // Uses the token on a route that needs a sign-in, which shows that it is really accepted and
    // not merely well formed.
    const push = await t.api("POST", "/push/devices", {
      body: { platform: "WEB", token: "web-push-token-0123456789" },
      token: session.accessToken,
    });
    expect(push.status).toBe(200);
  });

  it("signs the seeded customer into her own account", async () => {
    const session = await t.signInCustomer(DEMO_ACCOUNTS.customer);
    expect(session.user).toMatchObject({
      email: DEMO_ACCOUNTS.customer,
      firstName: "Kim",
      roles: ["CUSTOMER"],
    });
  });

  it("records the consents with the legal version at the first sign-in and only the given ones later", async () => {
    const first = await t.signInCustomer("consent@example.org", {
      consents: [
        { type: "TERMS", granted: true },
        { type: "PRIVACY", granted: true },
        { type: "EMAIL_MARKETING", granted: true },
      ],
      deviceLabel: "  Firefox auf Linux  ",
    });
    // Leaves out terms and privacy. That is allowed here because the first sign-in already
    // recorded both for the version in force.
    await t.signInCustomer("consent@example.org", {
      consents: [{ type: "EMAIL_MARKETING", granted: false }],
    });
    const consents = t.ctx.db
      .prepare("SELECT type, granted, legal_version FROM consents WHERE user_id = ? ORDER BY type")
      .all(first.user.id);
    // One row per type: the later refusal turned the marketing row from 1 to 0, while the two
    // types not sent the second time kept their 1.
    expect(consents).toEqual([
      { type: "EMAIL_MARKETING", granted: 0, legal_version: "2026-10" },
      { type: "PRIVACY", granted: 1, legal_version: "2026-10" },
      { type: "TERMS", granted: 1, legal_version: "2026-10" },
    ]);
    const labels = t.ctx.db
      .prepare("SELECT device_label FROM sign_ins WHERE user_id = ? ORDER BY created_at")
      .pluck()
      .all(first.user.id);
    // The first label is stored trimmed; the second sign-in sent none, which is stored as null.
    expect(labels).toEqual(["Firefox auf Linux", null]);
    const accounts = t.ctx.db
      .prepare("SELECT COUNT(*) FROM users WHERE email = 'consent@example.org'")
      .pluck()
      .get();
    expect(accounts).toBe(1);
  });

  it.each([
    ["five digits", { code: "12345" }, CODE_MESSAGE],
    ["seven digits", { code: "1234567" }, CODE_MESSAGE],
    ["a letter", { code: "12a456" }, CODE_MESSAGE],
    ["blanks", { code: "123 456" }, CODE_MESSAGE],
    ["a number instead of text", { code: 123456 }, CODE_MESSAGE],
    ["no code", { code: undefined }, CODE_MESSAGE],
    ["an address without @", { email: "kundin.example" }, EMAIL_MESSAGE],
    ["an empty address", { email: "   " }, EMAIL_MESSAGE],
    [
      "an address over 200 characters",
      { email: `${"a".repeat(190)}@example.org` },
      "Die E-Mail-Adresse ist zu lang.",
    ],
    [
      "a device label over 80 characters",
      { deviceLabel: "x".repeat(81) },
      "Die Gerätebezeichnung darf höchstens 80 Zeichen haben.",
    ],
    [
      "an unknown consent",
      { consents: [{ type: "NEWSLETTER", granted: true }] },
      "Diese Einwilligung gibt es nicht.",
    ],
  ])("refuses %s", async (_name, change, message) => {
    // All fields are valid except the one in `change`, which is spread last. No code was requested
    // for this address, so a request that got as far as the code check would be answered with
    // "abgelaufen" instead of the expected message.
    const answer = await verify({ email: "kundin@kaimolo.example", code: "123456", ...change });
    expectEnvelope(answer, 400, message);
    // Each row changes one key, and the reported field must start with it. Only the start is
    // compared, since an error inside a list may name a longer path below `consents`.
    expect(answer.body).toMatchObject({
      error: {
        code: "VALIDATION",
        details: { field: expect.stringMatching(new RegExp(`^${Object.keys(change)[0]}`)) },
      },
    });
  });

  it("accepts a device label of 80 characters after trimming", async () => {
    await requestCode("label@example.org");
    // Sends 82 characters of which 80 remain after trimming, so the limit must be applied to the
    // trimmed label. The table above covers 81 real characters.
    const answer = await verify({
      email: "label@example.org",
      code: t.latestCode("label@example.org"),
      deviceLabel: ` ${"x".repeat(80)} `,
    });
    expect(answer.status).toBe(200);
  });

  it("lets a code expire after 10 minutes", async () => {
    await requestCode("late@example.org");
    const code = t.latestCode("late@example.org");
    // Exactly the lifetime, not a millisecond more: a code counts as expired as soon as
    // `expires_at` equals the current time.
    t.clock.advance(CODE_LIFETIME_MS);
    expectEnvelope(
      await verify({ email: "late@example.org", code }),
      400,
      "Der Code ist abgelaufen. Bitte fordere einen neuen Code an.",
    );
  });

  it("accepts a code just before it expires", async () => {
    await requestCode("quick@example.org");
    // One second before the end, the other side of the boundary tested above.
    t.clock.advance(CODE_LIFETIME_MS - 1000);
    expect(
      (await verify({ email: "quick@example.org", code: t.latestCode("quick@example.org") })).status,
    ).toBe(200);
  });

  it("allows five wrong tries, and the fifth ends the code", async () => {
    await requestCode("tries@example.org");
    const code = t.latestCode("tries@example.org");
    // The code is random and may itself be 000000, so the wrong one is chosen to differ from it in
    // every case.
    const wrong = code === "000000" ? "111111" : "000000";
    // Four wrong tries take `tries_left` from 5 to 1, and each still invites another try.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expectEnvelope(await verify({ email: "tries@example.org", code: wrong }), 400, /Der Code stimmt nicht/);
    }
    // The fifth finds `tries_left` at 1 and deletes the code, hence the different message asking
    // for a new one.
    expectEnvelope(
      await verify({ email: "tries@example.org", code: wrong }),
      400,
      "Der Code stimmt nicht. Bitte fordere einen neuen Code an.",
    );
    // With the row gone, even the right digits get the answer for an expired code.
    expectEnvelope(await verify({ email: "tries@example.org", code }), 400, /abgelaufen/);
  });

  it("takes the right code after four wrong tries", async () => {
    await requestCode("fourth@example.org");
    const code = t.latestCode("fourth@example.org");
    const wrong = code === "000000" ? "111111" : "000000";
    for (let attempt = 1; attempt <= 4; attempt += 1)
      await verify({ email: "fourth@example.org", code: wrong });
    // One try is left at this point. The hash is compared before the remaining tries are looked
    // at, so the last try can still succeed.
    expect((await verify({ email: "fourth@example.org", code })).status).toBe(200);
  });

  it("replaces an open code with a new request, and a used code works once", async () => {
    await requestCode("again@example.org");
    const first = t.latestCode("again@example.org");
    let second = first;
    // Two requests may draw the same six digits; ask until they differ.
    while (second === first) {
      // Four minutes between requests keep the loop under the limit however often it repeats: at
      // most three earlier requests lie within the last 15 minutes, and five would be needed for a
      // refusal.
      t.clock.advance(4 * 60_000);
      await requestCode("again@example.org");
      second = t.latestCode("again@example.org");
    }
    // The new request overwrote the hash of the first code, so that one is now simply wrong. This
    // costs the second code a try but leaves it usable.
    expectEnvelope(await verify({ email: "again@example.org", code: first }), 400, /Der Code stimmt nicht/);
    expect((await verify({ email: "again@example.org", code: second })).status).toBe(200);
    // A successful sign-in deletes the code, so using it again looks the same as using an expired
    // one.
    expectEnvelope(await verify({ email: "again@example.org", code: second }), 400, /abgelaufen/);
  });

  it("refuses a sixth request within 15 minutes, per address", async () => {
    for (let request = 1; request <= 5; request += 1) {
      expect((await requestCode("busy@example.org")).status).toBe(200);
      // Spreads the five requests over minutes 0 to 4; the refused sixth comes at minute 5.
      t.clock.advance(60_000);
    }
    // Another spelling must not open a fresh allowance: the count goes by the normalised address.
    const refused = await requestCode(" BUSY@example.org");
    expectEnvelope(refused, 429, /Du hast schon mehrere Codes angefordert/);
    expect((await requestCode("other@example.org")).status).toBe(200);
    // Now it is minute 16, so the window begins at minute 1. The requests of minutes 0 and 1 have
    // left it, three still count, and a new one fits.
    t.clock.advance(11 * 60_000);
    expect((await requestCode("busy@example.org")).status).toBe(200);
  });

  it("stops a client flooding other people's addresses before it uses up their allowance", async () => {
    const flooder = "203.0.113.9";
    // Each address is asked for once, so no limit per address is touched and only the client's 20
    // are used up.
    for (let victim = 1; victim <= CODE_REQUESTS_PER_CLIENT; victim += 1) {
      expect((await requestCode(`opfer-${victim}@example.org`, flooder)).status).toBe(200);
    }
    const sent = t.outbox().length;
    for (let again = 1; again <= 3; again += 1) {
      // Kim's address has no requests yet, so the refusal can only come from the client's limit.
      // It is returned before a request is recorded, which is why her count stays at zero.
      expectEnvelope(await requestCode("kim@example.org", flooder), 429, codeRequestMessages.client);
    }
    expect(t.outbox()).toHaveLength(sent);
    // Kim's own phone still has her whole allowance; the flooder's attempts at her address never counted.
    for (let request = 1; request <= CODE_REQUESTS_PER_WINDOW; request += 1) {
      expect((await requestCode("kim@example.org", "198.51.100.23")).status).toBe(200);
    }
    // A client address not used before, so this refusal must come from the limit of the e-mail
    // address.
    expectEnvelope(await requestCode("kim@example.org", "198.51.100.24"), 429, codeRequestMessages.address);
    // Exactly one window later the flooder's requests lie on its start. Only later ones count, so
    // his allowance is whole again.
    t.clock.advance(CODE_REQUEST_WINDOW_MS);
    expect((await requestCode("opfer-21@example.org", flooder)).status).toBe(200);
  });

  it.each([
    ["an address without @", { email: "kundin.example" }, EMAIL_MESSAGE],
    ["an address that is a number", { email: 42 }, EMAIL_MESSAGE],
    ["no address", {}, EMAIL_MESSAGE],
    [
      "an address over 200 characters",
      { email: `${"a".repeat(190)}@example.org` },
      "Die E-Mail-Adresse ist zu lang.",
    ],
  ])("refuses a code request with %s and sends nothing", async (_name, body, message) => {
    // Calls the route directly, because requestCode takes a string and could not send a number or
    // leave the address out.
    const answer = await t.api("POST", "/auth/code", { body });
    expectEnvelope(answer, 400, message);
    expect(answer.body).toMatchObject({ error: { code: "VALIDATION", details: { field: "email" } } });
    expect(t.outbox()).toEqual([]);
  });

  it("answers an address without account like any other and creates nothing", async () => {
    // The same body as for a known address, so the answer does not tell whether an account exists.
    // An account is created when the code is checked, not when it is requested.
    expect((await requestCode("nobody@example.org")).body).toEqual({ ok: true });
    expect(
      t.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE email = 'nobody@example.org'").pluck().get(),
    ).toBe(0);
  });
});

describe("the required consents at the sign-in", () => {
  const KIM = DEMO_ACCOUNTS.customer;

  it("lets a returning customer who agreed to the version in force sign in without them", async () => {
    const before = consentsOf(t.sessionFor(KIM).user.id);
    await requestCode(KIM);
    // The empty list switches off the default consents of verify, so the sign-in rests on what is
    // already recorded for her.
    const answer = await verify({ email: KIM, code: t.latestCode(KIM), consents: [] });
    expect(answer.status, answer.text).toBe(200);
    expect(consentsOf(t.sessionFor(KIM).user.id)).toEqual(before);
  });

  it.each([
    ["without consents", []],
    ["with the terms only", [{ type: "TERMS", granted: true }]],
    ["with the optional ones only", [{ type: "PUSH_MARKETING", granted: true }]],
    [
      "with privacy refused",
      [
        { type: "TERMS", granted: true },
        { type: "PRIVACY", granted: false },
      ],
    ],
  ])("refuses a new account %s and keeps the code usable", async (_name, consents) => {
    const email = "erstmals@example.org";
    await requestCode(email);
    const code = t.latestCode(email);
    // The refusal is thrown inside the transaction that would use up the code. It rolls back, and
    // the row with the code and its tries stays as it was.
    const refused = await verify({ email, code, consents });
    expectEnvelope(refused, 409, consentMessages.missing);
    // `details.consents` names both required types even when only one is missing, so the app can
    // show both boxes.
    expect(refused.body).toMatchObject({
      error: {
        code: "CONSENT_REQUIRED",
        details: { consents: ["TERMS", "PRIVACY"], legalVersion: "2026-10" },
      },
    });
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE email = ?").pluck().get(email)).toBe(0);

    // The same code again, this time with the default consents: this proves that the refusal did
    // not use it up.
    const accepted = await verify({ email, code });
    expect(accepted.status, accepted.text).toBe(200);
    expect(consentsOf(sessionSchema.parse(accepted.body).user.id)).toEqual([
      expect.objectContaining({ type: "PRIVACY", granted: 1, legal_version: "2026-10" }),
      expect.objectContaining({ type: "TERMS", granted: 1, legal_version: "2026-10" }),
    ]);
  });

  it("asks a returning customer again for a new legal version, and records her agreement to it", async () => {
    // Kim's recorded agreement now belongs to an earlier version, which selects the message about
    // changed terms instead of the one for missing consents.
    updateConfig(t.ctx.db, (record) => ({ ...record, legalVersion: "2027-01" }), t.clock.now());
    await requestCode(KIM);
    const code = t.latestCode(KIM);
    expectEnvelope(await verify({ email: KIM, code, consents: [] }), 409, consentMessages.newVersion);
    expect((await verify({ email: KIM, code })).status).toBe(200);
    // Checks only that the two rows are among hers, since she may have optional consents as well.
    expect(consentsOf(t.sessionFor(KIM).user.id)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: "PRIVACY", granted: 1, legal_version: "2027-01" }),
        expect.objectContaining({ type: "TERMS", granted: 1, legal_version: "2027-01" }),
      ]),
    );
  });

  it("does not let a returning customer take back the terms at the sign-in", async () => {
    await requestCode(KIM);
    // An explicit refusal outweighs the agreement on record: sending nothing would let her in,
    // sending `granted: false` does not.
    const answer = await verify({
      email: KIM,
      code: t.latestCode(KIM),
      consents: [{ type: "TERMS", granted: false }],
    });
    expectEnvelope(answer, 409, consentMessages.missing);
    // The refusal comes before any consent is recorded, so her earlier agreement stands.
    expect(consentsOf(t.sessionFor(KIM).user.id)).toContainEqual(
      expect.objectContaining({ type: "TERMS", granted: 1 }),
    );
  });

  it("counts a wrong code as a wrong try whatever the consents, and no refusal for them as one", async () => {
    const email = "zaehlt@example.org";
    await requestCode(email);
    const code = t.latestCode(email);
    const wrong = code === "000000" ? "111111" : "000000";
    // Each round sends a wrong code, which costs a try, and then the right one without consents,
    // which costs none. After four rounds `tries_left` is 1; if the 409 counted too, the code
    // would end in the third round.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expectEnvelope(await verify({ email, code: wrong, consents: [] }), 400, /Der Code stimmt nicht/);
      expectEnvelope(await verify({ email, code, consents: [] }), 409);
    }
    expectEnvelope(
      await verify({ email, code: wrong, consents: [] }),
      400,
      "Der Code stimmt nicht. Bitte fordere einen neuen Code an.",
    );
    // Consents are given this time, yet the fifth wrong try has already ended the code.
    expectEnvelope(await verify({ email, code }), 400, /abgelaufen/);
  });
});

describe("sign-in by password", () => {
  // The second address is sent in capitals with blanks around it, so the password route has to
  // normalise it as the code routes do.
  it.each([
    [DEMO_ACCOUNTS.staff, ["CUSTOMER", "STAFF"]],
    [` ${DEMO_ACCOUNTS.admin.toUpperCase()} `, ["CUSTOMER", "STAFF", "ADMIN"]],
  ])("signs %s in", async (email, roles) => {
    const answer = await t.api("POST", "/auth/password", {
      body: { email, password: "kaimolo-demo", deviceLabel: "Kasse" },
    });
    expect(answer.status).toBe(200);
    expect(sessionSchema.parse(answer.body).user.roles).toEqual(roles);
  });

  it("gives a wrong password, an unknown address and a customer without password the same refusal", async () => {
    const answers = await Promise.all(
      [
        { email: DEMO_ACCOUNTS.staff, password: "falsch" },
        { email: "niemand@example.org", password: "kaimolo-demo" },
        { email: DEMO_ACCOUNTS.customer, password: "kaimolo-demo" },
      ].map((body) => t.api("POST", "/auth/password", { body })),
    );
    for (const answer of answers) expectEnvelope(answer, 401, "E-Mail-Adresse oder Passwort stimmt nicht.");
    // Compares the complete answer texts: any difference between the three would reveal which
    // addresses have an account or a password.
    expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
  });

  it.each([
    ["an empty password", { password: "" }, "Bitte gib dein Passwort ein."],
    [
      "a password over 200 characters",
      { password: "p".repeat(201) },
      "Das Passwort darf höchstens 200 Zeichen haben.",
    ],
    ["a bad address", { email: "team" }, EMAIL_MESSAGE],
  ])("refuses %s", async (_name, change, message) => {
    // `change` overrides one valid field. Bad input gets 400, unlike a well-formed but wrong
    // password, which gets 401.
    const answer = await t.api("POST", "/auth/password", {
      body: { email: DEMO_ACCOUNTS.staff, password: "kaimolo-demo", ...change },
    });
    expectEnvelope(answer, 400, message);
  });

  it("takes the password from DEMO_PASSWORD", async () => {
    // Needs a backoffice of its own, since the setting is handed over when one is created. The
    // first request shows that the setting replaces the usual demo password rather than adding a
    // second one.
    const other = await anotherTestBackoffice({ settings: { DEMO_PASSWORD: "anderes-passwort" } });
    const refused = await other.api("POST", "/auth/password", {
      body: { email: DEMO_ACCOUNTS.staff, password: "kaimolo-demo" },
    });
    expect(refused.status).toBe(401);
    const accepted = await other.api("POST", "/auth/password", {
      body: { email: DEMO_ACCOUNTS.staff, password: "anderes-passwort" },
    });
    expect(accepted.status).toBe(200);
  });
});

describe("logout", () => {
  it("ends the sign-in: neither its access nor its refresh token works, other sign-ins stay", async () => {
    const session = await t.signInCustomer("bye@example.org");
    // A second sign-in of the same account, to show that logout ends one sign-in and not all of
    // the customer's.
    const otherDevice = await t.signInCustomer("bye@example.org");
    const answer = await t.api("POST", "/auth/logout", { body: { refreshToken: session.refreshToken } });
    expect(answer.body).toEqual({ ok: true });
    const push = { platform: "WEB", token: "web-push-token-0123456789" };
    // The access token is refused at once, although its 15 minutes have not passed.
    expect((await t.api("POST", "/push/devices", { body: push, token: session.accessToken })).status).toBe(
      401,
    );
    expectEnvelope(
      await t.api("POST", "/auth/refresh", { body: { refreshToken: session.refreshToken } }),
      401,
    );
    expect(
      (await t.api("POST", "/push/devices", { body: push, token: otherDevice.accessToken })).status,
    ).toBe(200);
  });

  it.each([
    ["a token under 20 characters", { refreshToken: "kurz" }],
    ["a token that is a number", { refreshToken: 123456789 }],
    ["no token", {}],
  ])("refuses %s and keeps the sign-in", async (_name, body) => {
    const session = await t.signInCustomer("stays@example.org");
    const answer = await t.api("POST", "/auth/logout", { body });
    expectEnvelope(answer, 400, "Die Anmeldung ist ungültig. Bitte melde dich an.");
    expect(answer.body).toMatchObject({ error: { code: "VALIDATION", details: { field: "refreshToken" } } });
    // Signs in first and refreshes afterwards, because the status 400 alone would not show that
    // the sign-in survived the refused logout.
    expect(
      (await t.api("POST", "/auth/refresh", { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(200);
  });

  it("answers ok for a token it does not know", async () => {
    // 43 characters is the length of a real token, so this one passes the length check and is
    // refused by nothing but being unknown.
    const answer = await t.api("POST", "/auth/logout", { body: { refreshToken: "x".repeat(43) } });
    expect(answer.body).toEqual({ ok: true });
  });
});
