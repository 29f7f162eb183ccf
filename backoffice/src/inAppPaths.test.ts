/*
 * Checks that the in-app links the back office hands out open a screen the app has. The first
 * group builds messages directly with the functions of each area and compares their deep links
 * with the shared route table. The second collects the links that a seeded store holds in its
 * tables or serves over HTTP and puts them through the same two checks, isInAppPath and
 * opensRoute.
 */
import { describe, expect, it } from "vitest";
import { isInAppPath } from "../../src/contract/inAppPath.ts";
import { chatLink, opensRoute, paths } from "../../src/contract/routes.ts";
import { useTestBackoffice } from "../test/testServer.ts";
import { replyMessage } from "./chat/notifyChat.ts";
import { drawOutcomeMessage } from "./contests/contests.ts";
import { rewardMessage, stampMessage } from "./loyalty/addStamps.ts";
import type { Message } from "./notifications/leaveMessage.ts";
import { arrivalMessage, reminderMessage } from "./parcels/parcels.ts";
import { readyMessage, rejectedMessage } from "./reservations/reservations.ts";

const parcel = { label: "Schuhe", tracking_number: "00340434161094042557" };
const deadline = "2026-11-14T11:00:00.000Z";
const contest = { title: "Sommerpicknick", prize: "einen Picknickkorb" };
const conversation = "6f1c2d3e-aaaa-4bbb-8ccc-123456789abc";

/** Each message the back office leaves in an inbox (and sends as a push), with the screen it must open. */
const areaMessages: [string, string, Message][] = [
  ["stamps booked", paths.bonusCard, stampMessage(1, 3, 10, false)],
  ["a full card's reward", paths.bonusCard, rewardMessage({ title: "5 € Gutschein", expiresAt: deadline })],
  ["a parcel arrived", paths.parcels, arrivalMessage(parcel, deadline)],
  ["a parcel still waiting", paths.parcels, reminderMessage(parcel, deadline)],
  ["a reservation ready", paths.reservations, readyMessage({ title: "Windlicht" })],
  ["a reservation rejected", paths.reservations, rejectedMessage({ title: "Windlicht" })],
  ["a contest won", paths.contests, drawOutcomeMessage(contest, true)],
  ["a contest not won", paths.contests, drawOutcomeMessage(contest, false)],
  ["a chat reply", chatLink({ id: conversation }), replyMessage(conversation, "Ja, liegt bereit.")],
];

describe("in-app paths the back office writes come from the app's route table", () => {
  it.each(areaMessages)("%s leads to %s", (_area, link, message) => {
    expect(message.deepLink).toBe(link);
    // The equality above would also hold for a link that is wrong on both sides, so the link
    // itself is checked against the route table too.
    expect(isInAppPath(link) && opensRoute(link)).toBe(true);
  });

  describe("in the demo store", () => {
    const t = useTestBackoffice({ per: "file" });

    /** Every in-app path the seeded store holds or serves, by where it is kept. */
    async function storedPaths(): Promise<Record<string, string[]>> {
      const { db } = t.ctx;
      // Runs a query that selects a single column; pluck makes each row the bare value, so the
      // result is a plain list of paths.
      const column = (sql: string) => db.prepare<[], string>(sql).pluck().all();
      const config = await t.api<{ tabs: { href: string }[] }>("GET", "/config");
      const legalPage = await t.app.inject({ method: "GET", url: "/agb" });
      // The keys serve as labels in the failure output. Of the legal page, only href values that
      // begin with a slash are taken, so full web addresses and mail links stay out.
      return {
        "inbox messages": column("SELECT deep_link FROM notifications WHERE deep_link IS NOT NULL"),
        campaigns: column("SELECT deep_link FROM push_campaigns WHERE deep_link IS NOT NULL"),
        "content actions": column("SELECT cta_value FROM content_items WHERE cta_type = 'app'"),
        tabs: config.body.tabs.map((tab) => tab.href),
        "legal pages": [...legalPage.body.matchAll(/href="(\/[^"]*)"/g)].map((match) => match[1] ?? ""),
      };
    }

    it("holds paths of every kind, each one opening a screen of the route table", async () => {
      const stored = await storedPaths();
      // An empty list would pass the check below without testing anything, so each kind must hold
      // at least one path.
      expect(Object.entries(stored).filter(([, found]) => found.length === 0)).toEqual([]);
      // Gathers the failing paths of all kinds with their label, such as "tabs: /x", so that one
      // run names them all instead of stopping at the first.
      const astray = Object.entries(stored).flatMap(([kind, found]) =>
        found.filter((path) => !(isInAppPath(path) && opensRoute(path))).map((path) => `${kind}: ${path}`),
      );
      expect(astray).toEqual([]);
    });
  });
});
