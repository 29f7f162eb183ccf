import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "./clock.ts";
import type { Db } from "./db/openDatabase.ts";
import type { Outbox } from "./outbox/outbox.ts";
import type { Settings } from "./settings.ts";

/** What an account's deletion and export need of a mounted area: its members of the same names (see `Area`). */
export interface AccountDataOwner {
  name: string;
  deleteAccount?(ctx: AppContext, userId: string): void;
  keptTables?: Record<string, string>;
  exportAccount?(ctx: AppContext, userId: string, now: Date): Record<string, unknown>;
  notExported?: Record<string, string>;
}

/** What every area's routes and seed receive: the one database, settings, clock and outbox. */
export interface AppContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
  /** The mounted areas in the order of `areas.ts`, for the account deletion (`accountDeletion.ts`). */
  areas: readonly AccountDataOwner[];
}
