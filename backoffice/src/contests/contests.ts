import { randomBytes, randomUUID } from "node:crypto";
import { CONTEST_ENTRIES_KEPT_DAYS } from "../../../src/contract/contestTerms.ts";
import { paths } from "../../../src/contract/routes.ts";
import type { Contest, ContestPhase } from "../../../src/loyalty/contests/records.ts";
import type { AdminContest, ContestWinner } from "../../../src/storeMode/contests/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import { leaveMessage, type Message } from "../notifications/leaveMessage.ts";
import type { Outbox } from "../outbox/outbox.ts";
import { ADMIN_PAGE, type Page, type PageQuery, readPage } from "../paging/pages.ts";
import type { ContestInput } from "./contestInput.ts";
import { DRAW_ALGORITHM, drawWinners } from "./drawWinners.ts";

export const CONTEST_NOT_FOUND = "Dieses Gewinnspiel gibt es nicht.";

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long customers still see a drawn contest with its outcome. */
export const DRAWN_LISTED_DAYS = 30;
/**
 * How long the entries of a drawn contest are kept, winners included (for handing out the prizes and
 * questions about the draw): the period every contest's terms name. Then the sweep deletes them.
 */
export const ENTRIES_KEPT_DAYS = CONTEST_ENTRIES_KEPT_DAYS;

const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();

interface ContestRow {
  id: string;
  title: string;
  description: string | null;
  prize: string;
  image_url: string | null;
  terms: string;
  starts_at: string;
  ends_at: string;
  winners_count: number;
  published: number;
  drawn_at: string | null;
  draw_algorithm: string | null;
  draw_seed: string | null;
  draw_entry_count: number | null;
  archived_at: string | null;
  created_at: string;
}

/**
 * Inclusive at the boundary. A contest from 10:00 to 12:00 is therefore open from 10:00:00.000 up
 * to 11:59:59.999 and closed at 12:00:00.000.
 */
const reached = (at: string, now: Date) => Date.parse(at) <= now.getTime();

/** The customer's phase, from the request's time: after the draw, after the end, or open. */
function phaseOf(row: ContestRow, now: Date): ContestPhase {
  // Tested first, since a drawn contest is normally past its end too and would otherwise read as
  // closed.
  if (row.drawn_at !== null) return "DRAWN";
  return reached(row.ends_at, now) ? "CLOSED" : "RUNNING";
}

/** Customers see a contest once it is published and has started. */
const visible = (row: ContestRow, now: Date) => row.published === 1 && reached(row.starts_at, now);

function contestRow(db: Db, id: string): ContestRow | undefined {
  // An archived contest is kept only for its winners: for everything else it is gone.
  return db
    .prepare<[string], ContestRow>("SELECT * FROM contests WHERE id = ? AND archived_at IS NULL")
    .get(id);
}

/**
 * The fields both views have in common, renamed from column names to the names in the answers.
 */
function sharedFields(row: ContestRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    prize: row.prize,
    imageUrl: row.image_url,
    terms: row.terms,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
  };
}

/**
 * Leaves visibility to its callers, which must test `visible` before they hand over a row.
 */
function viewerContest(db: Db, row: ContestRow, customerId: string | null, now: Date): Contest {
  // A visitor has no entry to look up, so the query is skipped and `entered` and `won` come out
  // false.
  const entry =
    customerId === null
      ? undefined
      : db
          .prepare<[string, string], { won: number }>(
            "SELECT won FROM contest_entries WHERE contest_id = ? AND user_id = ?",
          )
          .get(row.id, customerId);
  return {
    ...sharedFields(row),
    phase: phaseOf(row, now),
    entered: entry !== undefined,
    won: entry?.won === 1,
  };
}

/**
 * The contests customers see now, the latest end first, with the viewer's entry (a visitor: null):
 * a drawn contest for `DRAWN_LISTED_DAYS` after its draw.
 */
export function contestListOf(db: Db, customerId: string | null, now: Date): { items: Contest[] } {
  const rows = db
    .prepare<[string], ContestRow>(
      `SELECT * FROM contests WHERE published = 1 AND archived_at IS NULL AND (drawn_at IS NULL OR drawn_at > ?)
        ORDER BY ends_at DESC, rowid DESC`,
    )
    .all(daysBefore(now, DRAWN_LISTED_DAYS))
    .filter((row) => visible(row, now));
  return { items: rows.map((row) => viewerContest(db, row, customerId, now)) };
}

/**
 * Enters the customer, once per account: a repeat answers the contest unchanged. The terms she
 * accepted are kept with the entry word for word. Unknown, unpublished or not started → 404; after
 * the end → 409.
 */
export function enterContest(db: Db, contestId: string, customerId: string, now: Date): Contest {
  const enter = db.transaction(() => {
    const row = contestRow(db, contestId);
    if (row === undefined || !visible(row, now)) throw notFound(CONTEST_NOT_FOUND);
    const entered =
      db
        .prepare("SELECT 1 FROM contest_entries WHERE contest_id = ? AND user_id = ?")
        .get(contestId, customerId) !== undefined;
    if (!entered) {
      if (isStaff(db, customerId)) throw conflict(STAFF_EXCLUDED, undefined, "CONTEST_STAFF_EXCLUDED");
      if (phaseOf(row, now) !== "RUNNING") {
        throw conflict("Der Teilnahmeschluss ist vorbei.", undefined, "CONTEST_CLOSED");
      }
      db.prepare(
        "INSERT INTO contest_entries (contest_id, user_id, accepted_terms, entered_at) VALUES (?, ?, ?, ?)",
      ).run(contestId, customerId, row.terms, now.toISOString());
    }
    return viewerContest(db, row, customerId, now);
  });
  return enter.immediate();
}

/**
 * Empty until the draw has marked winners. The inner join also leaves out an entry whose account
 * has no row in `users`.
 */
function winnersOf(db: Db, contestId: string): ContestWinner[] {
  return db
    .prepare<[string], ContestWinner>(
      `SELECT u.id AS userId, u.first_name AS firstName, u.last_name AS lastName, u.email
         FROM contest_entries e JOIN users u ON u.id = e.user_id
        WHERE e.contest_id = ? AND e.won = 1
        ORDER BY e.entered_at, e.user_id`,
    )
    .all(contestId);
}

function adminContestOf(db: Db, row: ContestRow): AdminContest {
  // COUNT gives a row even without entries, so the fallback to 0 below just satisfies the type of
  // `get`.
  const entries = db
    .prepare<[string], number>("SELECT COUNT(*) FROM contest_entries WHERE contest_id = ?")
    .pluck()
    .get(row.id);
  return {
    ...sharedFields(row),
    winnersCount: row.winners_count,
    published: row.published === 1,
    drawnAt: row.drawn_at,
    entries: entries ?? 0,
    winners: winnersOf(db, row.id),
  };
}

/** A page of the contests for the admins, newest first. */
export function adminContestList(db: Db, secret: string, query: PageQuery): Page<AdminContest> {
  return readPage(db, {
    secret,
    list: "contests",
    query,
    size: ADMIN_PAGE,
    columns: ["created_at", "rowid"],
    direction: "DESC",
    shape: ["string", "number"],
    sql: (condition, order) =>
      `SELECT *, rowid AS position FROM contests WHERE archived_at IS NULL ${condition} ORDER BY ${order} LIMIT ?`,
    keyOf: (row: ContestRow & { position: number }) => [row.created_at, row.position],
    records: (shown) => shown.map((row) => adminContestOf(db, row)),
  });
}

/**
 * Reads the row afresh, which lets the routes call it after a write to answer what is stored now.
 */
export function adminContest(db: Db, id: string): AdminContest {
  const row = contestRow(db, id);
  if (row === undefined) throw notFound(CONTEST_NOT_FOUND);
  return adminContestOf(db, row);
}

/**
 * Returns the new id instead of the contest; a missing picture is stored as null.
 */
export function createContest(db: Db, input: ContestInput, now: Date): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO contests (id, title, description, prize, image_url, terms, starts_at, ends_at, winners_count,
       published, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.title,
    input.description,
    input.prize,
    input.imageUrl ?? null,
    input.terms,
    input.startsAt,
    input.endsAt,
    input.winnersCount,
    input.published ? 1 : 0,
    now.toISOString(),
  );
  return id;
}

const DRAWN_MESSAGE = "Dieses Gewinnspiel ist schon ausgelost.";

/** Changes a contest that is not drawn yet; a body without `imageUrl` keeps its picture. */
export function updateContest(db: Db, id: string, input: ContestInput): void {
  const row = contestRow(db, id);
  if (row === undefined) throw notFound(CONTEST_NOT_FOUND);
  // The winners were drawn under the stored terms and number of winners, so these have to stay as
  // they are afterwards.
  if (row.drawn_at !== null)
    throw conflict(`${DRAWN_MESSAGE} Es lässt sich nicht mehr ändern.`, undefined, "CONTEST_DRAWN");
  // `undefined` and null mean different things for the picture: without `imageUrl`, `keepImage` is
  // 1 and the column keeps its value, while null sets `keepImage` to 0 and clears it. The other
  // fields are overwritten in full.
  db.prepare(
    `UPDATE contests SET title = @title, description = @description, prize = @prize,
       image_url = CASE WHEN @keepImage = 1 THEN image_url ELSE @imageUrl END, terms = @terms,
       starts_at = @startsAt, ends_at = @endsAt, winners_count = @winnersCount, published = @published
     WHERE id = @id`,
  ).run({
    id,
    title: input.title,
    description: input.description,
    prize: input.prize,
    keepImage: input.imageUrl === undefined ? 1 : 0,
    imageUrl: input.imageUrl ?? null,
    terms: input.terms,
    startsAt: input.startsAt,
    endsAt: input.endsAt,
    winnersCount: input.winnersCount,
    published: input.published ? 1 : 0,
  });
}

/**
 * Removes a contest with all its entries; a drawn one is archived instead (gone from every list),
 * so that its winners are kept until the sweep deletes its entries with it.
 */
export function removeContest(db: Db, id: string, now: Date): void {
  const archived = db
    .prepare(
      "UPDATE contests SET archived_at = ? WHERE id = ? AND drawn_at IS NOT NULL AND archived_at IS NULL",
    )
    .run(now.toISOString(), id).changes;
  if (archived > 0) return;
  if (db.prepare("DELETE FROM contests WHERE id = ? AND archived_at IS NULL").run(id).changes === 0)
    throw notFound(CONTEST_NOT_FOUND);
}

/**
 * Deletes the entries of contests drawn more than `ENTRIES_KEPT_DAYS` ago, and archived contests with
 * them; the contest itself keeps how many took part.
 */
export function pruneDrawnContests(db: Db, now: Date): number {
  const before = daysBefore(now, ENTRIES_KEPT_DAYS);
  return db.transaction(() => {
    const entries = db
      .prepare(
        "DELETE FROM contest_entries WHERE contest_id IN (SELECT id FROM contests WHERE drawn_at <= ?)",
      )
      .run(before).changes;
    const contests = db
      .prepare("DELETE FROM contests WHERE archived_at IS NOT NULL AND drawn_at <= ?")
      .run(before).changes;
    return entries + contests;
  })();
}

/** The store's own people may not take part, as every contest's terms say. */
const STAFF_EXCLUDED = "Mitarbeitende des Kaimolo können leider nicht an unseren Gewinnspielen teilnehmen.";

const STAFF_ROLES_SQL = "EXISTS (SELECT 1 FROM json_each(u.roles) r WHERE r.value IN ('STAFF', 'ADMIN'))";

function isStaff(db: Db, accountId: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM users u WHERE u.id = ? AND ${STAFF_ROLES_SQL}`).get(accountId) !== undefined
  );
}

/**
 * The entrants in the order a draw takes them: by time of entry, then account id. An entry of an
 * account that is staff by now takes no part in the draw.
 */
export function entrantsOf(db: Db, contestId: string): string[] {
  return db
    .prepare<[string], string>(
      `SELECT e.user_id FROM contest_entries e JOIN users u ON u.id = e.user_id
        WHERE e.contest_id = ? AND NOT ${STAFF_ROLES_SQL}
        ORDER BY e.entered_at, e.user_id`,
    )
    .pluck()
    .all(contestId);
}

/** The inbox message that tells one entrant the outcome of a draw. */
export function drawOutcomeMessage(contest: Pick<ContestRow, "title" | "prize">, won: boolean): Message {
  return won
    ? {
        title: `Du hast gewonnen: ${contest.title}`,
        body: `Glückwunsch! Du hast ${contest.prize} gewonnen. Hol deinen Gewinn einfach im Kaimolo ab.`,
        deepLink: paths.contests,
      }
    : {
        title: `Ausgelost: ${contest.title}`,
        body: "Diesmal hat es leider nicht geklappt. Viel Glück beim nächsten Mal!",
        deepLink: paths.contests,
      };
}

/**
 * Draws the winners once the entry period is over, once: a fresh random seed, stored with the
 * algorithm and the number of entries, so the draw can be replayed. Every entrant gets a message
 * with her outcome in the inbox (and as a push where she agreed to one); their ids are answered.
 */
export function drawContest(
  db: Db,
  outbox: Outbox,
  id: string,
  now: Date,
  seed = randomBytes(32).toString("hex"),
): string[] {
  const draw = db.transaction(() => {
    const row = contestRow(db, id);
    if (row === undefined) throw notFound(CONTEST_NOT_FOUND);
    if (row.drawn_at !== null) throw conflict(DRAWN_MESSAGE, undefined, "CONTEST_DRAWN");
    if (!reached(row.ends_at, now)) {
      throw conflict("Auslosen geht erst nach dem Teilnahmeschluss.", undefined, "CONTEST_RUNNING");
    }
    const entrants = entrantsOf(db, id);
    const winners = new Set(drawWinners(seed, entrants, row.winners_count));
    db.prepare(
      "UPDATE contests SET drawn_at = ?, draw_algorithm = ?, draw_seed = ?, draw_entry_count = ? WHERE id = ?",
    ).run(now.toISOString(), DRAW_ALGORITHM, seed, entrants.length, id);
    const markWinner = db.prepare("UPDATE contest_entries SET won = 1 WHERE contest_id = ? AND user_id = ?");
    return entrants.map((entrant) => {
      const won = winners.has(entrant);
      if (won) markWinner.run(id, entrant);
      return leaveMessage(db, entrant, drawOutcomeMessage(row, won), { now, outbox });
    });
  });
  return draw.immediate();
}
