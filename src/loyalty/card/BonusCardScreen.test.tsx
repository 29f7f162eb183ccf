/*
 * Renders the bonus card screen against faked server routes and a fake device, and checks what the
 * customer sees with a connection, without one and when signed out. A test changes the server's
 * behaviour by overriding single routes; the card, history and credential below are the default
 * answers. Passing one device to two renders keeps its secure storage between them, which is how a
 * later visit without connection is played.
 */
import { act, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { BonusCardScreen } from "./BonusCardScreen.tsx";
import { CREDENTIAL_KEY } from "./credentialStore.ts";
import type { LoyaltyCard, StampHistory } from "./records.ts";

const card: LoyaltyCard = {
  programName: "Kaimolo-Bonuskarte",
  stampCount: 6,
  totalStamps: 16,
  stampsForReward: 10,
  stampsPerPurchase: 1,
  minPurchaseCents: 500,
  activePromotion: { name: "Hafenfest", multiplier: 2 },
  rewards: [
    {
      id: "r1",
      title: "5 € Einkaufsgutschein",
      type: "VOUCHER_FIXED",
      valueCents: 500,
      percent: null,
      status: "AVAILABLE",
      // Midnight in Brackstedt: the last valid day is the one before.
      expiresAt: "2027-03-05T23:00:00.000Z",
      redeemedAt: null,
    },
    {
      id: "r0",
      title: "Alter Gutschein",
      type: "VOUCHER_FIXED",
      valueCents: 500,
      percent: null,
      status: "REDEEMED",
      expiresAt: "2026-03-05T23:00:00.000Z",
      redeemedAt: "2026-01-05T10:00:00.000Z",
    },
  ],
};
const history: StampHistory = {
  entries: [
    {
      id: "e2",
      stamps: 2,
      source: "PURCHASE",
      purchaseCents: 2450,
      note: null,
      createdAt: "2026-03-05T13:07:00.000Z",
    },
    {
      id: "e1",
      stamps: 1,
      source: "BONUS",
      purchaseCents: null,
      note: "Willkommen",
      createdAt: "2026-02-01T09:00:00.000Z",
    },
  ],
};
const credential = { publicId: "AB12CD34EF56", qrSecret: "geheim" };
/**
 * Rejects as fetch does when the network fails, unlike an error status, which would still be an
 * answer.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));

const serverRoutes = (overrides: FakeRoutes = {}): FakeRoutes => ({
  "GET /loyalty/card": card,
  "GET /loyalty/history": history,
  "GET /loyalty/credential": credential,
  ...overrides,
});

/**
 * The default device is made anew for each call, so nothing stored carries over unless a test
 * passes the same device twice.
 */
function openCard(routes: FakeRoutes, device = createFakeDevice(), session = aSession()) {
  return renderWithApp(<BonusCardScreen />, { url: "/bonuskarte", location: true, session, routes, device });
}

/**
 * The parts are a fixed prefix, the publicId, the 30-second step in base 36 and 16 characters of
 * the base32 alphabet.
 */
const codeText = () => screen.findByText(/^VK1\.AB12CD34EF56\.[0-9A-Z]+\.[A-Z2-7]{16}$/);

// Runs after a failed test too, so the fake clock of one test cannot hold up the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("BonusCardScreen", () => {
  it("shows the code as QR symbol and text, the stamps, promotion, rewards, history and rules", async () => {
    await openCard(serverRoutes());
    expect(await codeText()).toBeTruthy();
    expect(await screen.findByRole("img", { name: "QR-Code für die Kasse" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "6 von 10 Stempeln" })).toBeTruthy();
    expect(screen.getByText("Noch 4 Stempel bis zum Gutschein.")).toBeTruthy();
    expect(screen.getByText("Aktion: Hafenfest (2-fach)")).toBeTruthy();
    expect(screen.getByText("5 € Einkaufsgutschein").parentElement?.textContent).toContain(
      "gültig bis 05.03.2027",
    );
    expect(screen.queryByText("Alter Gutschein")).toBeNull();
    // textContent is compared raw, so the no-break space before the euro sign has to be written
    // out. getByText folds white space first, which is why the price below can carry a plain
    // space.
    expect(screen.getByText("+2 Stempel").parentElement?.textContent).toBe(
      "+2 StempelEinkauf über 24,50\u00a0€05.03.2026",
    );
    expect(screen.getByText("Für jeden Einkauf ab 5,00 € bekommst du 1 Stempel.")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows each part only once the parts above it are answered, so nothing painted moves", async () => {
    // Holds the resolver of the credential answer, so the test decides when that request ends.
    let releaseCode: (answer: Response) => void = () => {};
    await openCard(
      serverRoutes({
        "GET /loyalty/credential": () => new Promise<Response>((resolve) => (releaseCode = resolve)),
      }),
    );
    // Gives the other two answers real time to arrive; without it the absences below would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Card, history and rules have answered, but the code above them has not.
    expect(screen.queryByRole("img", { name: "6 von 10 Stempeln" })).toBeNull();
    expect(screen.queryByText("So funktioniert’s")).toBeNull();
    releaseCode(
      new Response(JSON.stringify(credential), { headers: { "content-type": "application/json" } }),
    );
    expect(await codeText()).toBeTruthy();
    expect(await screen.findByRole("img", { name: "6 von 10 Stempeln" })).toBeTruthy();
    expect(screen.getByText("So funktioniert’s")).toBeTruthy();
  });

  it("shows its fallback for a history that carries its list under items, and the rest of the card", async () => {
    // The screen expects the list under entries; a body without it counts as a failed load of the
    // history alone. findByRole also fails on a second alert, so code and card raised none.
    await openCard(serverRoutes({ "GET /loyalty/history": { items: history.entries } }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Der Verlauf konnte nicht geladen werden. Bitte prüfe dein Internet.",
    );
    expect(await screen.findByRole("img", { name: "6 von 10 Stempeln" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Verlauf" })).toBeNull();
    expect(await codeText()).toBeTruthy();
  });

  it("keeps the credential and shows the code from it without connection", async () => {
    const device = createFakeDevice();
    const first = await openCard(serverRoutes(), device);
    await codeText();
    // The code can be on the screen before the credential is stored, so the first visit waits for
    // the value before it ends.
    await waitFor(() => expect(device.secure.values.get(CREDENTIAL_KEY)).toBeTruthy());
    // Otherwise the code of the first visit would still be on the page and could be the one found
    // below.
    first.unmount();

    await openCard(
      { "GET /loyalty/card": offline, "GET /loyalty/history": offline, "GET /loyalty/credential": offline },
      device,
    );
    expect(await codeText()).toBeTruthy();
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Keine Verbindung. Bitte prüfe dein Internet.",
    );
  });

  it("never shows another customer's stored credential, and removes it", async () => {
    const device = createFakeDevice();
    await device.secure.set(CREDENTIAL_KEY, { userId: "someone-else", credential });
    await openCard(
      { "GET /loyalty/card": offline, "GET /loyalty/history": offline, "GET /loyalty/credential": offline },
      device,
    );
    // The alert shows that loading has failed; only after that does a missing code say anything.
    await screen.findByRole("alert");
    await waitFor(() => expect(device.secure.values.has(CREDENTIAL_KEY)).toBe(false));
    expect(screen.queryByText(/^VK1\./)).toBeNull();
  });

  it("says why there is no code when neither server nor device has a credential", async () => {
    // This publicId is not accepted, so the answer counts as no credential, and the new device
    // holds none either.
    await openCard(serverRoutes({ "GET /loyalty/credential": { publicId: "ab-12", qrSecret: "x" } }));
    await screen.findByRole("img", { name: "6 von 10 Stempeln" });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Dein Code konnte nicht geladen werden. Bitte prüfe dein Internet.",
    );
  });

  it("forms a new code with each 30-second step and keeps the display on while it is shown", async () => {
    // setInterval stays real and the faked clock also moves with real time, so the waiting queries
    // still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
    // One second before a step ends: 09:00:29 lies in step 59787000, which is ZLFY0 in base 36.
    // The 1500 ms below cross 09:00:30 into 59787001, ZLFY1.
    vi.setSystemTime(new Date("2026-11-02T09:00:29.000Z"));
    const device = createFakeDevice();
    const view = await openCard(serverRoutes(), device);
    const before = (await codeText()).textContent;
    expect(before).toContain(".ZLFY0.");
    await waitFor(() => expect(device.screenHolds).toBe(1));

    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    await waitFor(() => expect(screen.getByText(/^VK1\./).textContent).toContain(".ZLFY1."));
    // Leaving the screen has to give the display hold back, so the count returns from 1 to 0.
    act(() => view.unmount());
    expect(device.screenHolds).toBe(0);
  });

  it("invites a visitor to sign in and shows the programme's rules from the configuration", async () => {
    const view = renderWithApp(<BonusCardScreen />, {
      url: "/bonuskarte",
      location: true,
      routes: {},
      config: {
        ...defaultConfig,
        loyalty: {
          name: "Kaimolo-Bonuskarte",
          minPurchaseCents: 500,
          stampsPerPurchase: 2,
          stampsForReward: 10,
          rewardTitle: "5 € Einkaufsgutschein",
          rewardValidDays: 1095,
        },
      },
    });
    const link = await screen.findByRole("link", { name: "Melde dich an" });
    expect(link.getAttribute("href")).toBe("/anmelden/?weiter=/bonuskarte");
    // The card fixture gives 1 stamp per purchase, so the 2 can only come from the configuration.
    expect(screen.getByText("Für jeden Einkauf ab 5,00 € bekommst du 2 Stempel.")).toBeTruthy();
    expect(screen.getByText(/wird zu deinem Gutschein „5 € Einkaufsgutschein“/)).toBeTruthy();
    // 1095 days are 3 times 365, hence the whole years in the text.
    expect(screen.getByText(/^Der Gutschein gilt 3 Jahre\. /)).toBeTruthy();
    // Without a session the screen asks the server for nothing.
    expect(view.sent).toEqual([]);
  });
});
