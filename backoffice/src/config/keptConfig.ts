import type { AppContext } from "../AppContext.ts";
import type { Db } from "../db/openDatabase.ts";
import { type KeptAnswer, keptAnswer } from "../http/keptAnswer.ts";
import { currentAppConfig } from "./appConfig.ts";

interface Kept {
  /** The stored record's change counter and time, and what the settings add. */
  key: string;
  answer: KeptAnswer;
}

// One answer per database; a test's fresh server has a database of its own.
const kept = new WeakMap<Db, Kept>();

/**
 * GET /config kept in memory with its validator: made anew once the stored configuration changed
 * (its trigger moves `version` with every write) or the settings it adds did.
 */
export function keptConfig(ctx: AppContext): KeptAnswer {
  const { db, settings } = ctx;
  const stored = db
    .prepare<[], { version: number; updated_at: string }>(
      "SELECT version, updated_at FROM app_config WHERE id = 1",
    )
    .get();
  const key = `${stored?.version}:${stored?.updated_at}:${settings.HUB_ENABLED}:${settings.PUBLIC_URL}`;
  const known = kept.get(db);
  if (known?.key === key) return known.answer;
  const answer = keptAnswer(currentAppConfig(ctx));
  kept.set(db, { key, answer });
  return answer;
}
