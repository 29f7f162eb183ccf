/*
 * Holds the pick lists against the path rule, the product link and a small set of screens, so that
 * a new entry that breaks one of them shows up here.
 */
import { describe, expect, it } from "vitest";
import { isInAppPath } from "../../contract/inAppPath.ts";
import { hasScreenAmong, productLink } from "../../contract/routes.ts";
import { articleTargetPrefix, campaignTargets, contentTargets, offeredTargets } from "./pickLists.ts";

describe("pick lists", () => {
  it("offer only targets the server's in-app path rule accepts", () => {
    // The empty choice and the article prefix are not finished paths, so the rule is not asked
    // about them.
    const fixed = contentTargets.filter(
      (target) => target.value !== "" && target.value !== articleTargetPrefix,
    );
    // Compared as a list, so a failure names the refused entries.
    expect([...campaignTargets, ...fixed].filter((target) => !isInAppPath(target.value))).toEqual([]);
  });

  it("an article target is recognised by the prefix the product link begins with", () => {
    expect(productLink("p-1")).toBe(`${articleTargetPrefix}p-1`);
  });

  it("offer the empty choice and, in their order, only the targets whose screen exists", () => {
    // Named in another order than `contentTargets` has, which shows that the list sets the order.
    const hasScreen = hasScreenAmong(["/", "/bonuskarte", "/sortiment"]);
    expect(offeredTargets(contentTargets, hasScreen).map((target) => target.label)).toEqual([
      "Ziel wählen …",
      "Sortiment",
      "Bonuskarte",
      "Ein bestimmter Artikel …",
    ]);
    expect(offeredTargets(campaignTargets, hasScreen).map((target) => target.value)).toEqual([
      "/",
      "/bonuskarte",
      "/sortiment",
    ]);
  });
});
