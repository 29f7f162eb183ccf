/*
 * Drives the staff content editor and push section in a real browser and checks on separate
 * customer pages what arrives there and what must not yet. Staff steps start by unlocking store
 * mode and opening a section. The first two tests run against the harness's back office, while the
 * planned push gets one of its own, so that moving its clock touches nothing else. Checks that
 * something is absent come after a wait for something visible or for an answer, because a count is
 * taken at once and would also be zero on a half-drawn page.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { manualClock } from "../backoffice/src/clock.ts";
import { expect, expectNoAxeViolations, readOutbox, signInCustomer, test } from "./harness.ts";
import { unlockStoreMode } from "./staffSignIn.ts";
import { startTestBackoffice } from "./testBackoffice.ts";

const ADMIN = "chefin@kaimolo.example";

/** A small landscape JPEG, drawn by the browser itself. */
async function aJpeg(page: Page): Promise<Buffer> {
  // The drawing happens inside the page, and only serializable values come back from there, so the
  // picture travels as a data URL string and not as a canvas or blob.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 400;
    canvas.height = 200;
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#14284b";
      context.fillRect(0, 0, 400, 200);
      context.fillStyle = "#e3b34c";
      context.fillRect(150, 50, 100, 100);
    }
    return canvas.toDataURL("image/jpeg", 0.8);
  });
  // A data URL has its media type before the first comma and the base64 data after it; decoding it
  // with the prefix still on would give broken bytes.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

async function openSection(page: Page, name: "Inhalte" | "Push"): Promise<void> {
  await unlockStoreMode(page, ADMIN, "1357");
  await page.getByRole("button", { name, exact: true }).click();
}

/**
 * Builds the value a local date and time field takes: 5 March 2025, 9:07 becomes
 * "2025-03-05T09:07". It reads the local parts of the date, since toISOString would give UTC and
 * shift the hour. getMonth counts from 0, hence the + 1. Seconds are dropped, so a caller that
 * needs the exact instant must pass a whole minute.
 */
const inLocalInput = (date: Date) => {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
};

/** A back office of its own whose clock stands still until the test moves it; closed after the pages. */
// biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
const clockedTest = test.extend("clocked", async ({}, { onCleanup }) => {
  // The clock starts at the real time but does not advance, so nothing planned falls due until the
  // test calls set.
  const clock = manualClock(new Date());
  const backoffice = await startTestBackoffice({}, { clock });
  onCleanup(() => backoffice.close());
  return { clock, backoffice };
});

describe("the content editor and push campaigns", () => {
  test("an offer with an uploaded picture and an article reaches the news screen and a push campaign", async ({
    page,
    newPage,
    baseUrl,
  }) => {
    await openSection(page, "Inhalte");
    await page.getByRole("button", { name: "Neuer Inhalt" }).click();
    // The form is checked at both phone widths; the last one, 414, stays in force for the steps
    // that follow.
    for (const width of [360, 414]) {
      await page.setViewportSize({ width, height: 800 });
      await expectNoAxeViolations(page);
    }
    await page.getByLabel("Bild auswählen").setInputFiles({
      name: "laterne.jpg",
      mimeType: "image/jpeg",
      buffer: await aJpeg(page),
    });
    await page.getByRole("img", { name: "Gewähltes Bild" }).waitFor();
    // The server's refusal names the field as the editor does.
    await page.getByLabel("Titel", { exact: true }).fill("L");
    await page.getByRole("button", { name: "Speichern" }).click();
    await page
      .getByRole("alert")
      .getByText("„Titel“ muss mindestens 2 Zeichen haben.", { exact: true })
      .waitFor();
    await page.getByLabel("Titel", { exact: true }).fill("Laternen-Woche");
    await page.getByLabel("Untertitel").fill("Alle Laternen im Angebot");
    await page.getByLabel("Preis €").fill("12,50");
    await page.getByLabel("Statt €").fill("15,00");
    const search = page.getByLabel("Hub-Artikel suchen");
    await search.fill("laterne");
    await search.press("Enter");
    const hit = page.getByRole("button", { name: /^Sturmlaterne „Hafenlicht“/ });
    // Kept for later: this line begins with the article's price, which the customer's page is
    // compared with further down.
    const hitLine = (await hit.locator("span").textContent()) ?? "";
    await hit.click();
    // Linked, the offer shows the article's price: the editor offers none of its own.
    await page.getByText("Die App zeigt den Preis des verknüpften Hub-Artikels.").waitFor();
    // count does not wait, so this relies on the sentence awaited just before it: once that stands
    // there, the editor has switched to the linked article.
    expect(await page.getByLabel("Preis €").count()).toBe(0);
    expect(await page.getByText(/^„Statt“ muss/).count()).toBe(0);
    await page.getByRole("button", { name: "Speichern" }).click();
    await page.getByText("Ist in der App sichtbar (im gewählten Zeitraum).").waitFor();

    const customer = await newPage();
    await signInCustomer(customer, "push-fan@kaimolo.example", "/neuheiten");
    await customer.getByText("Laternen-Woche").first().waitFor();
    // Takes the amount at the start of the hit's line, so "9,90 € and more" gives "9,90 €", and
    // puts a no-break space before the euro sign.
    const price = /^[\d.,]+\s€/.exec(hitLine)?.[0].replace(/\s/, "\u00a0") ?? "";
    const offer = customer.getByRole("article").filter({ hasText: "Laternen-Woche" });
    await offer.getByText(price).first().waitFor();
    // 12,50 and 15,00 were typed before the article was linked; neither may reach the customer.
    // The wait for the article's price makes sure the offer is drawn by now.
    expect(await offer.getByText(/12,50|15,00/).count()).toBe(0);

    await page.getByRole("button", { name: "Push dazu erstellen" }).click();
    // Polled, because inputValue reads the field once and the title may be filled in only after
    // the form appears.
    await expect.poll(() => page.getByLabel(/^Titel \(/).inputValue()).toBe("Laternen-Woche");
    await page.getByText(/^Erreicht \d+ von \d+ Kundinnen mit Zustimmung/).waitFor();
    for (const width of [360, 414]) {
      await page.setViewportSize({ width, height: 800 });
      await expectNoAxeViolations(page);
    }
    // The listener has to be in place before the click: Playwright dismisses a dialog nobody
    // listens for, which would answer the question with no. The promise hands the dialog's text to
    // the check after the click.
    const asked = new Promise<string>((resolve) => {
      page.once("dialog", (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await page.getByRole("button", { name: "Jetzt senden" }).click();
    expect(await asked).toMatch(/^Jetzt an \d+ Kundinnen senden\?$/);
    await page.getByRole("button", { name: "Neue Push-Nachricht" }).waitFor();
    await expectNoAxeViolations(page);

    // The whole list is compared, so a second message to the same address or one to somebody else
    // does not match. Polling allows for a delivery that finishes after the screen has moved on.
    await expect
      .poll(async () =>
        (await readOutbox(baseUrl))
          .filter((item) => item.subject === "Laternen-Woche")
          .map((item) => item.to),
      )
      .toEqual(["push-fan@kaimolo.example"]);
    await customer.goto("/postfach");
    await customer.getByText("Laternen-Woche").first().waitFor();
  });

  test("a banner planned for tomorrow is not on the home screen yet", async ({ page, newPage }) => {
    await openSection(page, "Inhalte");
    await page.getByRole("button", { name: "Neuer Inhalt" }).click();
    await page.getByRole("button", { name: "Werbeslide" }).click();
    await page.getByLabel("Titel", { exact: true }).fill("Erst morgen zu sehen");
    // 86,400,000 ms are 24 hours, so the start lies well ahead for as long as the test runs.
    await page.getByLabel("Sichtbar ab (freiwillig)").fill(inLocalInput(new Date(Date.now() + 86_400_000)));
    await page.getByRole("button", { name: "Speichern" }).click();
    await page.getByText("Gespeichert").waitFor();
    await page.getByRole("button", { name: "Zur Übersicht" }).click();
    const row = page.getByRole("button", { name: /Erst morgen zu sehen/ });
    // The row shows the start in German notation, such as "ab 05.03.2025, 14:30"; only its form is
    // checked, not the exact minute.
    await row.getByText(/^ab \d\d\.\d\d\.\d{4}, \d\d:\d\d$/).waitFor();
    for (const width of [360, 414]) {
      await page.setViewportSize({ width, height: 800 });
      await expectNoAxeViolations(page);
    }

    const home = await newPage();
    await home.goto("/");
    await home.getByRole("main").waitFor();
    // The banner's absence means something only once the home screen has fetched its content,
    // hence the wait for a quiet network.
    await home.waitForLoadState("networkidle");
    expect(await home.getByText("Erst morgen zu sehen").count()).toBe(0);
  });

  clockedTest(
    "a planned push goes out at its time, by the back office's clock",
    async ({ clocked, newPage }) => {
      const { clock, backoffice } = clocked;
      const page = await newPage({ baseURL: backoffice.url });
      await openSection(page, "Push");
      await page.getByRole("button", { name: "Neue Push-Nachricht" }).click();
      await page.getByLabel(/^Titel \(/).fill("Flohmarkt am Hafen");
      await page.getByLabel(/^Text \(/).fill("Morgen ab 9 Uhr vor dem Kaimolo.");
      // Rounds up to the next whole minute and adds five: at 10:03:20 that is 10:04 plus 5, so
      // 10:09. The field carries no seconds, so only a whole minute makes the typed time and the
      // instant the clock is later set to the same.
      const plannedAt = new Date(Math.ceil(clock.now().getTime() / 60_000) * 60_000 + 5 * 60_000);
      await page.getByLabel("Oder später senden am").fill(inLocalInput(plannedAt));
      await page.getByRole("button", { name: "Planen" }).click();
      const row = page.getByRole("button", { name: /Flohmarkt am Hafen/ });
      await row.getByText("Geplant").waitFor();

      const customer = await newPage({ baseURL: backoffice.url });
      // The wait is set up before the sign-in that triggers the request; started afterwards, it
      // could miss the answer and run into its timeout.
      const inbox = customer.waitForResponse((response) => response.url().endsWith("/notifications"));
      await signInCustomer(customer, "push-fan@kaimolo.example", "/postfach");
      await inbox;
      expect(await customer.getByText("Flohmarkt am Hafen").count()).toBe(0);

      // Its time comes: it goes out then, not with the next ten-minute sweep.
      clock.set(plannedAt);
      // The reload asks for the inbox anew, now that the clock stands at the planned minute.
      await customer.reload();
      await customer.getByText("Flohmarkt am Hafen").first().waitFor();
      // Shown again, the section lists it as sent.
      await page.getByRole("button", { name: "Inhalte", exact: true }).click();
      await page.getByRole("button", { name: "Push", exact: true }).click();
      await page
        .getByRole("listitem")
        .filter({ hasText: "Flohmarkt am Hafen" })
        .getByText("Gesendet")
        .waitFor();
    },
  );
});
