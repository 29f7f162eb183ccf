import type { FastifyInstance } from "fastify";
import type { AppContext } from "./AppContext.ts";
import type { Api } from "./http/declareRoutes.ts";
import type { SweepStep } from "./sweep.ts";

/**
 * One part of the back office (auth, config, loyalty …), listed once in `areas.ts`. An area owns its
 * tables (their SQL lives only in its folder; other areas call its functions), its demo data, its
 * README section and its part of an account's deletion and data export.
 */
export interface Area {
  name: string;
  /**
   * Its files in `backoffice/migrations/`, the ones that create and change its tables. Each file
   * belongs to exactly one area; a new one takes a number from the area's range in
   * `db/migrationNumbers.ts`.
   */
  migrations?: readonly string[];
  /** API routes under /app-api/v1, each declared with its access level. */
  routes?(api: Api, ctx: AppContext): void;
  /** Pages outside the API (/dev/…, /hub/…, /media/…, legal pages). */
  pages?(app: FastifyInstance, ctx: AppContext): void;
  /**
   * What every store needs of this area before its first request (the configuration, the bonus
   * programme), whether or not it gets the demo store; runs once per database, before any seed.
   */
  setup?(ctx: AppContext): void;
  /**
   * This area's part of the demo store; runs once per database, in the order of `areas.ts`, and only
   * with the setting DEMO_STORE.
   */
  seed?(ctx: AppContext): void;
  /**
   * Runs inside the one deletion transaction; deletes or anonymises this area's personal data of
   * the account. Steps run in the reverse order of `areas.ts`, so the account itself goes last.
   */
  deleteAccount?(ctx: AppContext, userId: string): void;
  /** Tables with an account column that the area keeps on deletion; the value says why (e.g. "Kassenbuch"). */
  keptTables?: Record<string, string>;
  /**
   * This area's part of the account's data export ("Meine Daten herunterladen"): named sections of
   * everything it holds about her, without any credential. Sections of all areas form one document.
   */
  exportAccount?(ctx: AppContext, userId: string, now: Date): Record<string, unknown>;
  /** Account columns ("table.column") whose rows are not part of her export; the value says why. */
  notExported?: Record<string, string>;
  /** This area's time-driven rules (pruning its ever-growing tables), run by the one periodic sweep. */
  sweep?: readonly SweepStep[];
  /**
   * Work on a timer of its own where the sweep's ten minutes are too coarse (planned pushes):
   * started once the server is ready, stopped when it closes.
   */
  timer?(ctx: AppContext): { start(): void; stop(): void };
}
