/*
 * Pins down how a screen is named in the document head: the title put together from screen and
 * store, and the single canonical address that different spellings and queries of one location
 * share.
 */
import { describe, expect, it } from "vitest";
import { canonicalPath, documentTitle } from "./documentHead.ts";

describe("documentTitle", () => {
  it("names the screen before the store, and the store alone without a screen title", () => {
    expect(documentTitle("Bonuskarte", "Vesko Kaimolo")).toBe("Bonuskarte – Vesko Kaimolo");
    expect(documentTitle(undefined, "Vesko Kaimolo")).toBe("Vesko Kaimolo");
    expect(documentTitle("", "Vesko Kaimolo")).toBe("Vesko Kaimolo");
  });
});

describe("canonicalPath", () => {
  // Blank values count as absent: with produkt "  " the category names the page. When both are
  // filled, produkt wins and its value is percent-encoded.
  it.each([
    ["/mehr/", {}, "/mehr"],
    ["/", {}, "/"],
    ["/anmelden/", { weiter: "/bonuskarte" }, "/anmelden/"],
    ["/anmelden", {}, "/anmelden/"],
    ["/chat", { kontext: "product", ref: "p1" }, "/chat"],
    ["/sortiment", { produkt: "p 1/ä", kategorie: "c1" }, "/sortiment?produkt=p%201%2F%C3%A4"],
    ["/sortiment/", { produkt: "  ", kategorie: "c1" }, "/sortiment?kategorie=c1"],
    ["/sortiment", { suche: "<Tasse>" }, "/sortiment?suche=%3CTasse%3E"],
    ["/sortiment", { seite: "2" }, "/sortiment"],
  ])("%s %j → %s", (path, query, expected) => {
    expect(canonicalPath(path, query)).toBe(expected);
  });
});
