import type { Session } from "../src/auth/sessions.ts";
import type { TestBackoffice } from "./testServer.ts";

export interface AccessRequest {
  /** Path below /app-api/v1 with its ids filled in (and a query when the route needs one). */
  path: string;
  body?: unknown;
}

/**
 * What the access table test needs to know about a route beyond its declaration. An area puts its
 * cases into `backoffice/src/<area>/access.cases.ts` as `export const accessCases = defineAccessCases([...])`.
 */
export interface AccessCase {
  /** The route as declared: "METHOD /path", e.g. "GET /orders/:id". */
  route: string;
  /**
   * The request sent to check access, when the default (ids replaced by a made-up id, body `{}`)
   * would not reach the route's access check.
   */
  request?: (t: TestBackoffice) => AccessRequest | Promise<AccessRequest>;
  /**
   * For a customer route on her own records: creates a record of `owner` and returns the request
   * that reaches it and the same request for an id that does not exist. The test checks that another
   * customer gets exactly the answer of the missing id.
   */
  ownRecord?: (t: TestBackoffice, owner: Session) => Promise<{ own: AccessRequest; missing: AccessRequest }>;
  /** For a customer route with ids that are not a customer's own records: why (e.g. "contests are public"). */
  notOwnRecords?: string;
}

export function defineAccessCases(cases: AccessCase[]): AccessCase[] {
  return cases;
}
