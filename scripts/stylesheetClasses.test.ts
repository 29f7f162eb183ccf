/*
 * Runs the class collision check on the app's real stylesheets, then on small made-up ones. The
 * first part fails when two sheets under src define the same class. The rest pins down what counts
 * as a definition, using in-memory records of sheet name to CSS text, so no files are needed
 * there.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { classCollisions, readStylesheets, selectorsOf } from "./stylesheetClasses.ts";

const ROOT = join(import.meta.dirname, "..");

describe("the app's stylesheets", () => {
  it("define each class in one stylesheet only", () => {
    const sheets = readStylesheets(join(ROOT, "src"), ROOT);
    // Without a minimum, a wrong folder holding no stylesheets would give no collisions and pass.
    expect(Object.keys(sheets).length).toBeGreaterThan(30);
    expect(classCollisions(sheets)).toEqual([]);
  });
});

describe("the collision check", () => {
  const badge = ".statusbadge { border-radius: 999px; }";
  // Each row holds a title, the sheets and the class names expected to collide. `.admincard
  // .field` defines nothing because no other sheet defines admincard, whereas `.card .statusbadge`
  // counts as a definition because cards.css defines card.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "one class in two sheets",
      { "a.css": badge, "b.css": ".statusbadge { color: grey; }" },
      ["statusbadge"],
    ],
    [
      "a class in two sheets, once inside a media rule",
      { "a.css": badge, "b.css": `@media (min-width: 1px) { ${badge} }` },
      ["statusbadge"],
    ],
    [
      "a modifier among a list of selectors",
      { "a.css": ".x, .badge--on:hover { top: 0 }", "b.css": "p.badge--on { top: 1px }" },
      ["badge--on"],
    ],
    [
      "another sheet's class styled inside a block of one's own",
      {
        "ui.css": ".field { margin: 0 }",
        "admin.css": ".admincard { padding: 0 }\n.admincard .field { margin: 1px }",
      },
      [],
    ],
    [
      "inside a block that only this sheet names",
      { "ui.css": ".pagetitle { margin: 0 }", "product.css": ".product > .pagetitle { margin: 1px }" },
      [],
    ],
    [
      "another sheet's class styled inside a third sheet's block",
      {
        "cards.css": ".card { padding: 0 }",
        "badge.css": badge,
        "content.css": ".card .statusbadge { color: grey }",
      },
      ["statusbadge"],
    ],
    [
      "classes only in a comment, a value or a keyframe",
      {
        "a.css": "/* .x { } */ .a { background: url(a.png) }",
        "b.css": "@keyframes x { from { opacity: 0 } } .b { width: 1.5rem }",
      },
      [],
    ],
    [
      "classes inside a pseudo-class or an attribute",
      { "a.css": ".a:not(.b) { top: 0 }", "b.css": '.b[title=".a"] { top: 0 }' },
      [],
    ],
  ])("%s", (_case, sheets, colliding) => {
    // Compares names in order, so a row expecting several classes must list them sorted.
    expect(classCollisions(sheets).map(({ className }) => className)).toEqual(colliding);
  });

  it("names the sheets that define a colliding class", () => {
    expect(classCollisions({ "shop/StatusBadge.css": badge, "store/StatusBadge.css": badge })).toEqual([
      { className: "statusbadge", stylesheets: ["shop/StatusBadge.css", "store/StatusBadge.css"] },
    ]);
  });

  it("reads every selector of nested and grouped rules", () => {
    // At-rule heads are left out, the comma splits one rule into two selectors, and `.b .c` stays
    // whole.
    expect(selectorsOf("@media (x) { @supports (y) { .a, .b .c { } } } .d { }")).toEqual([
      ".a",
      ".b .c",
      ".d",
    ]);
  });
});
