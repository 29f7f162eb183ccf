/*
 * Tests push campaigns end to end: requests go through the HTTP API, time moves only by the test
 * clock, and results are read from the outbox, the inbox and the database. The demo accounts
 * supply one customer with a device, one without, and one at the weekly limit. Small helpers
 * create, plan and send campaigns, so each test reads as a sequence of admin actions and clock
 * steps. The restart test runs two servers of its own, one after the other, on a shared database
 * file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import type { CampaignAudience, PushCampaign } from "../../../src/storeMode/campaigns/records.ts";
import { anotherTestBackoffice, useTestBackoffice } from "../../test/testServer.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { recordConsents } from "../auth/recordConsents.ts";
import { legalVersion } from "../config/appConfig.ts";
import { WEEKLY_LIMIT } from "./audience.ts";
import { campaignInputMessages } from "./campaignInput.ts";
import { campaignById } from "./campaigns.ts";
import { CAMPAIGN_DEMO } from "./demoCampaigns.ts";

const t = useTestBackoffice();
/**
 * A function rather than a constant: tests move the clock by days, while STAFF_TOKEN_MS is 12
 * hours.
 */
const admin = () => t.adminToken().staffToken;
const HOUR = 60 * 60 * 1000;

/**
 * Has no scheduledAt, so saving it as it stands gives a draft. Its title also serves to recognise
 * the pushes in the outbox.
 */
const input = {
  title: "Laternen im Angebot",
  body: "Nur diese Woche 20 % günstiger.",
  deepLink: "/neuheiten",
};

async function create(body: Record<string, unknown> = input): Promise<PushCampaign> {
  const answer = await t.api<PushCampaign>("POST", "/admin/campaigns", { token: admin(), body });
  expect(answer.status, answer.text).toBe(201);
  return answer.body;
}

/**
 * Returns the whole answer without checking it, since several tests expect a 409 or 404 here.
 */
const send = (id: string) => t.api("POST", `/admin/campaigns/${id}/send`, { token: admin(), body: {} });
/** Plans campaign `id` anew for `fromNow` after the clock's present. */
const plan = (id: string, fromNow: number) =>
  t.api("PUT", `/admin/campaigns/${id}`, {
    token: admin(),
    body: { ...input, scheduledAt: new Date(t.clock.now().getTime() + fromNow).toISOString() },
  });
const audience = async () =>
  (await t.api<CampaignAudience>("GET", "/admin/campaigns/audience", { token: admin() })).body;
/**
 * Matches on the subject, so campaigns given another title, such as "Später", are not counted.
 */
const pushesTo = (email: string) =>
  t.outbox().filter((item) => item.to === email && item.subject === input.title);

describe("push campaigns", () => {
  it("sends to consenting customers only: inbox for each reachable one, push for those with a device", async () => {
    const campaign = await create();
    const before = await audience();
    // Three customers agreed to offers, but one already has WEEKLY_LIMIT messages in the window,
    // which leaves two.
    expect(before).toEqual({ optedIn: 3, reachable: 2, weeklyLimit: WEEKLY_LIMIT });
    expect((await send(campaign.id)).status).toBe(200);

    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(1);
    expect(pushesTo(CAMPAIGN_DEMO.withoutDevice)).toHaveLength(0);
    expect(pushesTo(CAMPAIGN_DEMO.atLimit)).toHaveLength(0);
    // Kim withdrew her consent: nothing at all, not even in the inbox.
    expect(t.outbox().filter((item) => item.subject === input.title)).toHaveLength(1);
    expect(await t.inboxTitles(CAMPAIGN_DEMO.withoutDevice)).toContain(input.title);
    expect(await t.inboxTitles("kundin@kaimolo.example")).not.toContain(input.title);

    // The list is newest first, so the campaign just created is its first item. Its recipientCount
    // is 2 although only one push went out: the customer without a device counts through her
    // inbox.
    const [listed] = (await t.api<{ items: PushCampaign[] }>("GET", "/admin/campaigns", { token: admin() }))
      .body.items;
    expect(listed).toMatchObject({
      id: campaign.id,
      status: "SENT",
      recipientCount: 2,
      sentAt: t.clock.now().toISOString(),
    });
  });

  it("reads the consent at send time: a withdrawal after writing the campaign holds", async () => {
    const campaign = await create();
    const greta = accountIdByEmail(t.ctx.db, CAMPAIGN_DEMO.withDevice) ?? "";
    // Withdrawn between writing and sending. A recipient list fixed when the campaign was created
    // would still include her.
    recordConsents(
      t.ctx.db,
      greta,
      [{ type: "PUSH_MARKETING", granted: false }],
      legalVersion(t.ctx.db),
      t.clock.now(),
      "PROFILE",
    );
    await send(campaign.id);
    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(0);
    expect(await t.inboxTitles(CAMPAIGN_DEMO.withDevice)).not.toContain(input.title);
  });

  it("counts the weekly limit over a rolling 7 days, in the audience and in the send alike", async () => {
    // Mara's oldest of three campaign messages came 72 hours ago.
    expect((await audience()).reachable).toBe(2);
    // The window is 168 hours and the oldest message is 72 hours old, so it leaves after 96 more.
    // One millisecond earlier it still counts.
    t.clock.advance(7 * 24 * HOUR - 72 * HOUR - 1);
    expect((await audience()).reachable).toBe(2);
    // The message is now exactly 7 days old. deliveriesSince compares with a strict "greater
    // than", so it drops out and two remain, below the limit of 3.
    t.clock.advance(1);
    expect((await audience()).reachable).toBe(3);
    const campaign = await create();
    await send(campaign.id);
    expect(pushesTo(CAMPAIGN_DEMO.atLimit)).toHaveLength(1);
    // Greta has now had one; two more and she is at the limit.
    for (let n = 0; n < WEEKLY_LIMIT - 1; n += 1) await send((await create()).id);
    // Mara's two remaining messages and the first of these sends make three again; the other two
    // customers received all three sends. Nobody is left to reach.
    expect((await audience()).reachable).toBe(0);
  });

  it("delivers once when one campaign is sent 20 times at once", async () => {
    const campaign = await create();
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(campaign.id)));
    // Sorting makes the order of arrival irrelevant: exactly one request may win, and the other 19
    // must be told of the conflict.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array(19).fill(409)]);
    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(1);
  });

  it("refuses to send, change or cancel a cancelled or sent campaign", async () => {
    const cancelled = await create();
    expect(
      (await t.api("POST", `/admin/campaigns/${cancelled.id}/cancel`, { token: admin(), body: {} })).status,
    ).toBe(200);
    expect((await send(cancelled.id)).status).toBe(409);
    const sent = await create();
    await send(sent.id);
    expect((await t.api("PUT", `/admin/campaigns/${sent.id}`, { token: admin(), body: input })).status).toBe(
      409,
    );
    expect(
      (await t.api("POST", `/admin/campaigns/${sent.id}/cancel`, { token: admin(), body: {} })).status,
    ).toBe(409);
    // An unknown id is a 404, kept apart from the 409 of a campaign that exists but is closed.
    expect((await send("gibt-es-nicht")).status).toBe(404);
  });

  it("sends a planned campaign at its planned time, once, and not a moment before", async () => {
    const plannedAt = new Date(t.clock.now().getTime() + HOUR).toISOString();
    const planned = await create({ ...input, scheduledAt: plannedAt });
    expect(planned.status).toBe("SCHEDULED");
    // Stops one millisecond short of the planned time; the next step lands exactly on it, which
    // already counts as due.
    t.clock.advance(HOUR - 1);
    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(0);
    t.clock.advance(1);
    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(1);
    expect(campaignById(t.ctx.db, planned.id)).toMatchObject({ status: "SENT", sentAt: plannedAt });
    // A week later the first delivery has left the limit's window, so the limit could no longer
    // hide a second send.
    t.clock.advance(7 * 24 * HOUR);
    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(1);
  });

  // The number is how many milliseconds after the change the campaign should go out; -1 means it
  // must not go out at all.
  it.each<[string, (id: string) => Promise<unknown>, number]>([
    ["planned earlier", (id) => plan(id, 30 * 60 * 1000), 30 * 60 * 1000],
    ["planned later", (id) => plan(id, 2 * HOUR), 2 * HOUR],
    ["saved as a draft", (id) => t.api("PUT", `/admin/campaigns/${id}`, { token: admin(), body: input }), -1],
    ["cancelled", (id) => t.api("POST", `/admin/campaigns/${id}/cancel`, { token: admin(), body: {} }), -1],
  ])("follows the plan when a planned campaign is %s", async (_case, change, sentAfter) => {
    const planned = await create({
      ...input,
      scheduledAt: new Date(t.clock.now().getTime() + HOUR).toISOString(),
    });
    const start = t.clock.now().getTime();
    await change(planned.id);
    // Passes the original time of one hour as well as the latest new one of two, so a timer still
    // following the old plan would show.
    t.clock.advance(3 * HOUR);
    const sent = campaignById(t.ctx.db, planned.id);
    // The exact time matters: a campaign moved to two hours but sent after one would also end up
    // SENT.
    if (sentAfter < 0) expect(sent?.sentAt).toBeNull();
    else expect(sent?.sentAt).toBe(new Date(start + sentAfter).toISOString());
    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(sentAfter < 0 ? 0 : 1);
  });

  it("sends a planned campaign sent by hand only once, and the others still on time", async () => {
    const soon = await create({
      ...input,
      scheduledAt: new Date(t.clock.now().getTime() + HOUR).toISOString(),
    });
    const later = await create({
      ...input,
      title: "Später",
      scheduledAt: new Date(t.clock.now().getTime() + 2 * HOUR).toISOString(),
    });
    expect((await send(soon.id)).status).toBe(200);
    t.clock.advance(2 * HOUR);
    // The clock has passed the first campaign's planned time, yet its single push is the one sent
    // by hand. The second has another title and is checked by its status.
    expect(pushesTo(CAMPAIGN_DEMO.withDevice)).toHaveLength(1);
    expect(campaignById(t.ctx.db, later.id)?.status).toBe("SENT");
  });

  it("keeps its plan across a restart, and sends at start what fell due while the server was down", async () => {
    // A database file, because the second server has to find what the first one stored.
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-campaigns-"));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const DATABASE = join(folder, "backoffice.db");
    const before = await anotherTestBackoffice({ settings: { DATABASE } });
    const token = before.adminToken().staffToken;
    // Counts from the first server's clock, which this test never advances, so at(2) and at(3)
    // keep their meaning after that server has closed.
    const at = (hours: number) => new Date(before.clock.now().getTime() + hours * HOUR).toISOString();
    const plan = (title: string, hours: number) =>
      before.api<PushCampaign>("POST", "/admin/campaigns", {
        token,
        body: { ...input, title, scheduledAt: at(hours) },
      });
    const missed = (await plan("Verpasst", 1)).body;
    const ahead = (await plan("Später", 3)).body;
    await before.close();

    // Starts two hours in, between the two planned times of one and three hours: the first
    // campaign is overdue, the second still ahead.
    const after = await anotherTestBackoffice({ settings: { DATABASE }, clockStart: at(2) });
    // An overdue campaign carries the time it really went out, here the start at two hours, not
    // its planned time of one hour.
    expect(campaignById(after.ctx.db, missed.id)).toMatchObject({ status: "SENT", sentAt: at(2) });
    expect(campaignById(after.ctx.db, ahead.id)?.status).toBe("SCHEDULED");
    after.clock.set(at(3));
    expect(campaignById(after.ctx.db, ahead.id)).toMatchObject({ status: "SENT", sentAt: at(3) });
    await after.close();
    // Closing the server must leave nothing waiting on its clock; the campaign timer's stop()
    // cancels the wait that rearm() set.
    expect(after.clock.pending()).toBe(0);
  });

  it("saves without a time as a draft, and a planned campaign saved so loses its time", async () => {
    const later = await create({
      ...input,
      scheduledAt: new Date(t.clock.now().getTime() + HOUR).toISOString(),
    });
    // A PUT replaces the whole content. Without scheduledAt the schema fills in null, which clears
    // the stored time and turns the status back to DRAFT.
    const draft = await t.api<PushCampaign>("PUT", `/admin/campaigns/${later.id}`, {
      token: admin(),
      body: input,
    });
    expect(draft.body).toMatchObject({ status: "DRAFT", scheduledAt: null });
  });

  // The lengths lie one past the limits of 2 to 60 for the title and 180 for the text. The title
  // and link cases fail in the schema; the two times are well-formed and are refused only by
  // checkPlannedTime.
  it.each([
    ["a title of one character", { title: "A" }, "title"],
    ["a title of 61 characters", { title: "x".repeat(61) }, "title"],
    ["a text of 181 characters", { body: "x".repeat(181) }, "body"],
    ["a deep link to another site", { deepLink: "https://evil.example" }, "deepLink"],
    ["a deep link starting with //", { deepLink: "//evil.example" }, "deepLink"],
    ["a planned time in the past", { scheduledAt: "2020-01-01T10:00:00Z" }, "scheduledAt"],
    ["a planned time of now", { scheduledAt: "NOW" }, "scheduledAt"],
  ])("refuses %s on its field, saving nothing", async (_case, fields, field) => {
    // Counts directly in the table, so a row saved despite the 400 would be noticed.
    const count = () => t.ctx.db.prepare("SELECT COUNT(*) FROM push_campaigns").pluck().get();
    const before = count();
    const body: Record<string, unknown> = { ...input, ...fields };
    // The table of cases is built before the test runs, so "NOW" is replaced here by the test
    // clock's present. It checks the boundary: a time equal to now is already too late.
    if (body.scheduledAt === "NOW") body.scheduledAt = t.clock.now().toISOString();
    const answer = await t.api("POST", "/admin/campaigns", { token: admin(), body });
    expect(answer.status, answer.text).toBe(400);
    expect(answer.body).toMatchObject({ error: { details: { field } } });
    expect(count()).toBe(before);
  });

  it("says why a deep link or planned time is refused", async () => {
    // Short and starting with a single slash, this link can fail only in isInAppPath, not by the
    // limit of 200 characters.
    const link = await t.api("POST", "/admin/campaigns", {
      token: admin(),
      body: { ...input, deepLink: "/a_b" },
    });
    expect(link.text).toContain(campaignInputMessages.deepLink);
    const past = await t.api("POST", "/admin/campaigns", {
      token: admin(),
      body: { ...input, scheduledAt: "2020-01-01T10:00:00Z" },
    });
    expect(past.text).toContain(campaignInputMessages.scheduledInPast);
  });
});
