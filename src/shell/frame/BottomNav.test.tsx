/*
 * Renders the bottom navigation at a chosen address with a chosen set of tabs and reads the result
 * as a user or screen reader would meet it: links, accessible names and the current-page mark. The
 * tests go through `renderBar`, which swaps only the tabs of the default configuration and hands
 * back the navigation landmark for further queries. Two style properties on the list are checked
 * as well, since they carry the column count and the longest word's length to the stylesheet.
 */
import { screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Tab } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import type { ScreenRegistry } from "../routes/ScreenRegistry.ts";
import { BottomNav } from "./BottomNav.tsx";

/**
 * Other tests lean on these labels: "Reservieren" is the longest word with 11 letters, and the
 * number of tabs gives the column count. Changing an entry means changing those expectations.
 */
const sixTabs: Tab[] = [
  { key: "home", label: "Home", href: "/" },
  { key: "catalog", label: "Sortiment", href: "/sortiment" },
  { key: "news", label: "Neuheiten", href: "/neuheiten" },
  { key: "loyalty", label: "Bonuskarte", href: "/bonuskarte" },
  { key: "reservations", label: "Reservieren", href: "/reservieren" },
  { key: "more", label: "Mehr", href: "/mehr" },
];

function renderBar(path: string, tabs: Tab[] = defaultConfig.tabs, screens?: ScreenRegistry) {
  renderWithApp(<BottomNav />, { url: path, location: true, config: { ...defaultConfig, tabs }, screens });
  return screen.getByRole("navigation", { name: "Hauptnavigation" });
}

/** What each entry shows, without the words only a screen reader reads. */
const labelOf = (link: HTMLElement) => link.querySelector(".bottomnav__label")?.textContent;

/**
 * `getAllByRole` throws when the bar has no links, so an empty result means that links are there
 * and none is marked.
 */
const currentEntries = (bar: HTMLElement) =>
  within(bar)
    .getAllByRole("link")
    .filter((link) => link.getAttribute("aria-current") === "page")
    .map(labelOf);

describe("BottomNav", () => {
  // A trailing slash in the address does not matter, but the match is on the whole path:
  // "/mehr/etwas" lies below "/mehr" and still marks nothing, and "/" marks only Home.
  it.each([
    ["/mehr", ["Mehr"]],
    ["/mehr/", ["Mehr"]],
    ["/", ["Home"]],
    ["/postfach", []],
    ["/mehr/etwas", []],
  ])("on %s marks %j", (path, expected) => {
    expect(currentEntries(renderBar(path))).toEqual(expected);
  });

  it("leads each entry to its tab's path, in the configured order", () => {
    const bar = renderBar("/", sixTabs);
    const links = within(bar).getAllByRole("link");
    expect(links.map((link) => [labelOf(link), link.getAttribute("href")])).toEqual(
      sixTabs.map((tab) => [tab.label, tab.href]),
    );
  });

  it.each([
    ["Home", "Home – Startseite"],
    ["Sortiment", "Sortiment – Produkte und Kategorien"],
    ["Neuheiten", "Neuheiten – Neuheiten und Angebote"],
    ["Bonuskarte", "Bonuskarte – Stempel und Kundencode"],
    ["Reservieren", "Reservieren – deine Reservierungen"],
    ["Mehr", "Mehr – Menü und Einstellungen"],
  ])("names the entry %s by its label and where it leads: %s", (label, name) => {
    const bar = renderBar("/", sixTabs);
    // A name given as a string must match the entire accessible name, so extra or missing words
    // fail the lookup.
    const link = within(bar).getByRole("link", { name });
    expect(labelOf(link)).toBe(label);
  });

  it("begins the name with the label the configuration gives, whatever it says", () => {
    // Only the part before the dash follows the configuration; the words after it are the same as
    // for the label "Mehr", as the address is the same.
    const bar = renderBar("/", [{ key: "more", label: "Alles andere", href: "/mehr" }]);
    const link = within(bar).getByRole("link", { name: "Alles andere – Menü und Einstellungen" });
    expect(labelOf(link)).toBe("Alles andere");
  });

  it("marks a tab configured with a trailing slash", () => {
    // The reverse of the "/mehr/" case above: here the configured address has the slash and the
    // page's address does not.
    const bar = renderBar("/sortiment", [{ key: "catalog", label: "Sortiment", href: "/sortiment/" }]);
    expect(currentEntries(bar)).toEqual(["Sortiment"]);
  });

  it.each([
    [[{ key: "home", label: "Home", href: "/" }] satisfies Tab[], "1"],
    [sixTabs, "6"],
  ])("splits the width into one column per tab (%#)", (tabs, columns) => {
    const list = within(renderBar("/", tabs)).getByRole("list");
    expect(list.style.getPropertyValue("--bottomnav-columns")).toBe(columns);
    expect(within(list).getAllByRole("listitem")).toHaveLength(tabs.length);
  });

  // The labels' font shrinks to fit the longest word into a column: a word, not a whole label.
  it.each([
    [sixTabs, "11"],
    [[{ key: "more", label: "Alles andere", href: "/mehr" }] satisfies Tab[], "6"],
  ])("gives the longest word's length of the labels to the style (%#)", (tabs, letters) => {
    // "Alles andere" has 12 characters, but its longer word "andere" has 6, so "6" proves that the
    // label is split at the blank.
    const list = within(renderBar("/", tabs)).getByRole("list");
    expect(list.style.getPropertyValue("--bottomnav-word")).toBe(letters);
  });

  it("leaves out a tab whose screen the app lacks, and spans the rest across the width", () => {
    // Three of the six tabs have a screen here. The columns must be counted after the others are
    // dropped, giving "3"; a count of the configured tabs would give "6" and leave half the width
    // empty.
    const screens: ScreenRegistry = { "/": () => null, "/bonuskarte": () => null, "/mehr": () => null };
    const bar = renderBar("/", sixTabs, screens);
    expect(within(bar).getAllByRole("link").map(labelOf)).toEqual(["Home", "Bonuskarte", "Mehr"]);
    expect(within(bar).getByRole("list").style.getPropertyValue("--bottomnav-columns")).toBe("3");
  });
});
