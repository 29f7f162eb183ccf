import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "./clock.ts";
import type { Db } from "./db/openDatabase.ts";
import type { Outbox } from "./outbox/outbox.ts";
import type { Settings } from "./settings.ts";

/** What every area's routes and seed receive: the one database, settings, clock and outbox. */
export interface AppContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
}
