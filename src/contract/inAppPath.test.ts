/*
 * Fixes which texts count as paths inside the app and how a trailing slash is dropped. The check
 * takes unknown input, so null has to be refused rather than throw.
 */
import { describe, expect, it } from "vitest";
import { isInAppPath, normalisePath } from "./inAppPath.ts";

describe("isInAppPath", () => {
  // The length is measured after trimming and includes the leading slash: 1 + 199 characters just
  // reach the limit of 200.
  it.each([
    ["a product path with letters, digits and hyphens", "/sortiment?produkt=Becher-42-blau"],
    ["a chat path with kontext and ref", "/chat?kontext=product&ref=p-1"],
    ["a plain screen path", "/bonuskarte"],
    ["the home path", "/"],
    ["a path with blanks around it", "  /postfach \n"],
    ["exactly 200 characters", `/${"a".repeat(199)}`],
  ])("accepts %s", (_case, text) => {
    expect(isInAppPath(text)).toBe(true);
  });

  // "//example" consists of allowed characters only; it fails solely because a second slash may
  // not follow the first.
  it.each([
    ["a search path with an encoded blank", "/sortiment?suche=rote%20Tasse"],
    ["a full web address", "https://example.com/bonuskarte"],
    ["a path with an underscore", "/mein_konto"],
    ["another site without scheme", "//example"],
    ["a path without leading slash", "bonuskarte"],
    ["a blank inside", "/sortiment?suche=rote Tasse"],
    ["a second question mark", "/chat?kontext=offer?ref=1"],
    ["a fragment", "/neuheiten#angebot"],
    ["a script address", "javascript:alert(1)"],
    ["201 characters", `/${"a".repeat(200)}`],
    ["the empty text", ""],
    ["null", null],
  ])("refuses %s", (_case, text) => {
    expect(isInAppPath(text)).toBe(false);
  });
});

// "/" must stay, since cutting it would leave an empty path.
describe("normalisePath", () => {
  it.each([
    ["/mehr/", "/mehr"],
    ["/mehr", "/mehr"],
    ["/", "/"],
    ["/anmelden/", "/anmelden"],
  ])("%s → %s", (path, expected) => {
    expect(normalisePath(path)).toBe(expected);
  });
});
