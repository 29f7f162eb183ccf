/*
 * Drives the parcels screen through the rendered page: fake routes answer its requests, a fake
 * device stands in for scanner and confirmation dialog, and the assertions read roles and labels
 * as a customer would meet them. Most cases start with `openParcels`, wait for the first loaded
 * text and only then click. The last one renders the screen itself, because it needs the flag off
 * or no session.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { ParcelsScreen } from "./ParcelsScreen.tsx";
import { aParcel } from "./records.builders.ts";
import type { Parcel } from "./records.ts";

const ON = withFlags({ parcels: true });
/**
 * Spread into a parcel to make it ready for pickup; `as const` keeps the status a literal that the
 * `Parcel` type accepts.
 */
const ARRIVED = {
  status: "ARRIVED",
  arrivedAt: "2026-03-05T10:00:00.000Z",
  pickupDeadline: "2026-03-12T12:00:00.000Z",
} as const;

/**
 * Opens the screen signed in with parcels on, scanner and chat off unless asked for. `routes` is
 * spread after the default list, so a test can replace "GET /parcels" itself, as the loading
 * failure does.
 */
function openParcels(
  items: Parcel[],
  routes: FakeRoutes = {},
  options: { scanner?: boolean; chat?: boolean } = {},
) {
  const device = createFakeDevice({ scannerAvailable: options.scanner ?? false });
  const view = renderWithApp(<ParcelsScreen />, {
    config: withFlags({ parcels: true, chat: options.chat ?? false }),
    url: "/pakete",
    location: true,
    session: aSession(),
    device,
    routes: { "GET /parcels": { items }, ...routes },
  });
  // The device goes back to the test, which queues scans and sets the answer to the confirmation
  // on it.
  return { ...view, device };
}

/**
 * In document order, so comparing the array also checks the order of the sections.
 */
const sectionTitles = () =>
  screen.queryAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
const openForm = () => fireEvent.click(screen.getByRole("button", { name: "Paket erwarten" }));
const numberField = () => screen.getByLabelText("Sendungsnummer aus der Versandmail") as HTMLInputElement;
/**
 * The cast gives access to `disabled`.
 */
const submitButton = () => screen.getByRole("button", { name: "Anmelden" }) as HTMLButtonElement;

describe("ParcelsScreen", () => {
  it("sorts the parcels into their sections, returned ones with the picked-up under „Erledigt“", async () => {
    // One parcel for each status, deliberately not in the order of the sections.
    openParcels(
      [
        aParcel("a"),
        aParcel("b", { ...ARRIVED, label: null, carrier: "UNKNOWN" }),
        aParcel("c", { status: "RETURNED" }),
        aParcel("d", { status: "CANCELLED" }),
        aParcel("e", { ...ARRIVED, status: "REMINDED", carrier: "GLS", label: "Jacke" }),
        aParcel("f", { status: "PICKED_UP" }),
      ],
      {},
      { chat: true },
    );
    await screen.findByText("Liegt für dich bereit");
    expect(sectionTitles()).toEqual(["Liegt für dich bereit", "Erwartet", "Erledigt"]);
    // The ready section comes first, so the first two cards are b and e, in the order the server
    // listed them.
    const ready = screen.getAllByRole("article").slice(0, 2);
    // Parcel b has neither label nor carrier and falls back to "Sendung" alone.
    expect(ready.map((row) => row.getAttribute("aria-label"))).toEqual(["Sendung", "Jacke · GLS"]);
    expect(within(ready[0] as HTMLElement).getByText("Abholen bis 12.03.2026")).toBeTruthy();
    expect(within(ready[1] as HTMLElement).getByText("Liegt bereit")).toBeTruthy();
    // A cancelled parcel appears in no section at all.
    expect(screen.queryByText("Paket d · DHL")).toBeNull();
    // Removing only while expected; the chat question links to the parcel (its screen exists by default).
    expect(screen.getAllByRole("button", { name: /^Entfernen/ }).map((button) => button.textContent)).toEqual(
      ["Entfernen"],
    );
    // The first link belongs to b, the first card on the page.
    expect(screen.getAllByRole("link", { name: "Frage stellen" })[0]?.getAttribute("href")).toBe(
      "/chat?kontext=parcel&ref=b",
    );
    expect(screen.getByText("Zurückgeschickt")).toBeTruthy();
  });

  it("tells when nothing was announced, until the form opens", async () => {
    openParcels([]);
    await screen.findByText("Noch keine Pakete angemeldet.");
    // Opening the form is enough to take the empty text away, although the list is still empty.
    openForm();
    expect(screen.queryByText("Noch keine Pakete angemeldet.")).toBeNull();
  });

  it("shows the network text when loading fails", async () => {
    // Rejects the way fetch does without a connection; the screen must show its own German text,
    // not the error's.
    openParcels([], { "GET /parcels": () => Promise.reject(new TypeError("Failed to fetch")) });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Deine Pakete konnten nicht geladen werden. Bitte prüfe dein Internet.",
    );
  });

  it("announces as typed and puts the answer first, replacing the same parcel", async () => {
    // Has the id of the second loaded parcel but a new label and status, so the test can tell
    // replacing from adding.
    const announced = aParcel("b", { label: "Jacke", ...ARRIVED });
    const view = openParcels([aParcel("a"), aParcel("b")], { "POST /parcels": announced });
    await screen.findByText("Paket a · DHL");
    openForm();
    fireEvent.input(numberField(), { target: { value: "1234-56" } });
    // "1234-56" has 7 characters, one short of what the button asks for.
    expect(submitButton().disabled).toBe(true);
    // Long enough even when trimmed; the outer and inner spaces must reach the request untouched.
    fireEvent.input(numberField(), { target: { value: " jj 1234 5678 de " } });
    fireEvent.change(screen.getByLabelText("Paketdienst"), { target: { value: "DHL" } });
    fireEvent.input(screen.getByLabelText("Was ist drin? (freiwillig)"), { target: { value: "Jacke " } });
    fireEvent.click(submitButton());
    await screen.findByRole("button", { name: "Paket erwarten" });
    // `sent` also holds the list's GET, so the POST is picked out by its method.
    const post = view.sent.find((request) => request.method === "POST");
    expect(JSON.parse(String(post?.body))).toEqual({
      trackingNumber: " jj 1234 5678 de ",
      carrier: "DHL",
      label: "Jacke ",
    });
    // Two cards, not three: the answer moved to the front and its older version is gone.
    expect(screen.getAllByRole("article").map((row) => row.getAttribute("aria-label"))).toEqual([
      "Jacke · DHL",
      "Paket a · DHL",
    ]);
  });

  it("keeps the form with its input and shows the server's message when announcing fails", async () => {
    openParcels([], {
      "POST /parcels": () => jsonAnswer(400, envelope("VALIDATION", "Die Sendungsnummer ist zu kurz.")),
    });
    await screen.findByText("Noch keine Pakete angemeldet.");
    openForm();
    expect((screen.getByLabelText("Paketdienst") as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      "Weiß ich nicht",
    );
    // The select offers only the choosable carriers, and Amazon is not among them.
    expect(screen.queryByRole("option", { name: "Amazon" })).toBeNull();
    // Exactly 8 characters, the shortest number the button lets through, so the refusal comes from
    // the server.
    fireEvent.input(numberField(), { target: { value: "1234-567" } });
    fireEvent.click(submitButton());
    expect((await screen.findByRole("alert")).textContent).toBe("Die Sendungsnummer ist zu kurz.");
    expect(numberField().value).toBe("1234-567");
  });

  it("puts a scanned value into the field unchanged; a failed scan shows the fallback", async () => {
    const view = openParcels([], {}, { scanner: true });
    await screen.findByText("Noch keine Pakete angemeldet.");
    openForm();
    // The three scans in turn: a value, no result, and a failure.
    view.device.scans.push({ rawValue: "JJ 1234-5678 DE", format: "CODE_128" }, null, new Error(""));
    const scan = () => fireEvent.click(screen.getByRole("button", { name: "Barcode aus der Mail scannen" }));
    scan();
    await waitFor(() => expect(numberField().value).toBe("JJ 1234-5678 DE"));
    scan();
    // The second scan changes nothing on the page, so the shrinking queue is what shows that it
    // ran. Without this wait the next check could pass too early.
    await waitFor(() => expect(view.device.scans).toHaveLength(1));
    expect(numberField().value).toBe("JJ 1234-5678 DE");
    scan();
    expect((await screen.findByRole("alert")).textContent).toBe("Scannen hat nicht geklappt.");
  });

  it("asks before removing, drops the parcel at once, and shows a failure's message", async () => {
    const view = openParcels([aParcel("a"), aParcel("b")], {
      "DELETE /parcels/a": { ok: true },
      "DELETE /parcels/b": () =>
        jsonAnswer(409, envelope("CONFLICT", "Diese Sendung ist schon im Laden angekommen.")),
    });
    await screen.findByText("Paket a · DHL");
    // The customer declines first.
    view.device.confirmAnswer = false;
    fireEvent.click(screen.getByRole("button", { name: "Entfernen: Paket a · DHL" }));
    // Waits until the question was asked; checking for requests sooner would prove nothing.
    await waitFor(() => expect(view.device.confirmations).toEqual(["Diese Sendung entfernen?"]));
    // Declining must not send a DELETE.
    expect(view.sent.filter((request) => request.method === "DELETE")).toHaveLength(0);

    view.device.confirmAnswer = true;
    fireEvent.click(screen.getByRole("button", { name: "Entfernen: Paket a · DHL" }));
    await waitFor(() => expect(screen.queryByText("Paket a · DHL")).toBeNull());
    // The confirmation is still answered with yes, so this request goes out and meets the 409.
    fireEvent.click(screen.getByRole("button", { name: "Entfernen: Paket b · DHL" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Diese Sendung ist schon im Laden angekommen.",
    );
    // After a refused removal the parcel stays in the list.
    expect(screen.getByText("Paket b · DHL")).toBeTruthy();
  });

  it("shows the later text while parcels are off and invites a signed-out customer", async () => {
    // No config is passed, so the default flags apply, under which parcels are off.
    const off = renderWithApp(<ParcelsScreen />, { url: "/pakete", location: true, session: aSession() });
    expect(await screen.findByText("Die Paket-Benachrichtigung kommt bald.")).toBeTruthy();
    // `screen` searches the whole document, so the first rendering has to go before the second.
    off.unmount();
    renderWithApp(<ParcelsScreen />, { url: "/pakete", location: true, config: ON });
    const link = await screen.findByRole("link", { name: "Melde dich an" });
    // The link carries the current path in `weiter`.
    expect(link.getAttribute("href")).toBe("/anmelden/?weiter=/pakete");
  });
});
