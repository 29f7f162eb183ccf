/*
 * Drives the home screen and the „Mehr“ screen in a browser and compares what they show with the
 * German texts of the demo feed. The home tests load "/" and then call slideNames, which also
 * serves as their wait: once it returns, the first slide is in the document. shownSlide reads the
 * scroll position instead, so a test can tell which banner is in view. Calls such as count() and
 * allTextContents() read at once without retrying, so a waiting step comes before them wherever
 * content arrives late.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { homeTiles } from "../src/home/homeTiles.tsx";
import { expect, expectNoAxeViolations, signInCustomer, test } from "./harness.ts";

/**
 * Order matters: the tests compare whole arrays, and the first entry is also the banner that gets
 * clicked and has to lead to /bonuskarte.
 */
const DEMO_BANNERS = ["Herbstzauber im Kaimolo", "Dein Paketshop am Hafen", "Drucken, Kopieren, Scannen"];

/**
 * Found by role and accessible name, so renaming the region's label breaks the tests even if
 * nothing changes on screen.
 */
const carousel = (page: Page) => page.getByRole("region", { name: "Aktionen" });
const strip = (page: Page) => page.getByRole("region", { name: "Heute aktuell" });

/** The slide the carousel's scroll position shows. */
const shownSlide = (page: Page) =>
  page
    .locator(".carousel__track")
    .evaluate((track) => Math.round(track.scrollLeft / Math.max(1, track.clientWidth)));

/** Each slide's title: a button's hidden name, or the caption of a slide that leads nowhere. */
async function slideNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait for matches. Without this line a call made before the feed is drawn
  // would return an empty list.
  await carousel(page).locator(".carousel__slide").first().waitFor();
  // A slide without either title element yields an empty string instead of being dropped, so it
  // still takes its place in the list and shows up in a comparison.
  return carousel(page)
    .locator(".carousel__slide")
    .evaluateAll((slides) =>
      slides.map((slide) => slide.querySelector(".visually-hidden, .carousel__title")?.textContent ?? ""),
    );
}

describe("the home screen", () => {
  test("shows the demo feed's banners beside the service box, free of accessibility faults", async ({
    page,
  }) => {
    await page.goto("/");
    await page
      .getByRole("heading", { level: 1, name: "Vesko Kaimolo – Die Kunden-App, Brackstedt" })
      .waitFor();
    // Compared twice on purpose: first the titles of the slides, then the text of the buttons
    // alone. A banner rendered as a plain caption would pass the first check and be absent from
    // the second.
    expect(await slideNames(page)).toEqual(DEMO_BANNERS);
    // The banner without a target of its own leads to the news screen.
    expect(
      await carousel(page)
        .getByRole("button")
        .evaluateAll((slides) => slides.map((slide) => slide.textContent)),
    ).toEqual(DEMO_BANNERS);
    await page.getByRole("region", { name: "Service & Öffnungszeiten" }).getByText("9 – 18 Uhr").waitFor();
    expect(await page.locator(".home__tiles").getByRole("link").allTextContents()).toEqual([
      "Neuheiten",
      "Angebote",
      "Sortiment",
      "Bonuskarte",
      "Coupons",
      "Gewinnspiele",
    ]);
    const tabs = page.getByRole("navigation", { name: "Hauptnavigation" }).locator(".bottomnav__label");
    expect(await tabs.allTextContents()).toEqual(["Home", "Sortiment", "Bonuskarte", "Mehr"]);
    // The feed's first six items that are no banners, in the feed's order, each leading to the news screen.
    const teasers = strip(page).locator(".teaser");
    // The strip is filled separately from the tiles above, and the reads that follow take whatever
    // is there at that moment.
    await teasers.first().waitFor();
    expect(await strip(page).locator(".teaser__title").allTextContents()).toEqual([
      "Neue Windlichter aus Glas",
      "Kuschelsocken im Dreierpack",
      "Sturmlaterne „Hafenlicht“",
      "Schreibwaren für den Schulstart",
      "Postkarten vom Hafen",
      "Wollmütze „Friesennerz“",
    ]);
    // The set folds equal addresses together: six links to /neuheiten leave one member. A single
    // link leading elsewhere, or one without an href, adds a second member and fails the
    // comparison.
    expect(
      new Set(await teasers.evaluateAll((links) => links.map((link) => link.getAttribute("href")))),
    ).toEqual(new Set(["/neuheiten"]));
    expect(await strip(page).getByRole("link", { name: "Alle anzeigen ›" }).getAttribute("href")).toBe(
      "/neuheiten",
    );
    // Comes last, when the waits above have made sure that banners, opening hours and teasers are
    // part of what is examined.
    await expectNoAxeViolations(page);
  });

  test("the carousel advances by itself, and a banner leads to its target", async ({ page }) => {
    await page.goto("/");
    // Called for its wait; the names are not needed here. The scroll position means nothing before
    // there are slides.
    await slideNames(page);
    expect(await shownSlide(page)).toBe(0);
    // The first demo banner stays 4 seconds.
    await expect.poll(() => shownSlide(page), { timeout: 8_000 }).toBe(1);

    // The carousel has just been seen on its second slide, so Playwright has to scroll the first
    // banner back into view before it can click.
    await carousel(page).getByRole("button", { name: DEMO_BANNERS[0] }).click();
    await page.waitForURL((url) => url.pathname === "/bonuskarte");
  });

  // Each row holds a word for the test's name and the caption text to tap. Both texts belong to
  // the first banner, hence the same target for both.
  test.for([
    ["title", DEMO_BANNERS[0]],
    ["subtitle", "Windlichter, Kerzen und warme Decken"],
  ])("a tap on a slide's %s opens the banner's target", async ([, text], { page }) => {
    await page.goto("/");
    await slideNames(page);
    // Held still first, so the caption stays where it was measured; in the middle of the screen,
    // clear of the bottom navigation.
    await carousel(page).locator(".carousel__track").dispatchEvent("pointerdown");
    // The exact match keeps a longer text that merely contains this one from being picked.
    const caption = carousel(page)
      .locator(".carousel__caption")
      .getByText(text ?? "", { exact: true });
    await caption.evaluate((element) => element.scrollIntoView({ block: "center" }));
    // The box is measured once, in viewport coordinates, and does not follow later movement.
    // Holding the carousel and scrolling therefore have to come before it. It is null when the
    // element is not visible.
    const box = await caption.boundingBox();
    if (box === null) throw new Error(`no caption text ${text}`);
    // A click at bare coordinates lands on whatever lies topmost there, as a finger would.
    // Clicking through a locator would aim at a chosen element instead. With x 20 and width 200
    // the tap lands at x 120.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL((url) => url.pathname === "/bonuskarte");
  });

  test.for([320, 360, 375, 390])(
    "every tile label wraps between words, never inside one, at %i pixels",
    async (width, { newPage }) => {
      // The viewport is set when the page is created, so the layout has the tested width from the
      // first paint.
      const page = await newPage({ viewport: { width, height: 800 } });
      await page.goto("/");
      await slideNames(page);
      // The demo shows some of the tiles; the list then holds one tile per label of the table, styled as the app's.
      const faults = await page.evaluate(
        (labels) => {
          // This function runs in the browser and cannot see the test's variables; the labels are
          // handed in as an argument.
          const list = document.querySelector(".home__tiles");
          const template = list?.querySelector("li");
          // Reported as a fault, because an empty result would let the test pass without having
          // measured a single label.
          if (!list || !template) return ["no tiles"];
          // The clones are made before the old tiles are removed, and they carry the real markup
          // and classes, so the app's own styles decide the wrapping.
          list.replaceChildren(
            ...labels.map((label) => {
              const item = template.cloneNode(true) as HTMLElement;
              const text = item.querySelector(".hometile__label");
              if (text) text.textContent = label;
              return item;
            }),
          );
          const found: string[] = [];
          for (const label of list.querySelectorAll<HTMLElement>(".hometile__label")) {
            const text = label.firstChild;
            const content = text?.textContent ?? "";
            // Offset of the current word within the label's text. For "Haus am See" the ranges are
            // 0 to 4, 5 to 7 and 8 to 11; the extra 1 skips the space.
            let start = 0;
            for (const word of content.split(" ")) {
              const range = document.createRange();
              range.setStart(text as Node, start);
              range.setEnd(text as Node, start + word.length);
              // A range gives one rectangle per line it touches, so a word broken in two has two
              // different tops. Rounding keeps fractions of a pixel from counting as another line.
              // A size of 0 means the word is not laid out at all and is a fault too.
              const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
              if (lines.size !== 1) found.push(`"${word}" split over ${lines.size} lines`);
              start += word.length + 1;
            }
            // Covers what the line count misses: a long word that does not break stays on one line
            // but sticks out of its tile.
            if (label.scrollWidth > label.clientWidth) found.push(`"${content}" wider than its tile`);
          }
          return found;
        },
        homeTiles.map((tile) => tile.label),
      );
      expect(faults).toEqual([]);
    },
  );

  test("after one visit it shows the remembered banners without any connection to the API", async ({
    page,
  }) => {
    await page.goto("/");
    // The reload below depends on this entry. Cutting the connection before it is written would
    // leave nothing to show.
    await page.waitForFunction(() => localStorage.getItem("content.v1") !== null);

    // Blocks the API paths alone; the page and its scripts still load from the server. Set after
    // the first visit, which needs real answers.
    await page.route("**/app-api/**", (route) => route.abort("internetdisconnected"));
    await page.reload();
    expect(await slideNames(page)).toEqual(DEMO_BANNERS);
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});

describe("the more screen", () => {
  test("signed out: sign-in row, store, social links and legal pages", async ({ page }) => {
    await page.goto("/mehr");
    await page.getByRole("link", { name: /^Anmelden/ }).waitFor();
    await page.getByRole("heading", { name: "Besuch uns" }).waitFor();
    await page.getByRole("heading", { name: "Folge uns" }).waitFor();
    await page.getByRole("button", { name: "WhatsApp" }).waitFor();
    await page.getByRole("button", { name: "Impressum" }).waitFor();
    // Checked after the waits above, since a count of 0 would also be true of a page that has not
    // rendered yet.
    expect(await page.getByRole("link", { name: /Postfach/ }).count()).toBe(0);
    await expectNoAxeViolations(page);
  });

  test("signed in: the account card with „Abmelden“, which turns back into the sign-in row", async ({
    page,
  }) => {
    // The time stamp gives each run an address of its own, so the test does not depend on an
    // account left by an earlier one.
    const email = `mehr-${Date.now()}@example.org`;
    await signInCustomer(page, email, "/mehr");
    await page.getByText(email, { exact: true }).waitFor();
    await page.getByRole("link", { name: /Postfach/ }).waitFor();
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "Abmelden" }).click();
    await page.getByRole("link", { name: /^Anmelden/ }).waitFor();
    // The sign-in row is awaited first, so this reads the signed-out state and not the moment
    // before it.
    expect(await page.getByRole("link", { name: /Postfach/ }).count()).toBe(0);
  });
});
