/*
 * Runs the team endpoints over HTTP against a test backoffice and checks both the answers and what
 * is left behind. Before each test an admin staff token is fetched, which the helpers use unless a
 * test passes another one. A typical test saves or removes a member, then reads the team list,
 * tries a password sign-in or a token from before the change, and so sees which access ended and
 * which stayed. The last group covers changes an admin makes to her own account, where the number
 * of admins decides which refusal comes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { profileSchema } from "../../../src/loyalty/profile/records.ts";
import { type TeamMember, teamListSchema, teamMemberSchema } from "../../../src/storeMode/team/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { ACCOUNT_DEMO } from "./seedAccounts.ts";
import { teamMessages } from "./teamMembers.ts";

/**
 * The seed gives this customer names but no password, so a password sign-in succeeds only after a
 * save has stored one.
 */
const NEW = ACCOUNT_DEMO.newTeamMember;
const START = "startpasswort";

const t = useTestBackoffice();
let admin: string;
beforeEach(() => {
  admin = t.adminToken().staffToken;
});

/**
 * Parsing with the app's own schema also checks the shape of the answer. The default token is read
 * at each call, so it is the one fetched for the running test.
 */
async function team(token = admin): Promise<TeamMember[]> {
  return teamListSchema.parse((await t.api("GET", "/admin/team", { token })).body).items;
}

/**
 * Takes any body and returns the raw answer, so that invalid requests and refusals can be tested
 * too.
 */
async function save(body: unknown, token = admin) {
  return t.api("POST", "/admin/team", { token, body });
}

/**
 * Throws for a missing account, so a wrong address fails here and not later as a confusing 404.
 */
function accountId(email: string): string {
  const id = t.ctx.db.prepare<[string], string>("SELECT id FROM users WHERE email = ?").pluck().get(email);
  if (id === undefined) throw new Error(`No account ${email}`);
  return id;
}

async function passwordSignIn(email: string, password: string) {
  return t.api("POST", "/auth/password", { body: { email, password } });
}

describe("GET /admin/team", () => {
  it("lists the staff and admins with role, names and whether they have a PIN", async () => {
    // The list is sorted by address and compared as a whole: the order counts, and a customer
    // slipping in would fail the test.
    expect(await team()).toEqual([
      {
        id: accountId(ACCOUNT_DEMO.helper),
        email: ACCOUNT_DEMO.helper,
        firstName: null,
        lastName: null,
        role: "STAFF",
        hasPin: true,
      },
      expect.objectContaining({
        email: DEMO_ACCOUNTS.admin,
        firstName: "Vesna",
        lastName: "Kaimolo",
        role: "ADMIN",
      }),
      expect.objectContaining({
        email: DEMO_ACCOUNTS.staff,
        firstName: "Tom",
        lastName: null,
        hasPin: false,
      }),
    ]);
  });
});

describe("POST /admin/team", () => {
  it("adds a customer by her address, trimmed and in lower case, with a start password for store mode", async () => {
    // saveTeamMember looks the address up as it receives it, so the blanks must be gone before
    // that query; otherwise this would be a 404.
    const answer = await save({ email: "  Neu-Im-Team@Kaimolo.EXAMPLE ", role: "STAFF", password: START });
    expect(answer.status, answer.text).toBe(200);
    expect(teamMemberSchema.parse(answer.body)).toEqual({
      id: accountId(NEW),
      email: NEW,
      firstName: "Nele",
      lastName: "Brandt",
      role: "STAFF",
      hasPin: false,
    });
    expect((await team()).map((member) => member.email)).toContain(NEW);
    const session = await passwordSignIn(NEW, START);
    expect(session.status, session.text).toBe(200);
    const profile = profileSchema.parse(
      (await t.api("GET", "/me", { token: t.sessionFor(NEW).accessToken })).body,
    );
    expect(profile.roles).toEqual(["CUSTOMER", "STAFF"]);
  });

  it("changes a member by the same address: new role and password, PIN and staff tokens end", async () => {
    // This customer session is taken before the change, to show below what outlives it.
    const tom = t.sessionFor(DEMO_ACCOUNTS.staff).accessToken;
    await t.api("PUT", "/auth/staff/pin", {
      token: tom,
      body: { password: t.settings.DEMO_PASSWORD, pin: "2580" },
    });
    const desk = t.staffToken().staffToken;
    expect((await team()).find((member) => member.email === DEMO_ACCOUNTS.staff)?.hasPin).toBe(true);

    const answer = await save({ email: DEMO_ACCOUNTS.staff, role: "ADMIN", password: START });
    expect(teamMemberSchema.parse(answer.body)).toMatchObject({ role: "ADMIN", hasPin: false });
    expectEnvelope(await t.api("POST", "/auth/staff/renew", { token: desk, body: {} }), 401);
    expect((await passwordSignIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD)).status).toBe(401);
    expect((await passwordSignIn(DEMO_ACCOUNTS.staff, START)).status).toBe(200);
    // Saving deletes the PIN and the staff tokens but not the customer session, so this request
    // fails for the missing PIN with 409, not with 401.
    expectEnvelope(await t.api("POST", "/auth/staff/pin", { token: tom, body: { pin: "2580" } }), 409);
  });

  // Each row breaks one rule: the unknown address is refused by the lookup, the others by the
  // schema. Seven characters is one below the minimum of eight.
  it.each([
    [
      "an address without an account",
      { email: "niemand@example.org", role: "STAFF", password: START },
      404,
      teamMessages.noAccount,
    ],
    [
      "a start password of 7 characters",
      { email: NEW, role: "STAFF", password: "1234567" },
      400,
      "Das Passwort braucht mindestens 8 Zeichen.",
    ],
    ["no start password", { email: NEW, role: "STAFF" }, 400, "Das Passwort braucht mindestens 8 Zeichen."],
    [
      "an invalid address",
      { email: "neu-im-team", role: "STAFF", password: START },
      400,
      "Bitte gib eine gültige E-Mail-Adresse ein.",
    ],
    [
      "the role customer",
      { email: NEW, role: "CUSTOMER", password: START },
      400,
      "Bitte wähle die Rolle Mitarbeiterin oder Admin.",
    ],
  ])("refuses %s and changes nothing", async (_name, body, status, message) => {
    const before = await team();
    expectEnvelope(await save(body), status, message);
    expect(await team()).toEqual(before);
    expect((await passwordSignIn(NEW, START)).status).toBe(401);
  });

  it("is for admins only", async () => {
    // The body is valid, so only the caller's role can cause the 403.
    expectEnvelope(
      await save({ email: NEW, role: "ADMIN", password: START }, t.staffToken().staffToken),
      403,
    );
  });
});

describe("DELETE /admin/team/{id}", () => {
  it("takes store mode away and keeps the customer account", async () => {
    const tom = t.sessionFor(DEMO_ACCOUNTS.staff).accessToken;
    await t.api("PUT", "/auth/staff/pin", {
      token: tom,
      body: { password: t.settings.DEMO_PASSWORD, pin: "2580" },
    });
    const desk = t.staffToken().staffToken;
    const id = accountId(DEMO_ACCOUNTS.staff);

    expect((await t.api("DELETE", `/admin/team/${id}`, { token: admin })).body).toEqual({ ok: true });
    expect((await team()).map((member) => member.id)).not.toContain(id);
    expectEnvelope(await t.api("POST", "/auth/staff/renew", { token: desk, body: {} }), 401);
    expect((await passwordSignIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD)).status).toBe(401);
    // Someone outside the team no longer appears in the list with hasPin, so the tables are
    // counted directly.
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM staff_pins WHERE user_id = ?").pluck().get(id)).toBe(0);
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM staff_tokens WHERE user_id = ?").pluck().get(id)).toBe(0);
    const profile = profileSchema.parse((await t.api("GET", "/me", { token: tom })).body);
    expect(profile).toMatchObject({ firstName: "Tom", roles: ["CUSTOMER"] });
  });

  // The ids are functions because this table is built while tests are collected, before the
  // accounts can be looked up.
  it.each([
    ["a customer", () => accountId(DEMO_ACCOUNTS.customer)],
    ["an id nobody has", () => "00000000-0000-4000-8000-000000000000"],
  ])("answers 404 for %s", async (_name, id) => {
    expectEnvelope(
      await t.api("DELETE", `/admin/team/${id()}`, { token: admin }),
      404,
      teamMessages.notInTeam,
    );
    expect(
      profileSchema.parse(
        (await t.api("GET", "/me", { token: t.sessionFor(DEMO_ACCOUNTS.customer).accessToken })).body,
      ).roles,
    ).toEqual(["CUSTOMER"]);
  });
});

describe("guards of the team", () => {
  const chefin = DEMO_ACCOUNTS.admin;
  const demote = { email: chefin, role: "STAFF", password: START };

  it("never leaves the store without an admin", async () => {
    // With a single admin both refusals would fit; guardChange counts first, so lastAdmin wins
    // over ownAccount.
    expectEnvelope(await save(demote), 409, teamMessages.lastAdmin);
    expectEnvelope(
      await t.api("DELETE", `/admin/team/${accountId(chefin)}`, { token: admin }),
      409,
      teamMessages.lastAdmin,
    );
    expect((await team()).find((member) => member.email === chefin)?.role).toBe("ADMIN");
    expect((await passwordSignIn(chefin, t.settings.DEMO_PASSWORD)).status).toBe(200);
  });

  it("sets no new start password on her own account, which would end her own PIN and token", async () => {
    await save({ email: NEW, role: "ADMIN", password: START });
    // The role stays ADMIN, so guardChange returns at once and the later comparison with the
    // caller's id refuses the save.
    expectEnvelope(
      await save({ email: chefin, role: "ADMIN", password: START }),
      409,
      teamMessages.ownPassword,
    );
    expect((await team()).find((member) => member.email === chefin)?.role).toBe("ADMIN");
    expect((await passwordSignIn(chefin, t.settings.DEMO_PASSWORD)).status).toBe(200);
  });

  it("lets no admin take her own rights, but another admin may", async () => {
    // A second admin raises the count to two, which takes guardChange past lastAdmin to the
    // ownAccount check.
    await save({ email: NEW, role: "ADMIN", password: START });
    expectEnvelope(await save(demote), 409, teamMessages.ownAccount);
    expectEnvelope(
      await t.api("DELETE", `/admin/team/${accountId(chefin)}`, { token: admin }),
      409,
      teamMessages.ownAccount,
    );
    expect((await team()).find((member) => member.email === chefin)?.role).toBe("ADMIN");

    const nele = t.staffToken(NEW).staffToken;
    expect((await save(demote, nele)).status).toBe(200);
    // Read with Nele's token, because the demotion also deleted the staff tokens of the demoted
    // admin, including the default one.
    expect((await team(nele)).find((member) => member.email === chefin)?.role).toBe("STAFF");
  });
});
