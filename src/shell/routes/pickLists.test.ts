import { describe, expect, it } from "vitest";
import { isInAppPath } from "../../contract/inAppPath.ts";
import { articleTargetPrefix, campaignTargets, contentTargets } from "./pickLists.ts";
import { productLink } from "./routes.ts";

describe("pick lists", () => {
  it("offer only targets the server's in-app path rule accepts", () => {
    const fixed = contentTargets.filter(
      (target) => target.value !== "" && target.value !== articleTargetPrefix,
    );
    expect([...campaignTargets, ...fixed].filter((target) => !isInAppPath(target.value))).toEqual([]);
  });

  it("an article target is recognised by the prefix the product link begins with", () => {
    expect(productLink("p-1")).toBe(`${articleTargetPrefix}p-1`);
  });
});
