/*
 * Calls every declared API route as five kinds of caller and compares the answers with the route's
 * declaration. `expectedOutcome` derives what should happen, `accessMismatches` sends the requests
 * and returns the differences as text, and the areas' case files supply requests and records where
 * the defaults do not suffice. The route list comes from a server built during collection, whereas
 * the requests go to a second one. The last group turns the checker on a made-up notes route, to
 * show that it does report a leak.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import type { Area } from "../src/Area.ts";
import { areas } from "../src/areas.ts";
import type { Role } from "../src/auth/roles.ts";
import type { DeclaredRoute } from "../src/http/declareRoutes.ts";
import { findOwn } from "../src/http/findOwn.ts";
import { buildServer } from "../src/server.ts";
import { resolveSettings } from "../src/settings.ts";
import type { AccessCase, AccessRequest } from "./accessCases.ts";
import {
  anotherTestBackoffice,
  DEMO_ACCOUNTS,
  type TestBackoffice,
  useTestBackoffice,
} from "./testServer.ts";

/**
 * Loaded eagerly because the cases are needed while tests are collected. A new `access.cases.ts`
 * below `src` is picked up without registration.
 */
const caseModules = import.meta.glob<{ accessCases: AccessCase[] }>("../src/**/access.cases.ts", {
  eager: true,
});
const areaCases = Object.values(caseModules).flatMap((module) => module.accessCases);

type Caller = "nobody" | "customer" | "staffAccount" | "staffToken" | "adminToken";
/**
 * The type checks these entries but does not notice a missing one: a new kind of caller must be
 * added here too, or it is not tested.
 */
const CALLERS: Caller[] = ["nobody", "customer", "staffAccount", "staffToken", "adminToken"];
/**
 * `passes` means that access was granted, not that the call succeeded: a 400 or 404 counts as
 * well.
 */
type Outcome = "passes" | 401 | 403;

/** The roles behind each caller's credential, for routes that require an account role. */
const ACCOUNT_ROLES: Partial<Record<Caller, Role[]>> = {
  customer: ["CUSTOMER"],
  staffAccount: ["CUSTOMER", "STAFF"],
};

/** What a caller must get from a route, read from its declaration alone. */
function expectedOutcome(route: DeclaredRoute, caller: Caller): Outcome {
  switch (route.access) {
    case "public":
      return "passes";
    case "optional":
      // Staff and admin tokens are refused here, not treated as an anonymous visit.
      return caller === "staffToken" || caller === "adminToken" ? 401 : "passes";
    case "customer": {
      const roles = ACCOUNT_ROLES[caller];
      // Callers without an entry in `ACCOUNT_ROLES` hold no customer session: nobody, `staffToken`
      // and `adminToken`.
      if (roles === undefined) return 401;
      // One shared role is enough. With `roles: ["STAFF"]`, `customer` gets 403 and `staffAccount`
      // passes.
      return route.roles === undefined || route.roles.some((role) => roles.includes(role)) ? "passes" : 403;
    }
    case "staff":
      // An account with the `STAFF` role is not a staff token, so `staffAccount` gets 401 here.
      return caller === "staffToken" || caller === "adminToken" ? "passes" : 401;
    case "admin":
      // A staff token is recognised but not sufficient, hence 403; the remaining callers get 401.
      return caller === "adminToken" ? "passes" : caller === "staffToken" ? 403 : 401;
  }
}

const MADE_UP_ID = "00000000-0000-4000-8000-000000000000";

function defaultRequest(route: DeclaredRoute): AccessRequest {
  // `/test/notes/:id` becomes `/test/notes/` followed by the made-up id; several parameters all
  // get the same one.
  const path = route.path.replace(/:[^/]+/g, MADE_UP_ID);
  // The empty body may fail validation, which still counts as passing the access check.
  return route.method === "GET" ? { path } : { path, body: {} };
}

/**
 * The cases name their route in this form, such as `GET /test/notes/:id`, without the API prefix.
 */
function routeKey(route: DeclaredRoute): string {
  return `${route.method} ${route.path}`;
}

/**
 * Calls the route as every kind of caller and, for routes on a customer's own records, as another
 * customer; returns what differs from the declaration (empty when everything holds).
 */
async function accessMismatches(
  t: TestBackoffice,
  route: DeclaredRoute,
  accessCase: AccessCase | undefined,
): Promise<string[]> {
  // Differences are collected instead of thrown, so one run shows all of them for a route.
  const found: string[] = [];
  const tokens: Record<Caller, string | undefined> = {
    nobody: undefined,
    customer: (await t.signInCustomer()).accessToken,
    staffAccount: t.sessionFor(DEMO_ACCOUNTS.staff).accessToken,
    staffToken: t.staffToken().staffToken,
    adminToken: t.adminToken().staffToken,
  };
  for (const caller of CALLERS) {
    // Built anew for each caller, because an earlier call may have used up or changed the record
    // it refers to.
    const request = accessCase?.request ? await accessCase.request(t) : defaultRequest(route);
    const answer = await t.api(route.method, request.path, { body: request.body, token: tokens[caller] });
    const expected = expectedOutcome(route, caller);
    const got: Outcome = answer.status === 401 || answer.status === 403 ? answer.status : "passes";
    if (got !== expected) found.push(`${caller}: expected ${expected}, got ${answer.status} ${answer.text}`);
  }

  const readsById = route.path.includes(":") && route.access === "customer";
  // A customer route with a parameter must have either an ownership case or a stated exemption;
  // having neither is itself a mismatch.
  if (readsById && accessCase?.ownRecord === undefined && accessCase?.notOwnRecords === undefined) {
    found.push(
      "reads by id: add an ownRecord case (or notOwnRecords with the reason) in its access.cases.ts",
    );
  }
  if (accessCase?.ownRecord) {
    const owner = await t.signInCustomer();
    const other = await t.signInCustomer();
    const { own, missing } = await accessCase.ownRecord(t, owner);
    const asOwner = await t.api(route.method, own.path, { body: own.body, token: owner.accessToken });
    const asOther = await t.api(route.method, own.path, { body: own.body, token: other.accessToken });
    const asMissing = await t.api(route.method, missing.path, {
      body: missing.body,
      token: other.accessToken,
    });
    // Without this check, a route that answers 404 to everybody would look as if it protected its
    // records.
    if (asOwner.status >= 400) found.push(`owner: expected success, got ${asOwner.status} ${asOwner.text}`);
    // The text must equal the answer for a missing id, or the difference would reveal that the
    // record exists.
    if (asOther.status !== 404 || asOther.text !== asMissing.text) {
      found.push(
        `other customer: expected the missing-id answer ${asMissing.text}, got ${asOther.status} ${asOther.text}`,
      );
    }
  }
  return found;
}

describe("access table over every declared route", () => {
  // Built once while collecting, so that each route becomes its own named test.
  const collected = buildServer(resolveSettings({ DATABASE: ":memory:", LOG_LEVEL: "silent" }), {
    print: () => {},
  });
  // Copied before the server is closed on the next line. A describe callback cannot wait for a
  // promise, hence the `void`.
  const routes = [...collected.backoffice.routes];
  void collected.close();
  const t = useTestBackoffice({ per: "file" });

  it("declares every API route through the helper", () => {
    expect(t.app.backoffice.undeclared).toEqual([]);
    // An empty list would produce no route tests, and the table would pass without checking
    // anything.
    expect(routes.length).toBeGreaterThan(0);
  });

  it("has cases only for declared routes", () => {
    const declared = new Set(routes.map(routeKey));
    // A case whose route was renamed or removed would otherwise simply stop being used.
    expect(areaCases.map((c) => c.route).filter((key) => !declared.has(key))).toEqual([]);
  });

  it.each(routes.map((route) => [`${routeKey(route)} (${route.access})`, route] as const))(
    "%s answers as declared",
    async (_name, route) => {
      // Takes the first match, so a second case for the same route would have no effect.
      const accessCase = areaCases.find((c) => c.route === routeKey(route));
      expect(await accessMismatches(t, route, accessCase)).toEqual([]);
    },
  );
});

describe("the access table itself", () => {
  // A small area of notes that belong to customers, once correct and once leaking.
  function notesArea(checkOwner: boolean): Area {
    return {
      name: "test-notes",
      seed: ({ db }) => {
        db.exec(
          "CREATE TABLE test_notes (id TEXT PRIMARY KEY, customer_id TEXT NOT NULL, text TEXT NOT NULL)",
        );
      },
      routes(api, ctx) {
        api.route({
          method: "GET",
          url: "/test/notes/:id",
          access: "customer",
          params: z.object({ id: z.string() }),
          // Both queries take the same two parameters. In the leaking one, `? IS NOT NULL` holds
          // for any signed-in customer, so the id alone decides.
          handler: ({ auth, params }) =>
            checkOwner
              ? findOwn(
                  ctx.db.prepare("SELECT text FROM test_notes WHERE id = ? AND customer_id = ?"),
                  params.id,
                  auth.userId,
                )
              : findOwn(
                  ctx.db.prepare("SELECT text FROM test_notes WHERE id = ? AND ? IS NOT NULL"),
                  params.id,
                  auth.userId,
                ),
        });
      },
    };
  }
  const noteCase: AccessCase = {
    route: "GET /test/notes/:id",
    // The fixed id `n-1` can be inserted once per database, which is why each test below starts
    // its own back office.
    ownRecord: async (t, owner) => {
      t.ctx.db
        .prepare("INSERT INTO test_notes (id, customer_id, text) VALUES ('n-1', ?, 'Merkzettel')")
        .run(owner.user.id);
      return { own: { path: "/test/notes/n-1" }, missing: { path: "/test/notes/n-404" } };
    },
  };
  // Written by hand because the checker is called directly; method, path and access must match
  // what `notesArea` declares.
  const route: DeclaredRoute = {
    method: "GET",
    path: "/test/notes/:id",
    url: "/app-api/v1/test/notes/:id",
    access: "customer",
    area: "test-notes",
  };

  it.each([
    ["passes a route that checks the owner", true, []],
    [
      "catches a route that shows another customer's record",
      false,
      [expect.stringMatching(/^other customer/)],
    ],
  ])("%s", async (_name, checkOwner, mismatches) => {
    const t = await anotherTestBackoffice({ deps: { areas: [...areas, notesArea(checkOwner)] } });
    // With the leaking query the other customer receives the note, which gives exactly one
    // mismatch. The five caller checks use the made-up id and still hold.
    expect(await accessMismatches(t, route, noteCase)).toEqual(mismatches);
  });

  it("catches a customer route that reads by id without an ownership case", async () => {
    const t = await anotherTestBackoffice({ deps: { areas: [...areas, notesArea(true)] } });
    // The route does check its owner, so the sole mismatch is the absent case.
    expect(await accessMismatches(t, route, undefined)).toEqual([expect.stringMatching(/^reads by id/)]);
  });

  it("refuses to start with an API route added around the helper", async () => {
    const sneaky: Area = {
      name: "sneaky",
      // `pages` receives the server itself, so this route bypasses `api.route` and has no declared
      // access; starting must then fail and name it.
      pages: (app) => {
        app.get("/app-api/v1/sneaky", async () => ({ secret: true }));
      },
    };
    await expect(anotherTestBackoffice({ deps: { areas: [...areas, sneaky] } })).rejects.toThrow(
      /without declared access: GET \/app-api\/v1\/sneaky/,
    );
  });
});
