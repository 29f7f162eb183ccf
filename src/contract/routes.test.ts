/*
 * Checks that links built for the app's screens survive the trip through a URL and that the route
 * table recognises its own paths. The builder tests compare exact texts first, then read values
 * back through the URL parser as a screen would. The table tests tie the routes to the in-app path
 * rule.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isInAppPath } from "./inAppPath.ts";
import {
  categoryLink,
  chatLink,
  opensRoute,
  productLink,
  routeTable,
  searchLink,
  signInLink,
} from "./routes.ts";

// What a screen reads back: the decoded query value, as the router hands it over.
const queryOf = (link: string, key: string) => new URL(link, "https://app.example").searchParams.get(key);

describe("link builders", () => {
  // The return path's own "?", "=" and "&" must be encoded, or "&ref=7" would end the weiter value
  // and become a key of the sign-in address. Its "/" stays readable.
  it.each([
    ["without a path to return to", undefined, "/anmelden/"],
    ["with a plain path", "/gewinnspiele", "/anmelden/?weiter=/gewinnspiele"],
    [
      "with a path that has its own query",
      "/sortiment?produkt=p-1",
      "/anmelden/?weiter=/sortiment%3Fprodukt%3Dp-1",
    ],
    [
      "with a two-key query",
      "/chat?kontext=offer&ref=7",
      "/anmelden/?weiter=/chat%3Fkontext%3Doffer%26ref%3D7",
    ],
  ])("signInLink %s", (_case, weiter, expected) => {
    expect(signInLink(weiter)).toBe(expected);
  });

  it.each([
    [{ id: "c-9" }, "/chat?id=c-9"],
    [{ kontext: "parcel", ref: "pk-3" } as const, "/chat?kontext=parcel&ref=pk-3"],
    [{ kontext: "feedback", ref: "app" } as const, "/chat?kontext=feedback&ref=app"],
  ])("chatLink %j → %s", (target, expected) => {
    expect(chatLink(target)).toBe(expected);
  });

  // The rule allows no "%", so this holds only for ids that need no encoding.
  it("links of product, category and chat pass the in-app path rule for ordinary ids", () => {
    for (const link of [
      productLink("p-1"),
      categoryLink("tassen"),
      chatLink({ kontext: "offer", ref: "c1" }),
    ]) {
      expect(isInAppPath(link)).toBe(true);
    }
  });

  it("every built value reads back unchanged, whatever it contains", () => {
    // Arbitrary text covers characters with a meaning in URLs, such as "#", "%" and "&", which a
    // builder has to encode for the value to come back whole.
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), (value) => {
        expect(queryOf(signInLink(value), "weiter")).toBe(value);
        expect(queryOf(productLink(value), "produkt")).toBe(value);
        expect(queryOf(categoryLink(value), "kategorie")).toBe(value);
        expect(queryOf(searchLink(value), "suche")).toBe(value);
        expect(queryOf(chatLink({ kontext: "product", ref: value }), "ref")).toBe(value);
        expect(queryOf(chatLink({ id: value }), "id")).toBe(value);
      }),
    );
  });

  it("a search term with blanks, & and + stays one value", () => {
    const link = searchLink("Tee & Kaffee + mehr");
    expect(queryOf(link, "suche")).toBe("Tee & Kaffee + mehr");
    // An unencoded "&" would add a second key, and an unencoded "+" would be read back as a blank.
    expect([...new URL(link, "https://app.example").searchParams.keys()]).toEqual(["suche"]);
  });
});

describe("route table", () => {
  it("holds each path once, every one an in-app path", () => {
    const paths = routeTable.map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.filter((path) => !isInAppPath(path))).toEqual([]);
  });

  // A trailing "/", a query and a fragment do not affect the match, but the empty text opens
  // nothing.
  it.each([
    ["/mehr", true],
    ["/mehr/", true],
    ["/anmelden", true],
    ["/anmelden/?weiter=/mehr", true],
    ["/sortiment?produkt=p-1", true],
    ["/chat#unten", true],
    ["/pakete/alt", false],
    ["/sendungen", false],
    ["", false],
  ])("opensRoute(%j) is %s", (target, opens) => {
    expect(opensRoute(target)).toBe(opens);
  });
});
