import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { readPageConfig } from "./pageConfig.ts";

/**
 * Answers to the literal id, so changing the shared constant alone makes the first case fail.
 */
function pageWith(blockText: string | null) {
  return {
    getElementById: (id: string) =>
      id === "app-config" && blockText !== null ? { textContent: blockText } : null,
  } as Pick<Document, "getElementById">;
}

describe("readPageConfig", () => {
  const config = withFlags({ catalog: true });
  it.each([
    ["a page with the configuration", JSON.stringify(config), config],
    ["a page without a data block", null, null],
    ["an empty data block", "", null],
    ["text that is not JSON", "{tabs:", null],
    ["JSON that is no configuration", JSON.stringify({ ...config, tabs: "home" }), null],
  ])("%s", (_case, blockText, expected) => {
    expect(readPageConfig(pageWith(blockText))).toEqual(expected);
  });
});
