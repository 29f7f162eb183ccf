/*
 * Checks which return paths survive the sign-in and which give way to the home screen. One table
 * pairs inputs with the exact path expected back, the other holds inputs that must all end at "/".
 * Each row runs against both origins.
 */
import { describe, expect, it } from "vitest";
import { returnPath } from "./returnPath.ts";

/**
 * The URL parser takes a backslash for a slash under https but not under a custom scheme:
 * "/./\evil.example" becomes "//evil.example" for the first and "/\evil.example" for the second.
 */
const origins = ["https://kaimolo.example", "capacitor://localhost"];

describe("returnPath", () => {
  it.each([
    ["a plain path", "/gewinnspiele", "/gewinnspiele"],
    ["a search with an encoded blank", "/sortiment?suche=rote%20kerze", "/sortiment?suche=rote%20kerze"],
    ["a query with a dot and an underscore", "/sortiment?produkt=p_1.2", "/sortiment?produkt=p_1.2"],
    ["a path with its own two-key query", "/chat?kontext=offer&ref=7", "/chat?kontext=offer&ref=7"],
    ["blanks around it", "  /postfach \n", "/postfach"],
    [
      "a blank inside, which the browser encodes",
      "/sortiment?suche=rote kerze",
      "/sortiment?suche=rote%20kerze",
    ],
    ["the home path", "/", "/"],
    ["encoded slashes, which stay a path of this site", "/%2F%2Fevil.example", "/%2F%2Fevil.example"],
    ["a dot segment inside the app", "/mehr/../postfach", "/postfach"],
  ])("keeps %s", (_case, weiter, expected) => {
    for (const origin of origins) expect(returnPath(weiter, origin)).toBe(expected);
  });

  // The rows fail at different guards: "//evil.example/x" before parsing, "/\t/evil.example/x" on
  // the host once the tab is dropped, "/.//evil.example" only when the parsed path is checked
  // again.
  it.each([
    ["another site without scheme", "//evil.example/x"],
    ["another site behind a backslash", "/\\evil.example/x"],
    ["another site behind a tab the parser drops", "/\t/evil.example/x"],
    ["another site behind a newline", "/\n/evil.example"],
    ["another site behind a dot segment", "/.//evil.example"],
    ["another site behind a parent segment", "/..//evil.example/"],
    ["another site behind encoded dot segments", "/%2e//evil.example"],
    ["another site behind dot segments and a backslash", "/./\\evil.example"],
    ["another site behind several parent segments", "/a/../..//evil.example"],
    ["a full web address", "https://evil.example/mehr"],
    ["a script address", "javascript:alert(1)"],
    ["a path without leading slash", "mehr"],
    ["the empty text", ""],
    ["no value", undefined],
  ])("opens the home screen for %s", (_case, weiter) => {
    // Passing the origin keeps the result independent of the page's own location.origin.
    for (const origin of origins) expect(returnPath(weiter, origin)).toBe("/");
  });
});
