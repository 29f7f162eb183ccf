/*
 * Connects the prize draws to the backoffice's HTTP API, its housekeeping and the account
 * functions. Each route declares who may call it and the shape of its answer, and its handler
 * hands the request's values to the contest functions. Creating, changing and drawing act first
 * and then read the contest back, so the admin's answer shows what is stored. Beside the routes,
 * the area seeds contests, prunes drawn ones in a sweep, and exports or deletes the entries of one
 * account.
 */
import { z } from "zod";
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { contestListSchema, contestSchema } from "../../../src/loyalty/contests/records.ts";
import { adminContestListSchema, adminContestSchema } from "../../../src/storeMode/contests/records.ts";
import type { Area } from "../Area.ts";
import { ADMIN_PAGE, pageQuerySchema } from "../paging/pages.ts";
import { withCheckedPicture } from "../uploads/pictureAddress.ts";
import { contestsExport } from "./accountExport.ts";
import { contestEntrySchema, contestInputSchema } from "./contestInput.ts";
import {
  adminContest,
  adminContestList,
  contestListOf,
  createContest,
  drawContest,
  enterContest,
  pruneDrawnContests,
  removeContest,
  updateContest,
} from "./contests.ts";
import { seedContests } from "./seedContests.ts";

const idParams = z.object({ id: z.string().min(1).max(100) });

/** The store's prize draws: customers enter, admins edit and draw; the entries go with the account. */
export const contestsArea: Area = {
  name: "contests",
  migrations: ["050_contests.sql", "051_contest_archive.sql", "052_contest_entries_by_user.sql"],
  routes(api, { db, outbox, settings }) {
    api.route({
      method: "GET",
      url: "/contests",
      access: "optional",
      answer: contestListSchema,
      // Signing in is optional here: without an account the user id is null, and the contests are
      // listed with `entered` false.
      handler: ({ auth, now }) => contestListOf(db, auth?.userId ?? null, now),
    });

    api.route({
      method: "POST",
      url: "/contests/:id/enter",
      access: "customer",
      params: idParams,
      body: contestEntrySchema,
      answer: contestSchema,
      // The body serves only as a gate: it must carry the acceptance, but nothing from it is
      // passed on. The terms text kept with an entry therefore comes from the contest, not from
      // the caller.
      handler: ({ auth, params, now }) => enterContest(db, params.id, auth.userId, now),
    });

    api.route({
      method: "GET",
      url: "/admin/contests",
      access: "admin",
      query: pageQuerySchema(ADMIN_PAGE),
      answer: adminContestListSchema,
      handler: ({ query }) => adminContestList(db, settings.SIGNING_SECRET, query),
    });

    api.route({
      method: "POST",
      url: "/admin/contests",
      access: "admin",
      body: contestInputSchema,
      answer: adminContestSchema,
      // The picture is checked before anything is stored; `createContest` yields the id with which
      // the new contest is read back.
      handler: ({ body, now }) =>
        adminContest(db, createContest(db, withCheckedPicture(body, settings), now)),
    });

    api.route({
      method: "PUT",
      url: "/admin/contests/:id",
      access: "admin",
      params: idParams,
      body: contestInputSchema,
      answer: adminContestSchema,
      handler: ({ params, body }) => {
        updateContest(db, params.id, withCheckedPicture(body, settings));
        return adminContest(db, params.id);
      },
    });

    api.route({
      method: "DELETE",
      url: "/admin/contests/:id",
      access: "admin",
      params: idParams,
      answer: acknowledgementSchema,
      handler: ({ params, now }) => {
        removeContest(db, params.id, now);
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/admin/contests/:id/draw",
      access: "admin",
      params: idParams,
      answer: adminContestSchema,
      handler: ({ params, now }) => {
        // The outbox goes along because a draw also tells the entrants how it ended.
        drawContest(db, outbox, params.id, now);
        return adminContest(db, params.id);
      },
    });
  },
  seed: seedContests,
  sweep: [{ name: "drawn contests", run: (ctx, now) => pruneDrawnContests(ctx.db, now) }],
  exportAccount: contestsExport,
  deleteAccount({ db }, userId) {
    // Only the entries go. The contest stays, and the entry count recorded at its draw is not
    // recalculated.
    db.prepare("DELETE FROM contest_entries WHERE user_id = ?").run(userId);
  },
};
