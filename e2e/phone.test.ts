import { describe } from "vitest";
import { expect, test } from "./harness.ts";
import { asPhoneApp } from "./phoneBridge.ts";

describe("the phone app opens links and push taps", () => {
  test("a tapped push opens its message's screen", async ({ page }) => {
    const phone = await asPhoneApp(page);
    await page.goto("/");
    await page.getByRole("link", { name: "Mehr" }).first().waitFor();
    await phone.tapPush("/postfach");
    await page.getByRole("heading", { name: "Postfach", level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/postfach");
  });

  test("a link into the store's site opens its screen, also the link that started the app", async ({
    page,
    baseUrl,
  }) => {
    // No event is fired for this address: the app asks for its launch link while starting and
    // moves from "/" to the card by itself.
    const phone = await asPhoneApp(page, `${baseUrl}/bonuskarte`);
    await page.goto("/");
    await page.getByRole("heading", { name: "Bonuskarte", level: 1 }).waitFor();
    await phone.openLink(`${baseUrl}/neuheiten`);
    await page.getByRole("heading", { name: "Neuheiten & Angebote", level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/neuheiten");
  });

  test("a foreign address or a path the in-app rule refuses opens the home screen", async ({
    page,
    baseUrl,
  }) => {
    const phone = await asPhoneApp(page);
    // Would resolve at once if the page were already at "/", so each case starts from /mehr.
    const home = () => page.waitForURL((url) => url.pathname === "/");
    await page.goto("/mehr");
    await page.getByRole("heading", { name: "Mehr", level: 1 }).waitFor();
    await phone.openLink("https://kaimolo.example.com/bonuskarte");
    await home();
    await page.goto("/mehr");
    await phone.tapPush("/sortiment?suche=rote%20kerze");
    await home();
    await page.goto("/mehr");
    await phone.openLink(`${baseUrl}/neuheiten_alt`);
    await home();
  });
});
