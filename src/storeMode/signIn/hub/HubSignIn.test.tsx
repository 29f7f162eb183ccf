/*
 * Drives the Hub sign-in form through its labels and buttons, against two separate fakes: the
 * stubbed global `fetch` answers for the Hub, and the routes given to `renderWithApp` answer for
 * the app's own API. A test opens the form, types, submits or switches the mode, then checks what
 * reached either server, what the inputs still hold and which callback ran. Requests to the Hub
 * are found in `view.hub.sent`, the exchange that follows in `view.sent`. Submitting is
 * asynchronous, so its outcome is awaited before the inputs are checked.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeFetch, envelope, jsonAnswer } from "../../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../../shell/device/fake.ts";
import { type FakeRoute, renderWithApp } from "../../../test/renderWithApp.tsx";
import { aStaffToken } from "../../kit/test/builders.ts";
import { HubSignIn } from "./HubSignIn.tsx";
import { KEPT_STAFF_NUMBER_KEY } from "./keptStaffNumber.ts";

const RECEIPT = "beleg-0123456789";
const token = aStaffToken({ staffToken: "staff-from-hub" });

// `openHubSignIn` replaces the global `fetch`; without this the stub would outlive its test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `hubAnswer` is the first step of a sign-in and `exchange` the second; the default lets the
 * exchange succeed, so most tests vary only the Hub. The stub has to stand before a submit,
 * because the form looks up `globalThis.fetch` at that moment.
 */
function openHubSignIn(hubAnswer: () => Response | Promise<Response>, exchange: FakeRoute = token) {
  const hub = createFakeFetch(hubAnswer);
  vi.stubGlobal("fetch", hub.fetch);
  const onToken = vi.fn();
  const onEmergency = vi.fn();
  const view = renderWithApp(
    <HubSignIn hubUrl="https://hub.example.org" onToken={onToken} onEmergency={onEmergency} />,
    { routes: { "POST /auth/staff/hub": exchange } },
  );
  return { ...view, hub, onToken, onEmergency };
}

/**
 * Looks the input up afresh each time and throws when the label is not on screen. The PIN input
 * has a different label in each mode, so a lookup by label also shows which mode is open.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, text: string) => fireEvent.input(field(label), { target: { value: text } });
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Gives null when no alert is shown, where `getByRole` would throw, so it can prove absence as
 * well.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

describe("HubSignIn", () => {
  it("exchanges a receipt that arrives inside daten, then clears the PIN and keeps the staff number", async () => {
    const view = openHubSignIn(() => jsonAnswer(200, { daten: { beleg: RECEIPT } }));
    type("Personalnummer", " 42 ");
    // The letter is dropped on input: "12a34" leaves "1234", which is long enough to submit.
    type("PIN", "12a34");
    expect(field("PIN").value).toBe("1234");
    fireEvent.click(button("Anmelden"));
    await waitFor(() => expect(view.onToken).toHaveBeenCalledWith(token));
    expect(JSON.parse(String(view.hub.sent[0]?.body))).toEqual({ personalnummer: "42", pin: "1234" });
    const exchange = view.sent.find((r) => r.path === "/auth/staff/hub");
    // The exchange goes out with `auth: "none"`, so no token may travel with it.
    expect(exchange?.token).toBeUndefined();
    // The fake device is an Android phone.
    expect(JSON.parse(String(exchange?.body))).toEqual({ beleg: RECEIPT, deviceLabel: "Android" });
    expect(field("PIN").value).toBe("");
    // Trimming applies only to what is sent and kept; the input goes on showing the text as typed.
    expect(field("Personalnummer").value).toBe(" 42 ");
  });

  it("starts the next time with the staff number of the last sign-in on this device, never its PIN", async () => {
    const view = openHubSignIn(() => jsonAnswer(200, { beleg: RECEIPT }));
    type("Personalnummer", " 42 ");
    type("PIN", "1234");
    fireEvent.click(button("Anmelden"));
    await waitFor(() => expect(view.onToken).toHaveBeenCalled());
    // Joins all texts stored on the device, so the PIN would be noticed under whichever key it was
    // written.
    expect([...view.device.textValues.values()].join()).not.toContain("1234");

    // Unlocked and locked again: the form starts afresh on the same device.
    view.show(<p>Entsperrt</p>);
    // The paragraph shown before has unmounted the form and its state, so this "42" can come only
    // from the device. It has lost its blanks because the trimmed number is what gets kept.
    view.show(<HubSignIn hubUrl="https://hub.example.org" onToken={vi.fn()} onEmergency={vi.fn()} />);
    expect(field("Personalnummer").value).toBe("42");
    expect(field("PIN").value).toBe("");
  });

  // Each text fails at a different point: "42" parses as a JSON number and not a string, the
  // blanks trim to length 0 where at least 1 is required, and "{4" does not parse at all.
  it.each([
    ["a number that is no text", "42"],
    ["blanks", JSON.stringify("   ")],
    ["no JSON", "{4"],
  ])("starts empty when the kept number is %s", (_case, kept) => {
    const device = createFakeDevice();
    device.texts.set(KEPT_STAFF_NUMBER_KEY, kept);
    renderWithApp(<HubSignIn hubUrl="https://hub.example.org" onToken={vi.fn()} onEmergency={vi.fn()} />, {
      device,
    });
    expect(field("Personalnummer").value).toBe("");
  });

  it("in the first setup sends the office code and clears it afterwards", async () => {
    const view = openHubSignIn(() => jsonAnswer(200, { beleg: RECEIPT }));
    fireEvent.click(button("Erste Anmeldung oder PIN vergessen?"));
    expect(
      screen.getByText(
        "Erste Anmeldung oder PIN vergessen: Code aus dem Büro eingeben und eine eigene PIN festlegen.",
      ),
    ).toBeTruthy();
    type("Personalnummer", "42");
    // The blanks around the code must be gone in the request body below.
    type("Code aus dem Büro", " BUERO1 ");
    type("Neue PIN (4–6 Ziffern)", "987654");
    expect(field("Neue PIN (4–6 Ziffern)").getAttribute("autocomplete")).toBe("new-password");
    fireEvent.click(button("PIN festlegen und anmelden"));
    await waitFor(() => expect(view.onToken).toHaveBeenCalledTimes(1));
    expect(view.hub.sent[0]?.url).toBe("https://hub.example.org/api/laden/einrichten");
    expect(JSON.parse(String(view.hub.sent[0]?.body))).toEqual({
      personalnummer: "42",
      code: "BUERO1",
      pin: "987654",
    });
    expect(field("Code aus dem Büro").value).toBe("");
  });

  it("keeps the submit disabled for a blank staff number or a short PIN", () => {
    openHubSignIn(() => jsonAnswer(200, { beleg: RECEIPT }));
    // Four digits satisfy the PIN rule, so only the blank staff number, "" once trimmed, can keep
    // the button disabled here.
    type("PIN", "1234");
    type("Personalnummer", "   ");
    expect(button("Anmelden").hasAttribute("disabled")).toBe(true);
    type("Personalnummer", "42");
    expect(button("Anmelden").hasAttribute("disabled")).toBe(false);
    // Three digits are one below the minimum of four, while the staff number stays valid.
    type("PIN", "123");
    expect(button("Anmelden").hasAttribute("disabled")).toBe(true);
  });

  it("shows the Hub's own refusal, and switching the mode clears it but keeps every input", async () => {
    openHubSignIn(() => jsonAnswer(401, { fehler: { text: "Diese Personalnummer ist gesperrt." } }));
    fireEvent.click(button("Erste Anmeldung oder PIN vergessen?"));
    type("Personalnummer", "42");
    type("Code aus dem Büro", "BUERO1");
    type("Neue PIN (4–6 Ziffern)", "1234");
    fireEvent.click(button("PIN festlegen und anmelden"));
    await waitFor(() => expect(alertText()).toBe("Diese Personalnummer ist gesperrt."));
    fireEvent.click(button("Zurück zur Anmeldung"));
    expect(alertText()).toBeNull();
    expect(field("Personalnummer").value).toBe("42");
    // Both modes share one PIN state, so the digits typed as the new PIN reappear under the label
    // "PIN".
    expect(field("PIN").value).toBe("1234");
    fireEvent.click(button("Erste Anmeldung oder PIN vergessen?"));
    // The code input was unmounted in sign-in mode, yet its value lives in the form's state and
    // returns with it.
    expect(field("Code aus dem Büro").value).toBe("BUERO1");
  });

  // The failures strike at successive stages: the Hub is not reached, the API refuses the receipt,
  // and the API answers with success but with a body that fails the staff token schema. In all
  // three the form must not clear anything, since clearing comes only after the exchange.
  it.each<[string, () => Response | Promise<Response>, FakeRoute, string]>([
    [
      "no connection to the Hub",
      () => Promise.reject(new TypeError("Failed to fetch")),
      token,
      "Keine Verbindung. Bitte prüfe dein Internet.",
    ],
    [
      "a refused exchange",
      () => jsonAnswer(200, { beleg: RECEIPT }),
      () =>
        jsonAnswer(401, envelope("RECEIPT_INVALID", "Der Beleg ist abgelaufen. Bitte noch einmal anmelden.")),
      "Der Beleg ist abgelaufen. Bitte noch einmal anmelden.",
    ],
    [
      "an exchange answer that is no staff token",
      () => jsonAnswer(200, { beleg: RECEIPT }),
      { staffToken: "x" },
      "Da ist etwas schiefgelaufen.",
    ],
  ])("shows %s and keeps the PIN", async (_name, hubAnswer, exchange, message) => {
    const view = openHubSignIn(hubAnswer, exchange);
    type("Personalnummer", "42");
    type("PIN", "1234");
    fireEvent.click(button("Anmelden"));
    await waitFor(() => expect(alertText()).toBe(message));
    expect(view.onToken).not.toHaveBeenCalled();
    expect(field("PIN").value).toBe("1234");
    // With the PIN still there and `busy` over, the person can try again without typing.
    expect(button("Anmelden").hasAttribute("disabled")).toBe(false);
  });

  it("starts one sign-in when submitted twice before the next render", async () => {
    const view = openHubSignIn(() => jsonAnswer(200, { beleg: RECEIPT }));
    type("Personalnummer", "42");
    type("PIN", "1234");
    const form = button("Anmelden").closest("form") as HTMLFormElement;
    // Two submits in one go, as a double tap on a slow phone gives them: no render in between.
    await act(async () => {
      // Both handlers belong to the same render and see `blocked` as false, so the second submit
      // gets past that check and has to be refused by `run`.
      form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
      form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    });
    await waitFor(() => expect(view.onToken).toHaveBeenCalledTimes(1));
    expect(view.hub.sent).toHaveLength(1);
    expect(view.sent.filter((r) => r.path === "/auth/staff/hub")).toHaveLength(1);
  });

  it("reads „Moment …“ while it runs", async () => {
    // A promise that never settles holds the form in its busy state for as long as the test looks
    // at it.
    openHubSignIn(() => new Promise(() => {}));
    type("Personalnummer", "42");
    type("PIN", "1234");
    fireEvent.click(button("Anmelden"));
    const waiting = await screen.findByRole("button", { name: "Moment …" });
    expect(waiting.hasAttribute("disabled")).toBe(true);
  });

  it("hands over to the e-mail sign-in with the emergency button", () => {
    const view = openHubSignIn(() => jsonAnswer(200, {}));
    fireEvent.click(button("Notzugang mit E-Mail und Passwort"));
    expect(view.onEmergency).toHaveBeenCalledTimes(1);
  });
});
