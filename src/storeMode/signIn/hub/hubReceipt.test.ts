/*
 * Checks the Hub request on its own, without the form, and the device label derived from a user
 * agent. The fake `fetch` is passed in as an argument, so nothing global is stubbed here. The
 * tables pair an answer of the Hub with either the receipt it must yield or the German message it
 * must fail with, which fixes the order in which `requestHubReceipt` weighs status, receipt and
 * error text.
 */
import { describe, expect, it } from "vitest";
import { createFakeFetch, jsonAnswer, textAnswer } from "../../../core/test/fakeFetch.ts";
import { hubDeviceLabel } from "./hubDeviceLabel.ts";
import { HubError, type HubMode, requestHubReceipt } from "./hubReceipt.ts";

const RECEIPT = "beleg-0123456789";

describe("requestHubReceipt", () => {
  it("posts the body as JSON straight to the Hub path of the mode", async () => {
    const hub = createFakeFetch(() => jsonAnswer(200, { beleg: RECEIPT }));
    // The address ends in a slash on purpose: it has to be cut before the path is added, or the
    // URL would contain "//api".
    await requestHubReceipt(hub.fetch, "https://hub.example.org/", "first-setup", {
      personalnummer: "42",
      code: "BUERO1",
      pin: "1234",
    });
    // Comparing whole rows also proves what is absent: no further header, no bearer token and no
    // second request.
    expect(hub.sent.map((r) => [r.method, r.url, r.headers, r.body, r.token])).toEqual([
      [
        "POST",
        "https://hub.example.org/api/laden/einrichten",
        { "content-type": "application/json" },
        '{"personalnummer":"42","code":"BUERO1","pin":"1234"}',
        undefined,
      ],
    ]);
  });

  // The second row answers 201, as any status from 200 to 299 counts as success.
  it.each<[string, () => Response, HubMode, string]>([
    ["a receipt at top level", () => jsonAnswer(200, { beleg: RECEIPT }), "sign-in", RECEIPT],
    ["a receipt inside daten", () => jsonAnswer(201, { daten: { beleg: RECEIPT } }), "sign-in", RECEIPT],
  ])("accepts %s", async (_name, answer, mode, receipt) => {
    const hub = createFakeFetch(answer);
    await expect(
      requestHubReceipt(hub.fetch, "https://hub.example.org", mode, { personalnummer: "42", pin: "1234" }),
    ).resolves.toBe(receipt);
  });

  // The Hub's own text wins at whatever failure status. Without one, a 401 gets the refusal text
  // of the mode, so the bare 401 reads differently in "sign-in" and "first-setup", and the rest
  // gets the general text. A body that is not JSON counts as one without text: "nein" with 401
  // still gives the refusal for the mode.
  it.each<[string, () => Response | Promise<Response>, HubMode, string]>([
    [
      "no answer at all",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "sign-in",
      "Keine Verbindung. Bitte prüfe dein Internet.",
    ],
    [
      "a 401 with its own text",
      () => jsonAnswer(401, { fehler: { text: "PIN gesperrt." } }),
      "sign-in",
      "PIN gesperrt.",
    ],
    ["a 401 with error", () => jsonAnswer(401, { error: "Unbekannt." }), "first-setup", "Unbekannt."],
    [
      "a bare 401 when signing in",
      () => jsonAnswer(401, {}),
      "sign-in",
      "Personalnummer oder PIN stimmt nicht.",
    ],
    [
      "a bare 401 in the first setup",
      () => textAnswer(401, "nein"),
      "first-setup",
      "Personalnummer oder Code stimmt nicht.",
    ],
    [
      "success without receipt",
      () => jsonAnswer(200, { ok: true }),
      "sign-in",
      "Die Anmeldung klappt gerade nicht. Bitte gleich noch einmal versuchen.",
    ],
    [
      "an empty receipt",
      () => jsonAnswer(200, { beleg: "" }),
      "sign-in",
      "Die Anmeldung klappt gerade nicht. Bitte gleich noch einmal versuchen.",
    ],
    [
      "a server error with its text",
      () => jsonAnswer(503, { fehler: { text: "Wartung bis 8 Uhr." } }),
      "sign-in",
      "Wartung bis 8 Uhr.",
    ],
    [
      "a server error page",
      () => textAnswer(502, "<html>"),
      "first-setup",
      "Die Anmeldung klappt gerade nicht. Bitte gleich noch einmal versuchen.",
    ],
    // A failure status counts even when a receipt comes along.
    [
      "a 500 that carries a receipt",
      () => jsonAnswer(500, { beleg: RECEIPT }),
      "sign-in",
      "Die Anmeldung klappt gerade nicht. Bitte gleich noch einmal versuchen.",
    ],
  ])("fails on %s", async (_name, answer, mode, message) => {
    const hub = createFakeFetch(answer);
    // The message is what tells the cases apart, since they all fail with the same error class.
    await expect(
      requestHubReceipt(hub.fetch, "https://hub.example.org", mode, { personalnummer: "42", pin: "1234" }),
    ).rejects.toThrow(new HubError(message));
  });
});

// The Android and the desktop row both contain "Linux", so that word must not decide.
// "ANDROID-ish" shows that case is ignored, and whatever matches no known family falls back to
// "Web".
describe("hubDeviceLabel", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36", "Android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15", "iOS"],
    ["Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)", "iOS"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0", "Web"],
    ["ANDROID-ish", "Android"],
  ])("%s is %s", (userAgent, label) => {
    expect(hubDeviceLabel(userAgent)).toBe(label);
  });
});
