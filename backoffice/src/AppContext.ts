import type { FastifyBaseLogger } from "fastify";
import type { Area } from "./Area.ts";
import type { Clock } from "./clock.ts";
import type { Db } from "./db/openDatabase.ts";
import type { Outbox } from "./outbox/outbox.ts";
import type { Settings } from "./settings.ts";

/** What every area's routes and seed receive: the one database, settings, clock and outbox. */
export interface AppContext {
  /** The areas this server mounts (an account's deletion runs the step of each). */
  areas: readonly Area[];
  db: Db;
  settings: Settings;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
}
