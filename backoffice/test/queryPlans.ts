import type { Db } from "../src/db/openDatabase.ts";

// The query plans of what the back office asks SQLite, for the test that every list query has an
// index: the statements a request runs are recorded with their values, and SQLite is asked for the
// plan of each (`EXPLAIN QUERY PLAN`).

export interface RecordedQuery {
  sql: string;
  args: unknown[];
}

/**
 * Tables that do not grow with customers, messages or products: the store's own settings and the
 * lists its staff keep by hand. A full scan of one of these costs what the store has set up.
 */
export const FIXED_SIZE_TABLES = new Set([
  "app_config",
  "admin_settings",
  "catalog_categories",
  "catalog_category_lines",
  "catalog_category_counts",
  "catalog_changes",
  "content_changes",
  "content_items",
  "contests",
  "coupons",
  "hub_staff",
  "loyalty_programme",
  "promotions",
  "push_campaigns",
  "schema_migrations",
  "seed_runs",
]);

/** Partial indexes whose rows the store keeps few by their condition: the team's accounts. */
export const SMALL_PARTIAL_INDEXES = new Set(["users_team_by_email"]);

/** Records every statement that reads (with the values it ran with) until `stop` is called. */
export function recordQueries(db: Db): { queries: RecordedQuery[]; stop(): void } {
  const queries: RecordedQuery[] = [];
  const prepare = db.prepare.bind(db);
  const wrap = (statement: ReturnType<Db["prepare"]>, sql: string): ReturnType<Db["prepare"]> =>
    new Proxy(statement, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== "function") return value;
        if (property === "all" || property === "get" || property === "iterate") {
          return (...args: unknown[]) => {
            if (target.reader) queries.push({ sql, args });
            return value.apply(target, args);
          };
        }
        // pluck(), raw(), expand() … give the statement back: keep recording through it.
        return (...args: unknown[]) => {
          const result = value.apply(target, args);
          return result === target ? wrap(target, sql) : result;
        };
      },
    });
  db.prepare = ((sql: string) => wrap(prepare(sql), sql)) as Db["prepare"];
  return {
    queries,
    stop: () => {
      db.prepare = prepare;
    },
  };
}

/** The table each name of a statement's FROM and JOIN clauses stands for (itself or its alias). */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const pattern = /\b(?:FROM|JOIN)\s+([a-z_][a-z0-9_]*)(?:\s+(?:AS\s+)?([a-z_][a-z0-9_]*))?/gi;
  for (const [, table = "", alias] of sql.matchAll(pattern)) {
    names.set(table, table);
    const keyword = alias?.toUpperCase();
    if (
      alias !== undefined &&
      !["WHERE", "ON", "JOIN", "CROSS", "LEFT", "INNER", "ORDER", "GROUP", "LIMIT", "USING"].includes(
        keyword ?? "",
      )
    ) {
      names.set(alias, table);
    }
  }
  return names;
}

/**
 * What is wrong with the plan of one statement: a full scan of a table that grows (through no
 * index at all, or through an index in a statement whose order the index does not serve within a
 * LIMIT), or a search index read without its MATCH.
 */
export function planProblems(db: Db, query: RecordedQuery, tables: ReadonlySet<string>): string[] {
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${query.sql}`)
    .all(...query.args)
    .map((row) => String((row as { detail: string }).detail));
  const names = tablesByName(query.sql);
  const bounded =
    /\bLIMIT\b/i.test(query.sql) && !plan.some((step) => step.includes("USE TEMP B-TREE FOR ORDER BY"));
  const problems: string[] = [];
  for (const step of plan) {
    const scan = /^SCAN ([a-z_][a-z0-9_]*)(.*)$/i.exec(step);
    if (scan === null) continue;
    const [, name = "", rest = ""] = scan;
    const table = names.get(name) ?? name;
    if (rest.includes("VIRTUAL TABLE")) {
      if (table === "catalog_search" && !/INDEX \d+:M/.test(rest))
        problems.push(`${step}: the search index without MATCH`);
      continue;
    }
    if (!tables.has(table) || FIXED_SIZE_TABLES.has(table)) continue;
    if (/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(rest) && bounded) continue;
    const index = /USING (?:COVERING )?INDEX (\w+)/.exec(rest)?.[1];
    if (index !== undefined && SMALL_PARTIAL_INDEXES.has(index)) continue;
    problems.push(`${step} (${table})`);
  }
  return problems.map(
    (problem) => `${problem}\n    in ${query.sql.replace(/\s+/g, " ").trim()}\n    plan: ${plan.join(" | ")}`,
  );
}
