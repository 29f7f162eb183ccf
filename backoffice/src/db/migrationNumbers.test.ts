/*
 * Checks the migration files against the areas that declare them and the numbers reserved for each
 * area. migrationProblems collects every breach as a sentence instead of throwing, so one run
 * shows them all. It is run once on the real folder and areas, where it must find nothing, and
 * then on small made-up cases that each expect an exact list of messages.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { MIGRATIONS_DIR } from "../server.ts";
import { FILES_BEFORE_RESERVATION, MIGRATION_NUMBERS } from "./migrationNumbers.ts";

type Owner = Pick<Area, "name" | "migrations">;

interface Reservation {
  numbers: Readonly<Record<string, readonly [number, number]>>;
  /**
   * Exempt from the range check only; owner, name pattern and unique number still apply to these
   * files.
   */
  before: readonly string[];
}

const reserved: Reservation = { numbers: MIGRATION_NUMBERS, before: FILES_BEFORE_RESERVATION };

/** What is wrong with the migration files and their owners; empty when every rule holds. */
function migrationProblems(files: readonly string[], owners: readonly Owner[], rules = reserved): string[] {
  const problems: string[] = [];
  // Turns the areas' lists around, from file to owners, and keeps every owner so that a double
  // declaration shows.
  const ownersOf = new Map<string, string[]>();
  for (const owner of owners) {
    for (const file of owner.migrations ?? [])
      ownersOf.set(file, [...(ownersOf.get(file) ?? []), owner.name]);
  }
  for (const [file, by] of ownersOf) {
    if (!files.includes(file)) problems.push(`${by.join(", ")} declares ${file}, which is not there`);
  }
  const byNumber = new Map<number, string[]>();
  for (const file of files) {
    const by = ownersOf.get(file) ?? [];
    if (by.length === 0) problems.push(`${file} belongs to no area: name it in its area's migrations`);
    if (by.length > 1) problems.push(`${file} is declared by ${by.join(" and ")}`);
    // Exactly three digits, so "35_shop.sql" fails, as does a capital letter in the name.
    const number = /^(\d{3})_[a-z0-9_]+\.sql$/.exec(file)?.[1];
    if (number === undefined) {
      problems.push(`${file} is not named NNN_name.sql`);
      continue;
    }
    // Comes before the exemption below, so a new file numbered 022 would still clash with
    // 022_hub.sql.
    byNumber.set(Number(number), [...(byNumber.get(Number(number)) ?? []), file]);
    const [owner] = by;
    // A file without an owner has been reported above. With several owners, only the first one's
    // range is checked.
    if (owner === undefined || rules.before.includes(file)) continue;
    const range = rules.numbers[owner];
    if (range === undefined) {
      problems.push(`${owner} has no migration numbers reserved (for ${file})`);
    } else if (Number(number) < range[0] || Number(number) > range[1]) {
      // Both ends belong to the range: with 30 to 34, number 34 passes and 35 is reported.
      problems.push(`${file} is outside the numbers of ${owner}, ${range[0]} to ${range[1]}`);
    }
  }
  // Needed because ranges may be shared: 035_shop.sql and 035_payment.sql both lie within 35 to 39
  // and collide only here.
  for (const [number, sharing] of byNumber) {
    if (sharing.length > 1) problems.push(`number ${number} is taken by ${sharing.join(" and ")}`);
  }
  return problems;
}

describe("migration files", () => {
  it("each belong to one area, with a number of their own from that area's range", () => {
    const files = readdirSync(MIGRATIONS_DIR).filter((name) => name.endsWith(".sql"));
    // The files from before the reservation are already eleven, so a smaller count points to a
    // wrong folder.
    expect(files.length).toBeGreaterThan(10);
    expect(migrationProblems(files, areas)).toEqual([]);
  });

  // Rules of their own, so the cases below hold when the real ranges change.
  const rules: Reservation = {
    numbers: { catalog: [30, 34], shop: [35, 39], payment: [35, 39] },
    before: ["001_auth.sql"],
  };
  it.each([
    ["an old file outside any range", ["001_auth.sql"], [{ name: "auth", migrations: ["001_auth.sql"] }], []],
    [
      "a file of nobody",
      ["030_catalog.sql"],
      [{ name: "catalog" }],
      ["030_catalog.sql belongs to no area: name it in its area's migrations"],
    ],
    [
      "a file declared twice",
      ["030_catalog.sql"],
      [
        { name: "catalog", migrations: ["030_catalog.sql"] },
        { name: "shop", migrations: ["030_catalog.sql"] },
      ],
      ["030_catalog.sql is declared by catalog and shop"],
    ],
    [
      "one number in a shared range twice",
      ["035_shop.sql", "035_payment.sql"],
      [
        { name: "shop", migrations: ["035_shop.sql"] },
        { name: "payment", migrations: ["035_payment.sql"] },
      ],
      ["number 35 is taken by 035_shop.sql and 035_payment.sql"],
    ],
    [
      "a new file outside its area's range",
      ["035_catalog.sql"],
      [{ name: "catalog", migrations: ["035_catalog.sql"] }],
      ["035_catalog.sql is outside the numbers of catalog, 30 to 34"],
    ],
    [
      "a new file of an area without range",
      ["040_parcels.sql"],
      [{ name: "parcels", migrations: ["040_parcels.sql"] }],
      ["parcels has no migration numbers reserved (for 040_parcels.sql)"],
    ],
    [
      "a declared file that is missing",
      [],
      [{ name: "catalog", migrations: ["030_catalog.sql"] }],
      ["catalog declares 030_catalog.sql, which is not there"],
    ],
  ] satisfies [string, string[], Owner[], string[]][])("finds %s", (_name, files, owners, problems) => {
    // Compares the whole list, so a case also fails on an extra message.
    expect(migrationProblems(files, owners, rules)).toEqual(problems);
  });
});
