/*
 * Tests the contests screen and its cards inside a test app whose server answers come from a table
 * keyed by method and path. A table of cases checks which text a card shows for its phase, entry,
 * win and sign-in. The other tests go through entering, a refused entry, an empty list, an invalid
 * answer and the feature being switched off. Those that need contest cards use one helper that
 * renders the screen and waits for the list.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { ContestsScreen } from "./ContestsScreen.tsx";
import { aContest } from "./records.builders.ts";
import type { Contest } from "./records.ts";

const on = withFlags({ contests: true });

/**
 * Signed in unless signedIn is false. The caller's routes are spread last, so they can add to the
 * list route or replace it.
 */
async function show(items: Contest[], options: { signedIn?: boolean; routes?: FakeRoutes } = {}) {
  const view = renderWithApp(<ContestsScreen />, {
    url: "/gewinnspiele",
    location: true,
    config: on,
    session: options.signedIn === false ? undefined : aSession(),
    routes: { "GET /contests": { items }, ...options.routes },
  });
  // Once the first heading is there, callers can query the cards without waiting; an empty list
  // has no heading, so that caller waits for its own text.
  if (items[0]) await screen.findByRole("heading", { name: items[0].title });
  return view;
}

/**
 * Limits queries to one card. The article takes its accessible name from its heading, so the title
 * is enough to find it.
 */
const card = (title: string) => within(screen.getByRole("article", { name: title }));
const NOTICE = "Google und Apple sind weder Veranstalter noch Sponsor dieses Gewinnspiels.";

describe("the contest card", () => {
  // The fields are laid over the builder's defaults, and the "running" cases rely on those being
  // an open contest without an entry.
  it.each<[string, Partial<Contest>, boolean, string]>([
    [
      "drawn and won",
      { phase: "DRAWN", entered: true, won: true },
      true,
      "Du hast gewonnen! Hol deinen Gewinn einfach im Kaimolo ab.",
    ],
    [
      "drawn and entered",
      { phase: "DRAWN", entered: true },
      true,
      "Ausgelost – diesmal hat es leider nicht geklappt. Viel Glück beim nächsten Mal!",
    ],
    ["drawn, not entered", { phase: "DRAWN" }, true, "Ausgelost."],
    [
      "closed and entered",
      { phase: "CLOSED", entered: true },
      true,
      "Teilnahmeschluss ist vorbei, wir losen bald aus. Du bist dabei!",
    ],
    ["closed, not entered", { phase: "CLOSED" }, true, "Teilnahmeschluss ist vorbei, wir losen bald aus."],
    [
      "running and entered",
      { entered: true },
      true,
      "Du bist dabei! Wir sagen dir Bescheid, wenn du gewinnst.",
    ],
    ["running, signed in", {}, true, "Ich akzeptiere die Teilnahmebedingungen."],
    ["running, signed out", {}, false, "Anmelden und mitmachen"],
  ])("%s", async (_name, fields, signedIn, text) => {
    const contest = aContest("a", fields);
    await show([contest], { signedIn });
    const shown = card(contest.title);
    // A string must match an element's whole text, so "Ausgelost." is not satisfied by the longer
    // message for a lost draw.
    expect(shown.getByText(text)).toBeTruthy();
    // The date, the prize and the notice stand outside the part that changes with the state, so
    // they are expected in every case.
    expect(shown.getByText("Teilnahme bis 28.02.2026")).toBeTruthy();
    expect(shown.getByText("Zu gewinnen: einen Geschenkkorb")).toBeTruthy();
    expect(shown.getByText(NOTICE)).toBeTruthy();
  });

  it("shows the terms without ticking the box or sending, and enters once the box is ticked", async () => {
    const contest = aContest("a");
    // The fake answer is the same contest with entered set, which is what has to reach the list
    // for the card to change.
    const view = await show([contest], {
      routes: { "POST /contests/a/enter": { ...contest, entered: true } },
    });
    const shown = card(contest.title);
    const box = shown.getByRole("checkbox", { name: "Ich akzeptiere die Teilnahmebedingungen." });
    const enter = shown.getByRole("button", { name: "Jetzt mitmachen" }) as HTMLButtonElement;
    expect(enter.disabled).toBe(true);

    fireEvent.click(shown.getByRole("button", { name: "Teilnahmebedingungen lesen" }));
    expect(shown.getByText(/Erste Zeile der Bedingungen\./)).toBeTruthy();
    expect((box as HTMLInputElement).checked).toBe(false);
    fireEvent.click(shown.getByRole("button", { name: "Ausblenden" }));
    expect(shown.queryByText(/Erste Zeile/)).toBeNull();
    // Filtered by method, so loading the list does not count; reading and hiding the terms must
    // not have sent an entry.
    expect(view.sent.filter((request) => request.method === "POST")).toEqual([]);

    fireEvent.click(box);
    expect(enter.disabled).toBe(false);
    fireEvent.click(enter);
    // This text replaces the form only when the contest in the list is the answered one, so
    // finding it proves the swap.
    await shown.findByText("Du bist dabei! Wir sagen dir Bescheid, wenn du gewinnst.");
    // Comparing the whole array also catches an entry sent twice.
    expect(view.sent.filter((request) => request.method === "POST")).toEqual([
      expect.objectContaining({ path: "/contests/a/enter", body: JSON.stringify({ acceptTerms: true }) }),
    ]);
  });

  it("shows a refused entry's message on its card", async () => {
    const contest = aContest("a");
    // The route is a function here, so the answer can carry status 409 and an error body instead
    // of a plain record.
    await show([contest], {
      routes: {
        "POST /contests/a/enter": () =>
          new Response(
            JSON.stringify({
              error: { code: "CONTEST_CLOSED", message: "Der Teilnahmeschluss ist vorbei." },
            }),
            {
              status: 409,
              headers: { "content-type": "application/json" },
            },
          ),
      },
    });
    const shown = card(contest.title);
    fireEvent.click(shown.getByRole("checkbox"));
    fireEvent.click(shown.getByRole("button", { name: "Jetzt mitmachen" }));
    // Searched within the card, so the message appearing elsewhere on the screen would not be
    // enough.
    await shown.findByText("Der Teilnahmeschluss ist vorbei.");
  });
});

describe("ContestsScreen", () => {
  it("shows the empty card for an empty list", async () => {
    await show([]);
    await screen.findByText("Gerade läuft kein Gewinnspiel. Schau bald wieder rein!");
  });

  it("says the list could not be loaded when the answer is not a contest list", async () => {
    // Rendered without the helper, which takes only real contests and would wait for a title; this
    // item has a numeric id and nothing else.
    renderWithApp(<ContestsScreen />, {
      url: "/gewinnspiele",
      location: true,
      config: on,
      routes: { "GET /contests": { items: [{ id: 1 }] } },
    });
    await screen.findByText("Die Gewinnspiele konnten nicht geladen werden. Bitte prüfe dein Internet.");
  });

  it("says contests come later while the feature is off", async () => {
    // No config is passed, so the contests flag is not switched on as it is in the other tests.
    renderWithApp(<ContestsScreen />, { url: "/gewinnspiele", location: true });
    await waitFor(() => expect(screen.getByText("Gewinnspiele gibt es bald hier in der App.")).toBeTruthy());
  });
});
