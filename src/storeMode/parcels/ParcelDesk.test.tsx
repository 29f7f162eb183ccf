/*
 * Drives the whole parcel desk through its rendered page, with faked routes and a fake device in
 * place of the server, the scanner and the confirm dialog. A test names its routes, acts on
 * buttons and the number field by their German names, then checks the text shown, the request
 * bodies sent and the questions asked. Answers to a route can be queued, so the order of the steps
 * in a test has to match the order of its answers. The groups follow the desk: booking in, handing
 * out, and the questions that hold a parcel back.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { envelope, jsonAnswer, type SentRequest } from "../../core/test/fakeFetch.ts";
import { aParcel } from "../../services/parcels/records.builders.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { DeviceError } from "../../shell/device/types.ts";
import { type FakeRoute, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { ParcelDesk } from "./ParcelDesk.tsx";
import type { ParcelScanResult, StaffParcel } from "./records.ts";

/**
 * Typed or scanned under "Abholung", this looks a customer up and is sent as `qr`; the other
 * inputs there go out as a `barcode`.
 */
const CODE = "VK1.ABC123.1A2B3C.ABCDEFGHIJKLMNOP";

/**
 * By default a parcel that was matched and its customer notified; `fields` is spread last, so a
 * test states only what differs.
 */
const aScan = (fields: Partial<ParcelScanResult> = {}): ParcelScanResult => ({
  scanId: "s1",
  carrier: "DHL",
  trackingNumber: "JJD0001234567",
  outcome: "notified",
  customer: { firstName: "Kim" },
  parcelId: "p1",
  ...fields,
});

/**
 * The deadline lies far in the future because the store list compares it with the real clock: a
 * row is overdue only where a test sets an earlier date.
 */
const aStaffParcel = (id: string, fields: Partial<StaffParcel> = {}): StaffParcel => ({
  ...aParcel(id, { status: "ARRIVED", arrivedAt: "2026-03-05T10:00:00.000Z" }),
  pickupDeadline: "2099-03-12T12:00:00.000Z",
  customer: { firstName: "Kim", lastName: "Nowak" },
  ...fields,
});

/** Answers one after another; the last one stays. */
function inTurn(...answers: unknown[]): FakeRoute {
  // Counts the calls of this one route. With two answers the calls get index 0, 1, 1 and so on,
  // since the index is capped at the last.
  let next = 0;
  return (_request: SentRequest) => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    // A function builds its own response, which is how a test gets a 400 or 409; any other value
    // becomes the JSON body of a 200.
    return typeof answer === "function" ? answer() : jsonAnswer(200, answer);
  };
}

/**
 * Without `scanner` the device reports none, and the desk offers only the typed field.
 */
function openDesk(routes: Record<string, FakeRoute> = {}, scanner = false) {
  const device = createFakeDevice({ scannerAvailable: scanner });
  const onLocked = vi.fn();
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ staffToken: "staff-1" })} lock={onLocked}>
      <ParcelDesk />
    </StaffProvider>,
    { routes, device },
  );
  // Parses the bodies sent to exactly this path, in the order of sending. The method is not
  // compared, so ask only for paths whose requests carry JSON.
  const bodies = (path: string) =>
    view.sent
      .filter((r) => r.path === path)
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  return { ...view, device, onLocked, bodies };
}

/**
 * A string has to match the whole accessible name, a pattern only part of it. That name comes from
 * `aria-label` where one is set, so row buttons are not found by "Ausgeben" alone.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Throws while the list itself is not on the page, so wait for a first entry or call it inside
 * `waitFor`.
 */
const entries = () =>
  within(screen.getByRole("list", { name: "Gebuchte Pakete" })).queryAllByRole("listitem");

/** Types into the field and presses Enter, as a hand scanner does. */
function typeAndEnter(label: RegExp, text: string) {
  // The submit event is fired on the form directly, because a simulated Enter key does not submit
  // a form in the test DOM. It therefore also goes past a disabled button.
  const field = screen.getByLabelText<HTMLInputElement>(label);
  fireEvent.input(field, { target: { value: text } });
  fireEvent.submit(field.closest("form") as HTMLFormElement);
  return field;
}

describe("ParcelDesk booking in", () => {
  // Each answer is awaited before the next number is typed, which ties the four queued answers to
  // the four inputs.
  it("books what a hand scanner types, clears the field, keeps its focus and lists each answer newest first", async () => {
    const view = openDesk({
      "POST /staff/parcels/scan-in": inTurn(
        aScan(),
        aScan({ outcome: "already_arrived", customer: null, parcelId: null }),
        aScan({ outcome: "no_match", customer: null, parcelId: null, trackingNumber: "ZZ" }),
        () =>
          jsonAnswer(400, envelope("VALIDATION", "Auf diesem Etikett ist keine Sendungsnummer zu erkennen.")),
      ),
    });
    const field = screen.getByLabelText<HTMLInputElement>("Sendungsnummer vom Etikett");
    fireEvent.input(field, { target: { value: "jjd0001" } });
    // Letters turn to capitals while typing, and this short number still leaves the button
    // disabled.
    expect(field.value).toBe("JJD0001");
    expect(button("Eingang buchen").hasAttribute("disabled")).toBe(true);
    // The surrounding spaces must not reach the server: the first body checked below holds the
    // bare number.
    typeAndEnter(/Sendungsnummer/, " JJD0001234567 ");
    // Checked with no wait after the submit: the field has to be empty and focused before the
    // answer arrives, or the next scan would run into the last one.
    expect(field.value).toBe("");
    expect(document.activeElement).toBe(field);
    await screen.findByText("✓ Kim benachrichtigt");
    typeAndEnter(/Sendungsnummer/, "JJD0001234567");
    await screen.findByText("Schon eingescannt");
    typeAndEnter(/Sendungsnummer/, "ZZ12345678");
    await screen.findByText("Keine App-Anmeldung");
    // 62 characters in all. A refused label has no tracking number from the server, so its entry
    // shows the raw input, cut to 40 characters: "A|" and 38 times "X".
    const long = `A|${"X".repeat(60)}`;
    typeAndEnter(/Sendungsnummer/, long);
    await screen.findByText("Nicht erkannt");
    expect(view.bodies("/staff/parcels/scan-in")[0]).toEqual({ barcode: "JJD0001234567" });
    // Newest first. The texts of an entry's elements join without a space. The third input was
    // "ZZ12345678", but its entry shows "ZZ", the number from the answer.
    expect(entries().map((entry) => entry.textContent)).toEqual([
      `Nicht erkanntAuf diesem Etikett ist keine Sendungsnummer zu erkennen.${long.toUpperCase().slice(0, 40)}`,
      "Keine App-AnmeldungMeldet sich die Kundin später an, wird sie sofort benachrichtigt.ZZ",
      "Schon eingescannt – Kundin ohne NamenJJD0001234567",
      "✓ Kim benachrichtigtJJD0001234567",
    ]);
  });

  it("confirms a possible match, and keeps the list while another tab is looked at", async () => {
    // The two GET routes are there because opening "Im Laden" loads both store lists.
    const view = openDesk({
      "POST /staff/parcels/scan-in": aScan({
        outcome: "candidate",
        scanId: "s9",
        parcelId: "p9",
        customer: { firstName: null },
      }),
      "POST /staff/parcels/p9/arrive": aStaffParcel("p9", {
        customer: { firstName: "Kim", lastName: "Nowak" },
      }),
      "GET /staff/parcels": { items: [] },
      "GET /staff/parcels/unannounced": { items: [] },
    });
    typeAndEnter(/Sendungsnummer/, "4043416123456789");
    await screen.findByText("Möglicher Treffer: Kundin ohne Namen");
    // Going to another tab unmounts the booking-in view. The open match survives only because
    // `ParcelDesk` holds the entries, and its button still has to work afterwards.
    fireEvent.click(button("Im Laden"));
    await screen.findByText("Gerade liegen keine angemeldeten Pakete im Laden.");
    fireEvent.click(button("Eingang"));
    fireEvent.click(button("Ja, gehört ihr"));
    // The scan's answer had no first name; "Kim" comes from the answer to the confirmation.
    await screen.findByText("✓ Kim benachrichtigt");
    expect(view.bodies("/staff/parcels/p9/arrive")).toEqual([{ scanId: "s9" }]);
  });

  it("scans in a series until the scanner is cancelled; a scanner failure shows in the error line", async () => {
    const view = openDesk({ "POST /staff/parcels/scan-in": aScan() }, true);
    // The fake scanner hands these out one by one: two codes, then null for a cancelled scan,
    // which ends the series.
    view.device.scans.push({ rawValue: "A1", format: "CODE_128" }, { rawValue: "B2", format: "ITF" }, null);
    fireEvent.click(button("Pakete einscannen"));
    // Both bookings get the same answer, with the same `scanId`, and must still be two entries.
    await waitFor(() => expect(entries()).toHaveLength(2));
    await screen.findByRole("button", { name: "Pakete einscannen" });
    // Exactly two bodies: the cancelled scan sends nothing.
    expect(view.bodies("/staff/parcels/scan-in")).toEqual([{ barcode: "A1" }, { barcode: "B2" }]);
    // With a scanner the typed field is the second choice and has another label than in the first
    // test.
    expect(screen.getByLabelText("Oder Sendungsnummer eintippen")).toBeTruthy();

    // An error in the queue makes the scan fail instead of returning a code.
    view.device.scans.push(new DeviceError("Die Kamera ist nicht freigegeben."));
    fireEvent.click(button("Pakete einscannen"));
    expect((await screen.findByRole("alert")).textContent).toBe("Die Kamera ist nicht freigegeben.");
  });
});

describe("ParcelDesk handing out", () => {
  // Covers the three ways a parcel goes out here: by label, from the customer's list, and refused
  // because it is already gone.
  it("hands out by label and from the list of a customer whose code was typed", async () => {
    const view = openDesk({
      "POST /staff/parcels/scan-out": inTurn(
        { parcel: aStaffParcel("p1", { customer: { firstName: null, lastName: "Nowak" } }) },
        { parcel: aStaffParcel("p2") },
        () => jsonAnswer(409, envelope("ALREADY_HANDED_OUT", "Dieses Paket wurde schon ausgegeben.")),
      ),
      "POST /staff/parcels/customer": { items: [aStaffParcel("p2"), aStaffParcel("p3")] },
    });
    fireEvent.click(button("Abholung"));
    // Empty, the field's button says what it does with a number; a code makes it a search.
    expect(button("Nach Nummer ausgeben").hasAttribute("disabled")).toBe(true);
    typeAndEnter(/Sendungsnummer oder Code/, "JJD0001234567");
    expect((await screen.findByRole("status")).textContent).toBe("✓ Ausgegeben an Nowak");

    const field = screen.getByLabelText(/Sendungsnummer oder Code/);
    // A code in the same field turns the button from handing out to searching, before anything is
    // sent.
    fireEvent.input(field, { target: { value: CODE } });
    expect(button("Kundin suchen")).toBeTruthy();
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await screen.findByRole("list", { name: "Pakete der Kundin" });
    fireEvent.click(button("Ausgeben an Kim Nowak: Paket p2 (JJD000P212345)"));
    await screen.findByText("✓ Ausgegeben an Kim Nowak");
    // p2 has left the list and p3 is still there, without a second search.
    expect(screen.getAllByRole("button", { name: /^Ausgeben an Kim Nowak/ })).toHaveLength(1);
    fireEvent.click(button("Ausgeben an Kim Nowak: Paket p3 (JJD000P312345)"));
    expect((await screen.findByRole("alert")).textContent).toBe("Dieses Paket wurde schon ausgegeben.");
    // The refusal also takes away the success line of p2, which would otherwise stand beside the
    // error.
    expect(screen.queryByRole("status")).toBeNull();
    expect(view.bodies("/staff/parcels/customer")).toEqual([{ qr: CODE }]);
    // A label is sent as `barcode`, a row as `parcelId`. The customer's answer carried no
    // `customer`, so no `customerId` goes along either.
    expect(view.bodies("/staff/parcels/scan-out")).toEqual([
      { barcode: "JJD0001234567" },
      { parcelId: "p2" },
      { parcelId: "p3" },
    ]);
    // Rows of a customer looked up by her code go out without a question, unlike those under "Im
    // Laden".
    expect(view.device.confirmations).toEqual([]);
  });

  it("says when nothing lies ready for a scanned customer", async () => {
    const view = openDesk({ "POST /staff/parcels/customer": { items: [] } }, true);
    fireEvent.click(button("Abholung"));
    // Queued before the click, since the click starts the scan that takes it.
    view.device.scans.push({ rawValue: CODE, format: "QR_CODE" });
    fireEvent.click(button("Kundin scannen"));
    await screen.findByText("Für diese Kundin liegt nichts bereit.");
  });

  it("lists the parcels in the store, overdue deadlines in the danger tone, and asks before handing out", async () => {
    const view = openDesk({
      "GET /staff/parcels": {
        items: [
          aStaffParcel("p1", { pickupDeadline: "2020-01-07T12:00:00.000Z", label: null, carrier: "GLS" }),
          aStaffParcel("p2", { customer: { firstName: null, lastName: null } }),
        ],
      },
      "POST /staff/parcels/scan-out": { parcel: aStaffParcel("p2") },
      "GET /staff/parcels/unannounced": { items: [] },
    });
    fireEvent.click(button("Im Laden"));
    const list = await screen.findByRole("list", { name: "Pakete im Laden" });
    const [first] = within(list).getAllByRole("listitem");
    expect(first?.textContent).toContain("GLS · bis 07.01.2020");
    // The pattern finds the inner element with the deadline: only that part takes the danger tone,
    // not the carrier before it.
    expect(within(first as HTMLElement).getByText(/bis 07.01.2020/).className).toBe("parceldesk-danger");

    view.device.confirmAnswer = false;
    fireEvent.click(button(/^Ausgeben an Kundin ohne Namen/));
    // Waits until the question was recorded; only then does the empty list of bodies below show
    // that a "no" sends nothing.
    await waitFor(() => expect(view.device.confirmations).toEqual(["Paket an Kundin ohne Namen ausgeben?"]));
    expect(view.bodies("/staff/parcels/scan-out")).toEqual([]);
    view.device.confirmAnswer = true;
    // The second click works only if the declined question has ended the action, since the button
    // is disabled while one runs.
    fireEvent.click(button(/^Ausgeben an Kundin ohne Namen/));
    // `list` is still the element on the page because p1 keeps it there. With no row left the list
    // would give way to the "nothing here" text.
    await waitFor(() => expect(within(list).getAllByRole("listitem")).toHaveLength(1));
    expect(view.bodies("/staff/parcels/scan-out")).toEqual([{ parcelId: "p2" }]);
  });
});

describe("ParcelDesk asking before a parcel goes out", () => {
  // The shape of `customer` in the lookup's answer; the `id` is what later goes out as
  // `customerId`.
  const KIM = { id: "u-kim", firstName: "Kim", lastName: "Nowak" };
  const NELES = aStaffParcel("p-nele", { customer: { firstName: "Nele", lastName: "Brandt" } });
  // A function, so that `inTurn` calls it for the 409 and builds a new response each time. The
  // details must fit `otherCustomerDetailsSchema`, or no question is asked.
  const otherCustomer = () =>
    jsonAnswer(
      409,
      envelope("OTHER_CUSTOMER", "Dieses Paket ist für eine andere Kundin.", {
        parcelId: "p-nele",
        customer: NELES.customer,
      }),
    );
  // The details give the scan to hand out and the number for the question; the label alone would
  // not tell the desk the `scanId`.
  const unannounced = () =>
    jsonAnswer(
      409,
      envelope("UNANNOUNCED", "Dieses Paket hat keine App-Anmeldung.", {
        scanId: "scan-7",
        trackingNumber: "QQ4455667788",
      }),
    );
  // Written out instead of built with `unannouncedQuestion`, so a change to the wording shows up
  // here.
  const UNANNOUNCED_QUESTION =
    "Paket „QQ4455667788“ ohne App-Anmeldung ausgeben? Bitte vorher prüfen, ob der Name auf dem Etikett zum Ausweis der Person passt.";

  // Needs a route for the customer lookup. It waits for her list, because a label typed earlier
  // would go out without her `customerId`.
  async function showKim(view: ReturnType<typeof openDesk>) {
    fireEvent.click(button("Abholung"));
    typeAndEnter(/Sendungsnummer oder Code/, CODE);
    await screen.findByRole("list", { name: "Pakete der Kundin" });
    return view;
  }

  // Two rounds with the same label: staff first decline, then agree. Each round begins with a
  // refusal, hence `otherCustomer` twice before the parcel.
  it("asks before a label of another customer's parcel goes out while hers are shown", async () => {
    const view = await showKim(
      openDesk({
        "POST /staff/parcels/customer": { items: [aStaffParcel("p1")], customer: KIM },
        "POST /staff/parcels/scan-out": inTurn(otherCustomer, otherCustomer, { parcel: NELES }),
      }),
    );
    view.device.confirmAnswer = false;
    typeAndEnter(/Sendungsnummer oder Code/, "98765432109");
    const question = "Dieses Paket ist für Nele Brandt, nicht für Kim Nowak. Trotzdem ausgeben?";
    await waitFor(() => expect(view.device.confirmations).toEqual([question]));
    // Declining is neither a success nor a failure, so both lines stay empty.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();

    view.device.confirmAnswer = true;
    typeAndEnter(/Sendungsnummer oder Code/, "98765432109");
    expect((await screen.findByRole("status")).textContent).toBe("✓ Ausgegeben an Nele Brandt");
    // After the "yes" the parcel goes out by its id and without `customerId`; with it, the server
    // would be asked to compare the customers again.
    expect(view.bodies("/staff/parcels/scan-out")).toEqual([
      { barcode: "98765432109", customerId: "u-kim" },
      { barcode: "98765432109", customerId: "u-kim" },
      { parcelId: "p-nele" },
    ]);
    // Her own parcel is still listed.
    expect(
      within(screen.getByRole("list", { name: "Pakete der Kundin" })).getAllByRole("listitem"),
    ).toHaveLength(1);
  });

  // The first label goes out without a question although it is Nele's: with no customer on screen
  // there is nobody to compare her with.
  it("hands a label out unchecked while no customer is shown, and asks the person to be checked for one without announcement", async () => {
    const view = openDesk({
      "POST /staff/parcels/scan-out": inTurn({ parcel: NELES }, unannounced),
      "POST /staff/parcels/unannounced/scan-7/hand-out": {
        scanId: "scan-7",
        carrier: "DHL",
        trackingNumber: "QQ4455667788",
        scannedAt: "2026-03-05T10:00:00.000Z",
      },
    });
    fireEvent.click(button("Abholung"));
    typeAndEnter(/Sendungsnummer oder Code/, "98765432109");
    expect((await screen.findByRole("status")).textContent).toBe("✓ Ausgegeben an Nele Brandt");
    typeAndEnter(/Sendungsnummer oder Code/, "QQ4455667788");
    // Waits for the text, not the role: the status line of the first hand-out may still be there,
    // and a search by role could return it too early.
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("✓ Ausgegeben ohne App-Anmeldung: QQ4455667788"),
    );
    // Only the second label was asked about, and the device's preset answer lets it go out.
    expect(view.device.confirmations).toEqual([UNANNOUNCED_QUESTION]);
    expect(view.bodies("/staff/parcels/scan-out")).toEqual([
      { barcode: "98765432109" },
      { barcode: "QQ4455667788" },
    ]);
    // The scan is named in the path alone; the body is an empty object.
    expect(view.bodies("/staff/parcels/unannounced/scan-7/hand-out")).toEqual([{}]);
  });

  it("lists the parcels without announcement under their own heading and hands them out after the check", async () => {
    const view = openDesk({
      "GET /staff/parcels": { items: [] },
      "GET /staff/parcels/unannounced": {
        items: [
          {
            scanId: "scan-7",
            carrier: "DHL",
            trackingNumber: "QQ4455667788",
            scannedAt: "2026-03-05T10:00:00.000Z",
          },
          {
            scanId: "scan-6",
            carrier: "UNKNOWN",
            trackingNumber: "ZZ11",
            scannedAt: "2026-03-04T09:00:00.000Z",
          },
        ],
      },
      "POST /staff/parcels/unannounced/scan-7/hand-out": () =>
        jsonAnswer(409, envelope("ALREADY_HANDED_OUT", "Dieses Paket wurde schon ausgegeben.")),
      "POST /staff/parcels/unannounced/scan-6/hand-out": {
        scanId: "scan-6",
        carrier: "UNKNOWN",
        trackingNumber: "ZZ11",
        scannedAt: "2026-03-04T09:00:00.000Z",
      },
    });
    fireEvent.click(button("Im Laden"));
    await screen.findByRole("heading", { name: "Ohne App-Anmeldung", level: 2 });
    const list = screen.getByRole("list", { name: "Pakete ohne App-Anmeldung" });
    // Times are shown in local German time: 10:00 UTC on 5 March becomes 11:00. The carrier
    // "UNKNOWN" reads "Paketdienst".
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([
      "DHLeingebucht 05.03.2026, 11:00QQ4455667788Ausgeben",
      "Paketdiensteingebucht 04.03.2026, 10:00ZZ11Ausgeben",
    ]);
    // The question is accepted but the server refuses, so the error shows and this row has to
    // stay.
    fireEvent.click(button("Ausgeben ohne App-Anmeldung: QQ4455667788"));
    expect((await screen.findByRole("alert")).textContent).toBe("Dieses Paket wurde schon ausgegeben.");
    fireEvent.click(button("Ausgeben ohne App-Anmeldung: ZZ11"));
    // One row left means that only ZZ11 was removed; had the refused parcel gone too, the whole
    // section would have vanished.
    await waitFor(() => expect(within(list).getAllByRole("listitem")).toHaveLength(1));
    // Both were asked about, each with its own number, so the question came before the refused
    // request as well.
    expect(view.device.confirmations).toEqual([
      UNANNOUNCED_QUESTION,
      UNANNOUNCED_QUESTION.replace("QQ4455667788", "ZZ11"),
    ]);
  });
});
