/*
 * Exercises the contests through the HTTP API of a test backoffice, from creation and entry
 * through the draw to archiving and pruning. Time is moved by hand on the test clock, so each
 * phase and keeping period can be checked right at its boundary. Where an answer doesn't reveal
 * enough, such as the accepted terms or the draw's record, the tests read the database directly.
 * `createContest`, `enter` and `customerView` carry most scenarios; tests that need entries at
 * once start their contest at the current moment.
 */
import { describe, expect, it } from "vitest";
import { contestDataLine } from "../../../src/contract/contestTerms.ts";
import { contestListSchema, contestSchema } from "../../../src/loyalty/contests/records.ts";
import { adminContestListSchema, adminContestSchema } from "../../../src/storeMode/contests/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { ENTRIES_KEPT_DAYS, entrantsOf } from "./contests.ts";
import { DRAW_ALGORITHM, drawWinners } from "./drawWinners.ts";

const t = useTestBackoffice();
const HOUR = 60 * 60 * 1000;
/**
 * Long enough for the minimum of 20 characters, so that a refusal in a test comes from the field
 * under test.
 */
const TERMS = "Teilnahme ab 18, einmal pro Person, kostenlos.";

/**
 * A function rather than a constant, so that a token is obtained at each call, also after the
 * clock was advanced.
 */
const admin = () => ({ token: t.adminToken().staffToken });
/**
 * An instant relative to the test clock, read at the moment of the call: `at(0)` after an advance
 * is later than `at(0)` before it.
 */
const at = (ms: number) => new Date(t.clock.now().getTime() + ms).toISOString();

/**
 * By default the contest is published, starts in one hour and ends in two, so it is not open yet.
 * `fields` is spread last and overrides these values.
 */
async function createContest(fields: Record<string, unknown> = {}) {
  const answer = await t.api("POST", "/admin/contests", {
    ...admin(),
    body: {
      title: "Testspiel",
      prize: "einen Korb",
      terms: TERMS,
      startsAt: at(HOUR),
      endsAt: at(2 * HOUR),
      published: true,
      ...fields,
    },
  });
  expect(answer.status, answer.text).toBe(200);
  return adminContestSchema.parse(answer.body);
}

/**
 * Looks the contest up in the public list, as a visitor if there is no token; undefined means that
 * the list doesn't show it.
 */
async function customerView(id: string, token?: string) {
  const list = contestListSchema.parse((await t.api("GET", "/contests", { token })).body);
  return list.items.find((contest) => contest.id === id);
}

const enter = (id: string, token: string, body: unknown = { acceptTerms: true }) =>
  t.api("POST", `/contests/${id}/enter`, { token, body });

describe("contests for customers", () => {
  it("lists a published contest only from its start, with its phase by the clock", async () => {
    const contest = await createContest();
    // Its start has already passed, so only the missing publication can keep it off the list.
    const draft = await createContest({ published: false, startsAt: at(-HOUR) });
    expect(await customerView(contest.id)).toBeUndefined();
    // Now exactly at the start, which already counts as running.
    t.clock.advance(HOUR);
    expect((await customerView(contest.id))?.phase).toBe("RUNNING");
    // One millisecond before the end. The next step of 1 ms lands on the end itself, which is
    // already closed: the end is exclusive.
    t.clock.advance(HOUR - 1);
    expect((await customerView(contest.id))?.phase).toBe("RUNNING");
    t.clock.advance(1);
    expect((await customerView(contest.id))?.phase).toBe("CLOSED");
    // The published contest with the same end is still listed at this moment, so the draft's
    // absence is due to its flag.
    expect(await customerView(draft.id)).toBeUndefined();
  });

  it("takes one entry per account under 20 simultaneous entries, with the accepted terms", async () => {
    const contest = await createContest({ startsAt: at(0) });
    const customer = await t.signInCustomer();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => enter(contest.id, customer.accessToken)),
    );
    // Repeated entries are answered like the first one, not with a conflict; the single row below
    // proves that only one was stored.
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect(contestSchema.parse(answers[0]?.body)).toMatchObject({
      entered: true,
      won: false,
      phase: "RUNNING",
    });
    const rows = t.ctx.db
      .prepare("SELECT accepted_terms FROM contest_entries WHERE contest_id = ?")
      .pluck()
      .all(contest.id);
    // The request only carried `acceptTerms: true`, so this text was copied from the contest at
    // entry.
    expect(rows).toEqual([TERMS]);
    expect((await customerView(contest.id, customer.accessToken))?.entered).toBe(true);
    expect((await customerView(contest.id))?.entered).toBe(false);
  });

  it.each([
    ["acceptTerms as text", { acceptTerms: "true" }],
    ["acceptTerms false", { acceptTerms: false }],
    ["no acceptTerms", {}],
  ])("refuses %s", async (_name, body) => {
    // The contest is open and the customer may enter, which leaves the body as the only reason for
    // a refusal.
    const contest = await createContest({ startsAt: at(0) });
    const customer = await t.signInCustomer();
    expectEnvelope(
      await enter(contest.id, customer.accessToken, body),
      400,
      "Bitte die Teilnahmebedingungen bestätigen.",
    );
    expect(entrantsOf(t.ctx.db, contest.id)).toEqual([]);
  });

  it("answers 404 before the start and for unknown contests, 409 after the end", async () => {
    const contest = await createContest();
    const customer = await t.signInCustomer();
    // A contest that hasn't started is answered like one that doesn't exist, so its id reveals
    // nothing early.
    expectEnvelope(await enter(contest.id, customer.accessToken), 404, "Dieses Gewinnspiel gibt es nicht.");
    expectEnvelope(await enter("gibt-es-nicht", customer.accessToken), 404);
    t.clock.advance(2 * HOUR);
    // The session is made anew at the advanced time instead of reusing the token from two hours
    // earlier.
    expectEnvelope(
      await enter(contest.id, t.sessionFor(customer.user.email).accessToken),
      409,
      "Der Teilnahmeschluss ist vorbei.",
    );
  });
});

describe("the draw", () => {
  it("draws distinct winners among the entrants once after the end, replayable from its seed, and tells everybody", async () => {
    const contest = await createContest({ startsAt: at(0), winnersCount: 3 });
    const customers = await Promise.all(Array.from({ length: 7 }, () => t.signInCustomer()));
    for (const customer of customers)
      expect((await enter(contest.id, customer.accessToken)).status).toBe(200);
    const draw = () => t.api("POST", `/admin/contests/${contest.id}/draw`, { ...admin(), body: {} });
    // The contest is still running, so the draw is refused and must leave it open for the real one
    // below.
    expectEnvelope(await draw(), 409, "Auslosen geht erst nach dem Teilnahmeschluss.");

    t.clock.advance(2 * HOUR);
    expect((await draw()).status).toBe(200);
    const drawn = adminContestListSchema
      .parse((await t.api("GET", "/admin/contests", admin())).body)
      .items.find((item) => item.id === contest.id);
    const winners = drawn?.winners.map((winner) => winner.userId) ?? [];
    const ids = customers.map((customer) => customer.user.id);
    // A set drops duplicates, so a size of 3 means three different winners.
    expect(new Set(winners).size).toBe(3);
    expect(winners.every((id) => ids.includes(id))).toBe(true);
    expect(drawn).toMatchObject({ entries: 7, drawnAt: t.clock.now().toISOString() });

    const record = t.ctx.db
      .prepare("SELECT draw_algorithm, draw_seed, draw_entry_count FROM contests WHERE id = ?")
      .get(contest.id) as { draw_algorithm: string; draw_seed: string; draw_entry_count: number };
    expect(record).toMatchObject({ draw_algorithm: DRAW_ALGORITHM, draw_entry_count: 7 });
    // Recomputes the draw from the stored seed and the stored entrants. Both sides are sorted
    // because only who won is compared, not the order; the spread keeps `winners` itself unsorted.
    expect(drawWinners(record.draw_seed, entrantsOf(t.ctx.db, contest.id), 3).sort()).toEqual(
      [...winners].sort(),
    );

    // All seven entrants are checked, so the four who did not win must have been told as well.
    for (const customer of customers) {
      const won = winners.includes(customer.user.id);
      expect(await customerView(contest.id, t.sessionFor(customer.user.email).accessToken)).toMatchObject({
        phase: "DRAWN",
        entered: true,
        won,
      });
      // The newest message comes first in the inbox, hence index 0.
      expect((await t.inboxTitles(customer.user.email))[0]).toBe(
        won ? "Du hast gewonnen: Testspiel" : "Ausgelost: Testspiel",
      );
    }
    expectEnvelope(await draw(), 409, "Dieses Gewinnspiel ist schon ausgelost.");
    // The body satisfies the input schema, so the 409 below comes from the contest being drawn and
    // not from a 400 for bad input.
    const change = await t.api("PUT", `/admin/contests/${contest.id}`, {
      ...admin(),
      body: {
        title: "Anders",
        prize: "x y",
        terms: TERMS,
        startsAt: contest.startsAt,
        endsAt: contest.endsAt,
      },
    });
    expectEnvelope(change, 409);
  });

  it("draws no more winners than entries, and none from an empty contest", async () => {
    const contest = await createContest({ startsAt: at(0), winnersCount: 5 });
    const empty = await createContest({ startsAt: at(0) });
    const customer = await t.signInCustomer();
    await enter(contest.id, customer.accessToken);
    t.clock.advance(2 * HOUR);
    // Both draws succeed, including the one without entrants: five places with one entry give one
    // winner, and no entries give none.
    for (const id of [contest.id, empty.id]) {
      expect((await t.api("POST", `/admin/contests/${id}/draw`, { ...admin(), body: {} })).status).toBe(200);
    }
    const items = adminContestListSchema.parse((await t.api("GET", "/admin/contests", admin())).body).items;
    expect(items.find((item) => item.id === contest.id)?.winners.map((winner) => winner.userId)).toEqual([
      customer.user.id,
    ]);
    expect(items.find((item) => item.id === empty.id)).toMatchObject({ winners: [], entries: 0 });
  });

  it("replays: the same seed and entrants give the same winners", () => {
    const entrants = Array.from({ length: 50 }, (_, n) => `u-${n}`);
    // The lists are compared in order, so the same seed must also yield the same sequence. The
    // other seed guards against a draw that ignores it.
    expect(drawWinners("seed-a", entrants, 10)).toEqual(drawWinners("seed-a", entrants, 10));
    expect(drawWinners("seed-a", entrants, 10)).not.toEqual(drawWinners("seed-b", entrants, 10));
  });
});

describe("the store's own people", () => {
  // Roles are kept as a JSON array in a text column; `json_each` unfolds it so that one matching
  // role is enough.
  const staffIds = () =>
    t.ctx.db
      .prepare(
        "SELECT u.id FROM users u WHERE EXISTS (SELECT 1 FROM json_each(u.roles) r WHERE r.value IN ('STAFF', 'ADMIN'))",
      )
      .pluck()
      .all() as string[];

  it.each([
    ["staff", DEMO_ACCOUNTS.staff],
    ["an admin", DEMO_ACCOUNTS.admin],
  ])("refuses the entry of %s, as the terms exclude them", async (_who, email) => {
    const contest = await createContest({ startsAt: at(0) });
    // The acceptance is valid and the contest open, so the role alone causes the 409.
    expectEnvelope(
      await enter(contest.id, t.sessionFor(email).accessToken),
      409,
      "Mitarbeitende des Kaimolo können leider nicht an unseren Gewinnspielen teilnehmen.",
    );
    expect(entrantsOf(t.ctx.db, contest.id)).toEqual([]);
  });

  it("leaves an entry of an account that became staff out of the draw", async () => {
    const contest = await createContest({ startsAt: at(0), winnersCount: 2 });
    const customer = await t.signInCustomer();
    await enter(contest.id, customer.accessToken);
    const [staff] = staffIds();
    // Written straight into the table because the API refuses staff. It stands for an entry made
    // before the account got its role.
    t.ctx.db
      .prepare(
        "INSERT INTO contest_entries (contest_id, user_id, accepted_terms, entered_at) VALUES (?, ?, ?, ?)",
      )
      .run(contest.id, staff, TERMS, at(0));
    t.clock.advance(2 * HOUR);
    expect((await t.api("POST", `/admin/contests/${contest.id}/draw`, { ...admin(), body: {} })).status).toBe(
      200,
    );
    const winners = t.ctx.db
      .prepare("SELECT user_id FROM contest_entries WHERE contest_id = ? AND won = 1")
      .pluck()
      .all(contest.id);
    // Two places and two entries: without the exclusion at the draw both would have won. The free
    // place stays empty.
    expect(winners).toEqual([customer.user.id]);
  });

  it("has no winner among them in the demo store's drawn contests", () => {
    const winners = t.ctx.db.prepare("SELECT user_id FROM contest_entries WHERE won = 1").pluck().all();
    // Without this check the next expectation would also pass if the demo data had no winners at
    // all.
    expect(winners.length).toBeGreaterThan(0);
    expect(winners.filter((id) => staffIds().includes(id as string))).toEqual([]);
  });
});

describe("the demo store's contests", () => {
  it("name the store at its configured address as the organiser", () => {
    const terms = t.ctx.db.prepare("SELECT DISTINCT terms FROM contests").pluck().all() as string[];
    // `DISTINCT` runs over the whole texts, so a single element also means that every seeded
    // contest has identical terms, not merely the same first line.
    expect(terms.map((text) => text.split("\n")[0])).toEqual([
      "Veranstalter ist Vesko Kaimolo, Hafenstraße 12, 24937 Brackstedt.",
    ]);
  });
});

describe("the admins' contests", () => {
  const count = () => Number(t.ctx.db.prepare("SELECT COUNT(*) FROM contests").pluck().get());

  // Each case changes an otherwise valid body. In the second, both times read 10:00, but the end's
  // offset makes it 09:00Z, an hour before the start.
  it.each([
    ["terms too short", { terms: "Kurz." }, "Bitte die Teilnahmebedingungen ausfüllen."],
    [
      "an end before the start",
      { startsAt: "2027-01-02T10:00:00Z", endsAt: "2027-01-02T10:00:00+01:00" },
      "Das Ende muss nach dem Start liegen.",
    ],
    ["150 winners", { winnersCount: 150 }, "Bitte 1 bis 100 Gewinner angeben."],
    ["no start", { startsAt: null }, "Bitte Datum und Uhrzeit angeben."],
  ])("refuses %s and stores nothing", async (_name, change, message) => {
    const before = count();
    const answer = await t.api("POST", "/admin/contests", {
      ...admin(),
      body: {
        title: "Testspiel",
        prize: "einen Korb",
        terms: TERMS,
        startsAt: at(0),
        endsAt: at(HOUR),
        ...change,
      },
    });
    expectEnvelope(answer, 400, message);
    // Counted rather than looked up, since a refused request yields no id.
    expect(count()).toBe(before);
  });

  it("keeps the picture on an update without one and removes a contest with its entries", async () => {
    const contest = await createContest({ startsAt: at(0), imageUrl: "/media/korb.jpg" });
    const customer = await t.signInCustomer();
    await enter(contest.id, customer.accessToken);
    // The body leaves out `imageUrl` and `published`, which are treated differently: the picture
    // is kept, while `published` falls back to its default of false.
    const updated = await t.api("PUT", `/admin/contests/${contest.id}`, {
      ...admin(),
      body: {
        title: "Neuer Titel",
        prize: "einen Korb",
        terms: TERMS,
        startsAt: contest.startsAt,
        endsAt: contest.endsAt,
      },
    });
    expect(adminContestSchema.parse(updated.body)).toMatchObject({
      title: "Neuer Titel",
      imageUrl: "/media/korb.jpg",
      published: false,
      entries: 1,
    });
    // This contest was never drawn, so removing it deletes its entries at once; a drawn one is
    // archived instead.
    expect((await t.api("DELETE", `/admin/contests/${contest.id}`, admin())).status).toBe(200);
    expect(entrantsOf(t.ctx.db, contest.id)).toEqual([]);
    expectEnvelope(await t.api("DELETE", `/admin/contests/${contest.id}`, admin()), 404);
  });
});

describe("a drawn contest's end", () => {
  const DAY = 24 * HOUR;
  const winnersIn = (id: string) =>
    t.ctx.db.prepare("SELECT user_id FROM contest_entries WHERE contest_id = ? AND won = 1").pluck().all(id);

  // Advances the clock to the contest's end and draws there, so the days that the tests add
  // afterwards count from the draw.
  async function drawnContest() {
    const contest = await createContest({ startsAt: at(0) });
    const customer = await t.signInCustomer();
    await enter(contest.id, customer.accessToken);
    t.clock.advance(2 * HOUR);
    expect((await t.api("POST", `/admin/contests/${contest.id}/draw`, { ...admin(), body: {} })).status).toBe(
      200,
    );
    return { contest, customer };
  }

  it("leaves the customers' list 30 days after the draw", async () => {
    const { contest } = await drawnContest();
    // One second short of 30 days it is still listed; at exactly 30 days it is gone, without a
    // sweep.
    t.clock.advance(30 * DAY - 1000);
    expect(await customerView(contest.id)).toMatchObject({ phase: "DRAWN" });
    t.clock.advance(1000);
    expect(await customerView(contest.id)).toBeUndefined();
  });

  it("is archived when removed, its winners kept until the entries' time is over", async () => {
    const { contest, customer } = await drawnContest();
    expect((await t.api("DELETE", `/admin/contests/${contest.id}`, admin())).status).toBe(200);
    const list = adminContestListSchema.parse((await t.api("GET", "/admin/contests", admin())).body).items;
    expect(list.find((item) => item.id === contest.id)).toBeUndefined();
    expect(await customerView(contest.id)).toBeUndefined();
    // To the admins an archived contest is as good as gone: it cannot be removed a second time.
    expectEnvelope(await t.api("DELETE", `/admin/contests/${contest.id}`, admin()), 404);
    // The row and its winners outlive the removal, so that who won can still be established.
    expect(winnersIn(contest.id)).toEqual([customer.user.id]);

    // The sweep does nothing one second before the 90 days are over and deletes at exactly 90
    // days.
    t.clock.advance(90 * DAY - 1000);
    t.sweep();
    expect(winnersIn(contest.id)).toEqual([customer.user.id]);
    t.clock.advance(1000);
    t.sweep();
    expect(winnersIn(contest.id)).toEqual([]);
    // With its entries gone, an archived contest is deleted entirely. One that was not removed
    // keeps its row, as the next test shows.
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM contests WHERE id = ?").pluck().get(contest.id)).toBe(0);
  });

  it("loses its entries after the period the terms name, and keeps how many took part", async () => {
    const { contest } = await drawnContest();
    t.clock.advance(90 * DAY);
    t.sweep();
    expect(entrantsOf(t.ctx.db, contest.id)).toEqual([]);
    const kept = adminContestListSchema
      .parse((await t.api("GET", "/admin/contests", admin())).body)
      .items.find((item) => item.id === contest.id);
    expect(kept).toMatchObject({ drawnAt: expect.any(String), winners: [] });
    // This number was stored at the draw, so it survives the entries; counting them now would give
    // 0.
    expect(
      t.ctx.db.prepare("SELECT draw_entry_count FROM contests WHERE id = ?").pluck().get(contest.id),
    ).toBe(1);
  });

  it("names that period in the terms template", () => {
    // The promise in the terms and the pruning must agree: changing the constant without the
    // template fails here.
    expect(contestDataLine).toContain(`${ENTRIES_KEPT_DAYS} Tage nach der Auslosung`);
  });
});
