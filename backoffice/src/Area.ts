import type { FastifyInstance } from "fastify";
import type { AppContext } from "./AppContext.ts";
import type { Api } from "./http/declareRoutes.ts";
import type { SweepStep } from "./sweep.ts";

/**
 * One part of the back office (auth, config, loyalty …), listed once in `areas.ts`.
 * Its tables come from its own file in `backoffice/migrations/`.
 */
export interface Area {
  name: string;
  /** API routes under /app-api/v1, each declared with its access level. */
  routes?(api: Api, ctx: AppContext): void;
  /** Pages outside the API (/dev/…, /hub/…, /media/…, legal pages). */
  pages?(app: FastifyInstance, ctx: AppContext): void;
  /** This area's part of the demo store; runs once per database, in the order of `areas.ts`. */
  seed?(ctx: AppContext): void;
  /** This area's time-driven rules (pruning its ever-growing tables), run by the one periodic sweep. */
  sweep?: readonly SweepStep[];
}
