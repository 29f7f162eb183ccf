import type { AppContext } from "../AppContext.ts";
import { assortmentVersion, nextPriceChangeAfter, stockVersion } from "../catalog/catalogChanges.ts";
import type { Db } from "../db/openDatabase.ts";
import { type KeptAnswer, keptAnswer } from "../http/keptAnswer.ts";
import { visibleContent, withArticles } from "./contentItems.ts";

interface KeptFeed {
  /** The change counters of content and catalog it was made with, and the public address. */
  versions: string;
  /** It holds from the moment it was made until the next moment the feed may look otherwise. */
  madeAt: number;
  until: number;
  answer: KeptAnswer;
}

type Audience = "visitor" | "customer";

// Per database, the feed of visitors and that of signed-in customers (with app-exclusive items).
const feeds = new WeakMap<Db, Map<Audience, KeptFeed>>();

const JULIAN_DAY_OF_1970 = 2440587.5;
const DAY_MS = 24 * 60 * 60 * 1000;

const contentVersion = (db: Db) =>
  db.prepare<[], number>("SELECT version FROM content_changes WHERE id = 1").pluck().get() ?? 0;

/**
 * The next moment after `now` at which an item is published, its window begins or ends, or a price
 * or an offer of the catalog begins or ends (which may change a linked article's price). Content
 * times are compared as instants (they may carry any offset), catalog times are `toISOString` texts.
 */
function nextChangeAfter(db: Db, now: Date): number {
  const julian = db
    .prepare<{ now: string }, number | null>(
      `SELECT min(moment) FROM (
         SELECT julianday(published_at) AS moment FROM content_items WHERE julianday(published_at) > julianday(:now)
         UNION ALL SELECT julianday(starts_at) FROM content_items WHERE julianday(starts_at) > julianday(:now)
         UNION ALL SELECT julianday(ends_at) FROM content_items WHERE julianday(ends_at) > julianday(:now))`,
    )
    .pluck()
    .get({ now: now.toISOString() });
  const content = julian == null ? Infinity : Math.round((julian - JULIAN_DAY_OF_1970) * DAY_MS);
  const catalog = nextPriceChangeAfter(db, now.toISOString());
  return Math.min(content, catalog === null ? Infinity : Date.parse(catalog));
}

/**
 * The feed a caller sees at `now`, kept in memory with its validator: made anew when a content item
 * or the catalog changed (their counters moved) or when `now` reached a moment at which an item's
 * visibility or a linked article's price changes.
 */
export function currentFeed(ctx: AppContext, now: Date, signedIn: boolean): KeptAnswer {
  const { db } = ctx;
  const audience: Audience = signedIn ? "customer" : "visitor";
  const versions = `${contentVersion(db)}:${assortmentVersion(db)}:${stockVersion(db)}:${ctx.settings.PUBLIC_URL}`;
  const at = now.getTime();
  const kept = feeds.get(db)?.get(audience);
  if (kept !== undefined && kept.versions === versions && kept.madeAt <= at && at < kept.until) {
    return kept.answer;
  }
  const items = withArticles(db, visibleContent(db, now, signedIn), now, ctx.settings.PUBLIC_URL);
  const made: KeptFeed = {
    versions,
    madeAt: at,
    until: nextChangeAfter(db, now),
    answer: keptAnswer({ items }),
  };
  const byAudience = feeds.get(db) ?? new Map<Audience, KeptFeed>();
  byAudience.set(audience, made);
  feeds.set(db, byAudience);
  return made.answer;
}
