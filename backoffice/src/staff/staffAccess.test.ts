/*
 * Walks the declared routes that need staff or admin access and calls each with every unfit
 * credential, then with a valid staff token. The list comes from the running app, so a newly
 * declared route is covered without a change here. One backoffice serves the whole file, and
 * tokens are made at the moment of each call.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { issueStaffToken, revokeStaffToken } from "../auth/staffTokens.ts";
import { hashToken } from "../auth/tokens.ts";
import type { DeclaredRoute } from "../http/declareRoutes.ts";

// Every path that takes a store-mode staff token, walked with every credential that must not open it.
const t = useTestBackoffice({ per: "file" });
/**
 * Still unset while vitest collects the tests, which is why they loop over the routes inside their
 * bodies and do not use `it.each`.
 */
let routes: DeclaredRoute[];
beforeAll(() => {
  // Chosen by declared access and not by path, so `/auth/staff/renew` is included although it lies
  // outside `/staff/`.
  routes = t.app.backoffice.routes.filter((route) => route.access === "staff" || route.access === "admin");
});

const HOUR = 60 * 60 * 1000;
const MADE_UP_ID = "00000000-0000-4000-8000-000000000000";

/**
 * A function, so that each call makes its credential when the backoffice is running.
 */
type Credential = () => Promise<string | undefined>;

/** A staff token issued 12 hours ago, so it ended just now. */
function expiredStaffToken(): string {
  const userId = t.sessionFor(DEMO_ACCOUNTS.staff).user.id;
  return issueStaffToken(t.ctx.db, userId, { now: new Date(t.clock.now().getTime() - 12 * HOUR) }).staffToken;
}

const refused: [string, Credential][] = [
  ["no credential", async () => undefined],
  ["a customer access token", async () => (await t.signInCustomer()).accessToken],
  ["the customer access token of a staff account", async () => t.sessionFor(DEMO_ACCOUNTS.staff).accessToken],
  ["an expired staff token", async () => expiredStaffToken()],
  [
    "a revoked staff token",
    async () => {
      const { staffToken } = t.staffToken();
      const id = t.ctx.db
        .prepare<[string], string>("SELECT id FROM staff_tokens WHERE hash = ?")
        .pluck()
        .get(hashToken(staffToken));
      // Revoking takes the row's id, while the test holds only the token itself; the table is
      // therefore searched by the token's hash.
      revokeStaffToken(t.ctx.db, String(id), t.clock.now());
      return staffToken;
    },
  ],
  ["a forged token", async () => `${t.staffToken().staffToken.slice(0, -2)}xx`],
];

function call(route: DeclaredRoute, token: string | undefined) {
  // Fills each parameter with the made-up id: `/staff/rewards/:rewardId/redeem` becomes
  // `/staff/rewards/00000000-0000-4000-8000-000000000000/redeem`.
  const path = route.path.replace(/:[^/]+/g, MADE_UP_ID);
  return t.api(route.method, path, route.method === "GET" ? { token } : { body: {}, token });
}

describe("store-mode paths", () => {
  it("are every /staff path, each declared for a staff token", () => {
    const paths = routes.map((route) => `${route.method} ${route.path}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        "POST /auth/staff/renew",
        "POST /staff/scan/customer",
        "POST /staff/stamps",
        "POST /staff/rewards/:rewardId/redeem",
        "POST /staff/coupons/:couponId/redeem",
        "PUT /staff/customers/:customerId/reservations",
        "POST /staff/messages/direct",
        "POST /staff/push/devices",
        "DELETE /staff/push/devices",
      ]),
    );
    // The check in the other direction: a `/staff/` path declared with weaker access would be
    // missing from `routes` and so escape the tests below. Here it makes the list non-empty and
    // fails.
    const everyStaffPath = t.app.backoffice.routes.filter((route) => route.path.startsWith("/staff/"));
    expect(everyStaffPath.filter((route) => route.access !== "staff" && route.access !== "admin")).toEqual(
      [],
    );
  });

  describe.each(refused)("with %s", (_name, credential) => {
    it("answer 401 on every path, before the body is looked at", async () => {
      for (const route of routes) {
        // The body is an empty object, which the scan route refuses with 400 once a token is
        // accepted. A 401 thus shows that the credential was checked first.
        const answer = await call(route, await credential());
        expect(answer.status, `${route.method} ${route.path}: ${answer.text}`).toBe(401);
        expectEnvelope(answer, 401, "Bitte melde dich im Laden-Modus an.");
      }
    });
  });

  it("pass with a valid staff token, and only admin paths ask for more (403)", async () => {
    for (const route of routes) {
      // A new token for each route, because the renewal route ends the one it is called with; a
      // shared token would fail on the routes after it.
      const answer = await call(route, t.staffToken().staffToken);
      // A photo upload refuses the test's JSON body as not a JPEG (415).
      const expected = route.access === "admin" ? [403] : [200, 400, 404, 409, 415];
      // The roles are swapped: the list of permitted statuses is the value under test and must
      // contain the status received.
      expect(expected, `${route.method} ${route.path}: ${answer.status} ${answer.text}`).toContain(
        answer.status,
      );
    }
  });

  it("end 12 hours after the token was issued", async () => {
    const { staffToken } = t.staffToken();
    const [scan] = routes.filter((route) => route.path === "/staff/scan/customer");
    if (scan === undefined) throw new Error("no scan route");
    t.clock.advance(12 * HOUR - 1);
    // 400 means that the token was still accepted and only the empty body was refused. One
    // millisecond later, at exactly 12 hours, the same call gives 401.
    expect((await call(scan, staffToken)).status).toBe(400);
    t.clock.advance(1);
    expect((await call(scan, staffToken)).status).toBe(401);
  });
});
