/*
 * Runs targets through `inAppTarget` with one store origin: text that begins with a slash goes
 * straight to the path rule, anything else must first parse as a URL of that origin.
 */
import { describe, expect, it } from "vitest";
import { inAppTarget } from "./OpenRequests.tsx";

const STORE = "https://laden.example.org";

describe("the target a link or push tap opens", () => {
  // An origin includes the scheme, so http does not match the https store. "bonuskarte" does not
  // parse as a URL.
  it.each([
    ["a push's path", "/postfach", "/postfach"],
    ["a push's path with a query", "/laden?bereich=chat", "/laden?bereich=chat"],
    ["a link into the store's site", `${STORE}/sortiment?produkt=p-123`, "/sortiment?produkt=p-123"],
    ["the store's site itself", `${STORE}/`, "/"],
    ["a link into another site", "https://kaimolo.example.com/bonuskarte", "/"],
    ["the store's host over http", "http://laden.example.org/bonuskarte", "/"],
    ["a path with an encoded blank", `${STORE}/sortiment?suche=rote%20kerze`, "/"],
    ["a path with an underscore", "/neuheiten_alt", "/"],
    ["a path to another site", "//evil.example/bonuskarte", "/"],
    ["no address at all", "bonuskarte", "/"],
    ["a script address", "javascript:alert(1)", "/"],
  ])("%s", (_case, target, opened) => {
    expect(inAppTarget(target, [STORE])).toBe(opened);
  });
});
