/*
 * Plays both sides of a chat in separate pages: a customer writing in the app and a staff desk
 * that reads, answers and closes conversations. Each side learns of the other's messages through a
 * timed read, so the customer's page gets a timeout longer than one interval, while the desk's
 * clock is faked and pushed forward. The desk's PIN can be set for the first time only once, so
 * the tests share a small object that remembers whether this has happened.
 */
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe } from "vitest";
import { lookAtMoreAndBack } from "./customerScreens.ts";
import { expect, expectNoAxeViolations, signInCustomer, test } from "./harness.ts";
import { setFirstPin, signInStaff, unlockWithPin } from "./staffSignIn.ts";

/** One refresh of an open conversation (10 s) and some room for the answer. */
const ONE_REFRESH_MS = 14_000;

/** A real JPEG, as a phone's camera would leave it, for the file input. */
const photo = () =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 30, g: 110, b: 160 } } })
    .jpeg()
    .toBuffer();

/**
 * Takes an object instead of a plain boolean so that the change reaches the caller. The first
 * sign-in sets the PIN, later ones unlock with it; `done` turns true only after that step
 * succeeded, so a failed first attempt is not taken for a PIN that exists.
 */
async function openStaffChat(page: Page, pinSet: { done: boolean }) {
  await signInStaff(page, "team@kaimolo.example");
  if (pinSet.done) await unlockWithPin(page, "1357");
  else await setFirstPin(page, "1357");
  pinSet.done = true;
  await page.getByRole("button", { name: "Chat", exact: true }).click();
  await page.getByRole("button", { name: "Offen" }).waitFor();
}

describe("chat between a customer and the store", () => {
  // Shared by the tests of this block, so whichever opens the desk first sets the PIN, even when
  // one test is run alone.
  const pinSet = { done: false };

  test("a question is answered with a quick reply and a photo, closed, and opened again by writing", async ({
    page,
    newPage,
  }) => {
    // The time in the address makes a new customer on each run, one without a name, which the
    // desk's list must cope with below.
    const email = `chat-${Date.now()}@example.org`;
    await signInCustomer(page, email, "/mehr");
    await page.getByRole("link", { name: /Verbesserungsvorschlag senden/ }).click();
    await page.getByRole("heading", { name: "Verbesserungsvorschlag", level: 1 }).waitFor();
    await page
      .getByRole("textbox", { name: "Nachricht" })
      .fill("Eine Erinnerung vor dem Abholtag wäre schön.");
    await page.getByRole("button", { name: "Senden", exact: true }).click();
    // The `id` in the address shows that the conversation now exists, so the desk is opened only
    // when there is something to find.
    await page.waitForURL((url) => url.pathname === "/chat" && url.searchParams.has("id"));
    await page.getByText("Eine Erinnerung vor dem Abholtag wäre schön.").waitFor();

    const desk = await newPage();
    // The desk's clock runs on as usual; a fast-forward brings its next 10-second read at once.
    await desk.clock.install();
    await openStaffChat(desk, pinSet);
    const row = desk.getByRole("listitem").filter({ hasText: "Eine Erinnerung vor dem Abholtag" });
    await expect.poll(() => row.textContent()).toContain("Verbesserungsvorschlag");
    await expect.poll(() => row.textContent()).toContain("Kundin ohne Namen");
    await expect.poll(() => row.locator(".staffchat__badge").textContent()).toBe("1");
    await row.getByRole("button", { name: /^Kundin ohne Namen/ }).click();

    await desk.getByRole("button", { name: "Danke für deine Nachricht! Wir kümmern uns darum." }).click();
    await desk.getByRole("button", { name: "Senden", exact: true }).click();
    // `nth` counts from 0, so this waits for a second match. The quick reply's own button already
    // carries the same words, and waiting for the first match would pass without anything being
    // sent.
    await desk.getByText("Danke für deine Nachricht! Wir kümmern uns darum.").nth(1).waitFor();
    // Hands the file straight to the input, without a file dialog. No press on "Senden" follows:
    // choosing the photo is enough to send it.
    await desk
      .getByTestId("chat-photo-input")
      .setInputFiles({ name: "regal.jpg", mimeType: "image/jpeg", buffer: await photo() });
    await desk.getByRole("img", { name: "Foto" }).waitFor();
    await expectNoAxeViolations(desk);

    // The customer's open conversation shows both within one refresh.
    await page
      .getByText("Danke für deine Nachricht! Wir kümmern uns darum.")
      .waitFor({ timeout: ONE_REFRESH_MS });
    // The photo gets a full interval of its own, since it may arrive one refresh later than the
    // text.
    await page.getByRole("img", { name: "Foto" }).waitFor({ timeout: ONE_REFRESH_MS });
    await expectNoAxeViolations(page);

    // The desk's open conversation shows the customer's new message with its next read.
    await page.getByRole("textbox", { name: "Nachricht" }).fill("Ist das Regal noch da?");
    await page.getByRole("button", { name: "Senden", exact: true }).click();
    await page.getByText("Ist das Regal noch da?").waitFor();
    // Moves the desk by exactly one read interval. The customer's page must show the message
    // first, otherwise the desk could read before it was sent and the next read would be another
    // 10 seconds of its clock away.
    await desk.clock.fastForward(10_000);
    await desk.getByText("Ist das Regal noch da?").waitFor();

    await desk.getByRole("button", { name: "Als erledigt markieren" }).click();
    await desk.getByRole("button", { name: "Offen" }).waitFor();
    await desk.getByRole("button", { name: "Erledigt", exact: true }).click();
    await desk.getByRole("listitem").filter({ hasText: "Ist das Regal noch da?" }).waitFor();
    await desk.getByRole("button", { name: "Offen" }).click();
    // Another customer's conversation shows that the open list has loaded and that the desk is
    // back in the inbox before the customer writes again.
    await desk.getByRole("button", { name: /^Jonas/ }).waitFor();

    await page.getByRole("textbox", { name: "Nachricht" }).fill("Super, danke!");
    await page.getByRole("button", { name: "Senden", exact: true }).click();
    await page.getByText("Super, danke!").waitFor();

    // The inbox, left open, lists the conversation again with its unread mark.
    await desk.clock.fastForward(10_000);
    const reopened = desk.getByRole("listitem").filter({ hasText: "Super, danke!" });
    await expect.poll(() => reopened.locator(".staffchat__badge").textContent()).toBe("1");

    await page.goto("/postfach");
    // The customer may have got more than one such notice, as the desk answered with a text and a
    // photo; `first` keeps the locator from being refused for several matches.
    await page.getByText("Antwort vom Kaimolo").first().waitFor();
  });

  test("a half-written question survives a failed send and a look at „Mehr“, and goes once sent", async ({
    page,
  }) => {
    await signInCustomer(page, "kundin@kaimolo.example", "/chat");
    await page.getByRole("link", { name: /Hafenbecher mit Möwe/ }).click();
    const composer = page.getByRole("textbox", { name: "Nachricht" });
    await composer.waitFor();
    // The wait for the text field matters: without it the draft could be read before the
    // conversation is back on screen.
    const mehrAndBack = async () => {
      await lookAtMoreAndBack(page);
      await composer.waitFor();
    };

    // Only sending is cut off. Reads of the same address fall through to the server, so the
    // conversation itself stays usable and the error can only come from the failed send.
    await page.route(/\/chat\/[^/]+\/messages$/, (route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.fallback(),
    );
    await composer.fill("Habt ihr ihn auch in Blau?");
    await page.getByRole("button", { name: "Senden", exact: true }).click();
    await page.getByRole("alert").getByText("Keine Verbindung. Bitte prüfe dein Internet.").waitFor();
    // Takes the handler away by the same pattern; left in place, it would make the second send
    // fail too.
    await page.unroute(/\/chat\/[^/]+\/messages$/);
    await mehrAndBack();
    await expect.poll(() => composer.inputValue()).toBe("Habt ihr ihn auch in Blau?");

    await page.getByRole("button", { name: "Senden", exact: true }).click();
    await page.getByText("Habt ihr ihn auch in Blau?", { exact: true }).waitFor();
    await mehrAndBack();
    await page.getByText("Habt ihr ihn auch in Blau?", { exact: true }).waitFor();
    // Read once, without a poll, after the sent message is on screen again. The round trip through
    // "Mehr" before it shows that the draft was forgotten, not just cleared from the field.
    expect(await composer.inputValue()).toBe("");
  });

  test.for([360, 414])(
    "the chat screens are free of accessibility faults at %i pixels width",
    async (width, { newPage }) => {
      const page = await newPage({ viewport: { width, height: 800 } });
      await signInCustomer(page, "kundin@kaimolo.example", "/chat");
      await page.getByRole("heading", { name: "Deine Fragen" }).waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole("link", { name: /Hafenbecher mit Möwe/ }).click();
      await page.getByRole("img", { name: "Foto" }).waitFor();
      await expectNoAxeViolations(page);
      // A document wider than the viewport would scroll sideways: at 360 pixels, a `scrollWidth`
      // of 361 already fails.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

      const desk = await newPage({ viewport: { width, height: 800 } });
      // The PIN is set at most once in this block, so the second width takes the unlock path even
      // if the first width had to set it.
      await openStaffChat(desk, pinSet);
      await desk.getByRole("button", { name: /^Jonas/ }).waitFor();
      await expectNoAxeViolations(desk);
      await desk.getByRole("button", { name: /^Jonas/ }).click();
      await desk.getByRole("textbox", { name: "Nachricht" }).waitFor();
      await expectNoAxeViolations(desk);
    },
  );
});
