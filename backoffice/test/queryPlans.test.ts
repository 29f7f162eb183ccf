import { describe, expect, it } from "vitest";
import type { DeclaredRoute } from "../src/http/declareRoutes.ts";
import { withQuery } from "./pages.ts";
import { planProblems, recordQueries } from "./queryPlans.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "./testServer.ts";

const t = useTestBackoffice({ per: "file" });

/** The queries a list is asked with, where not only the plain one: each filter takes its own way to the rows. */
const VARIANTS: Record<string, string[]> = {
  "/catalog/products": [
    "",
    "?category=wohnen-deko",
    "?q=becher",
    "?q=xl",
    "?q=kerze&category=wohnen-deko&mark=new",
    "?mark=new",
    "?mark=offer",
    "?mark=offer&category=wohnen-deko",
  ],
  "/staff/chat": ["?status=OPEN", "?status=WAITING_CUSTOMER", "?status=CLOSED"],
  "/staff/reservations": ["?view=open", "?view=closed"],
  "/staff/live-pickups": ["?view=open", "?view=closed"],
  "/admin/products": ["?q=", "?q=laterne", "?q=xl"],
};

/**
 * Lists whose length is set by the store, not by its customers, messages or products: they answer
 * in one piece. Every other list answers in pages.
 */
const STORE_SIZED_LISTS = new Set([
  "/catalog/categories",
  "/content",
  "/contests",
  "/coupons",
  "/admin/team",
  "/admin/products",
  "/staff/chat/quick-replies",
]);

/** Routes that answer without reading the database: the contract document is built from the routes. */
const READS_NO_TABLE = new Set(["/openapi.json"]);

/** The demo store's records behind the routes with an id in their path. */
function pathOf(route: DeclaredRoute): string {
  const { db } = t.ctx;
  const kim = db.prepare("SELECT id FROM users WHERE email = ?").pluck().get(DEMO_ACCOUNTS.customer);
  const ids: Record<string, unknown> = {
    "/catalog/products/:id": "hub-laterne-hafenlicht",
    "/chat/:id/messages": db.prepare("SELECT id FROM chat_conversations WHERE user_id = ?").pluck().get(kim),
    "/staff/chat/:id/messages": db.prepare("SELECT id FROM chat_conversations").pluck().get(),
    "/shop/orders/:orderNumber": db
      .prepare("SELECT order_number FROM shop_orders WHERE user_id = ?")
      .pluck()
      .get(kim),
  };
  if (!route.path.includes(":")) return route.path;
  const id = ids[route.path];
  if (typeof id !== "string") throw new Error(`No demo record for ${route.path}: add it to pathOf`);
  return route.path.replace(/:[^/]+/, encodeURIComponent(id));
}

describe("every list query", () => {
  it("reads through an index, in pages: no full scan of a table that grows with customers, messages or products", async () => {
    const { db } = t.ctx;
    const tables = new Set(
      db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
    );
    const tokens = {
      customer: t.sessionFor(DEMO_ACCOUNTS.customer).accessToken,
      staff: t.staffToken().staffToken,
      admin: t.adminToken().staffToken,
    };
    const gets = t.app.backoffice.routes.filter((route) => route.method === "GET");
    expect(gets.length).toBeGreaterThan(25);
    const problems: string[] = [];
    const unpaged: string[] = [];
    for (const route of gets) {
      const token =
        route.access === "customer" || route.access === "optional"
          ? tokens.customer
          : route.access === "staff"
            ? tokens.staff
            : route.access === "admin"
              ? tokens.admin
              : undefined;
      const base = pathOf(route);
      for (const path of (VARIANTS[route.path] ?? [""]).map((query) => `${base}${query}`)) {
        const recording = recordQueries(db);
        try {
          // The first page, a page of one, and the page after it (the cursor's own query).
          const first = await t.api<{ items?: unknown; nextCursor?: string }>(
            "GET",
            withQuery(path, { limit: 1 }),
            {
              token,
            },
          );
          const listed = Array.isArray(first.body?.items) ? first.body.items.length : 0;
          if (listed > 1 && !STORE_SIZED_LISTS.has(route.path)) unpaged.push(path);
          const cursor = first.body?.nextCursor;
          if (cursor !== undefined) await t.api("GET", withQuery(path, { limit: 1, cursor }), { token });
          const plain = await t.api("GET", path, { token });
          expect(plain.status, `${path}: ${plain.text}`).toBeLessThan(400);
        } finally {
          recording.stop();
        }
        if (!READS_NO_TABLE.has(route.path)) expect(recording.queries.length, path).toBeGreaterThan(0);
        for (const query of recording.queries) {
          problems.push(...planProblems(db, query, tables).map((problem) => `GET ${path}: ${problem}`));
        }
      }
    }
    expect([...new Set(problems)]).toEqual([]);
    // A list asked for a page of one answers one entry (and a cursor when there are more).
    expect(unpaged).toEqual([]);
  });
});
