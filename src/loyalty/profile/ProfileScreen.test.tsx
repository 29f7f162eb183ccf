/*
 * Renders the profile screen with scripted answers per route and checks what the customer sees,
 * which requests go out and what the device is asked to do. Most tests enter through
 * `openProfile`, which starts with a session, waits until the loaded profile is visible and
 * returns the view with a reader for sent bodies. `held` keeps an answer back, so that a test can
 * look at the busy state before releasing it. The short finders query the document anew on each
 * call, so they see the current render.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer, type SentRequest } from "../../core/test/fakeFetch.ts";
import { createFakeDevice, type FakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoute, type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { EXPORT_FILE_NAME } from "./DataExport.tsx";
import { ProfileScreen } from "./ProfileScreen.tsx";
import { aConsent, aProfile } from "./records.builders.ts";
import type { Profile } from "./records.ts";

const PHONE_MESSAGE = "Bitte nur Ziffern, Leerzeichen und + / - ( )";
/**
 * Gives back a route function, so the error answer is built when the request arrives, not when the
 * test sets up its routes.
 */
const refused = (status: number, code: string, message: string) => () =>
  jsonAnswer(status, envelope(code, message));

/** An answer that waits until the test releases it. */
function held(answer: FakeRoute) {
  // A Promise runs its executor at once, so `release` is already the real resolver when `held`
  // returns; the empty function only gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A function answer runs after the release, not when the request comes in. The test that records
  // the order of answer and registration relies on this.
  const route = async (request: SentRequest) => {
    await released;
    return typeof answer === "function" ? answer(request) : jsonAnswer(200, answer);
  };
  // `act` flushes the renders the release causes. The answer still passes through further
  // promises, so tests wait for the visible result afterwards. A release before the request is
  // fine too: the route then answers without waiting.
  return { route, release: () => act(release) };
}

/**
 * The given routes are spread last, so a test can replace the default `GET /me` or the logout
 * answer. The logout route is there for the deletion, which signs out as its second step.
 */
async function openProfile(profile: Profile = aProfile(), routes: FakeRoutes = {}, device?: FakeDevice) {
  const view = renderWithApp(<ProfileScreen />, {
    url: "/profil",
    location: true,
    session: aSession(),
    device,
    routes: { "GET /me": profile, "POST /auth/logout": { ok: true }, ...routes },
  });
  // The form and the boxes exist only once the profile has loaded, so the finders would throw
  // before this. The match is inexact because the customer number may follow the address in the
  // same paragraph.
  await screen.findByText(profile.email, { exact: false });
  // Use it only for requests that carry a JSON body: a missing one becomes the text "undefined",
  // which JSON.parse rejects by throwing. The list holds one entry per request, so comparing it
  // whole also checks how often the request was sent.
  const bodies = (method: string, path: string) =>
    view.sent
      .filter((request) => request.method === method && request.path === path)
      .map((request) => JSON.parse(String(request.body)) as unknown);
  return { ...view, bodies };
}

const field = (label: string | RegExp) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Sets the whole value with a single input event, not key by key.
 */
const type = (label: string | RegExp, value: string) => fireEvent.input(field(label), { target: { value } });
const box = (label: string) => screen.getByRole<HTMLInputElement>("checkbox", { name: label });
const boxes = () => screen.getAllByRole<HTMLInputElement>("checkbox");
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
/**
 * Throws when the screen has no status element, so even a "does not contain" check needs one to be
 * rendered. `toContain` on this list compares whole texts, not parts of them.
 */
const status = () => screen.getAllByRole("status").map((line) => line.textContent ?? "");
/**
 * Null when no alert is shown. More than one alert makes the query throw, so each use also checks
 * that there is at most one.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

describe("ProfileScreen", () => {
  it("invites to sign in when nobody is, and asks nothing", async () => {
    const view = renderWithApp(<ProfileScreen />, { url: "/profil", location: true });
    const link = await screen.findByRole("link", { name: "Melde dich an" });
    expect(link.getAttribute("href")).toBe("/anmelden/?weiter=/profil");
    expect(link.parentElement?.textContent).toBe("Melde dich an, um dein Profil zu sehen.");
    // Without a session even the profile itself is not requested.
    expect(view.sent).toEqual([]);
  });

  it("shows the address with the customer number and fills the fields from the profile", async () => {
    await openProfile(aProfile({ lastName: null, phone: "(0421) 12 34" }));
    expect(screen.getByText("kundin@example.org · Kundennummer 10042")).toBeTruthy();
    expect([field(/^Vorname/).value, field(/^Nachname/).value, field(/^Telefon/).value]).toEqual([
      "Mira",
      "",
      "(0421) 12 34",
    ]);
    expect(field(/^Telefon/).type).toBe("tel");
    // The app leaves the phone's rule to the server: no pattern that could refuse "(".
    expect(field(/^Telefon/).pattern).toBe("");
  });

  it("shows the address alone without a customer number", async () => {
    await openProfile(aProfile({ customerNumber: null }));
    expect(screen.getByText("kundin@example.org").textContent).toBe("kundin@example.org");
  });

  it("says why the profile is missing and loads it again on „Erneut versuchen“", async () => {
    // The route reads this flag on each request, so turning it on before the click lets the second
    // load succeed while the first has failed.
    let online = false;
    const view = renderWithApp(<ProfileScreen />, {
      location: true,
      session: aSession(),
      routes: {
        "GET /me": () =>
          online ? jsonAnswer(200, aProfile()) : Promise.reject(new TypeError("Failed to fetch")),
      },
    });
    await waitFor(() => expect(alertText()).toBe("Keine Verbindung. Bitte prüfe dein Internet."));
    // Without a profile the form is not rendered, so there are no empty fields to type into.
    expect(screen.queryAllByRole("textbox")).toEqual([]);
    online = true;
    fireEvent.click(button("Erneut versuchen"));
    await screen.findByText("kundin@example.org", { exact: false });
    expect(alertText()).toBeNull();
    expect(screen.queryByRole("button", { name: "Erneut versuchen" })).toBeNull();
    // The failed load and the one from the button: nothing was retried in between.
    expect(view.sent.filter((request) => request.path === "/me")).toHaveLength(2);
  });

  it("falls back to its own sentence for a failure without one", async () => {
    // The answer has status 200 but lacks the profile's fields, so the failure brings no sentence
    // of its own and the screen's fallback is shown.
    renderWithApp(<ProfileScreen />, {
      location: true,
      session: aSession(),
      routes: { "GET /me": { id: "unvollständig" } },
    });
    await waitFor(() =>
      expect(alertText()).toBe("Dein Profil konnte nicht geladen werden. Bitte prüfe dein Internet."),
    );
  });

  it("sends the fields as typed, keeps them after the answer and says „Gespeichert.“ only after success", async () => {
    const answer = held(aProfile({ firstName: "Lena", lastName: null, phone: "(0421) 55" }));
    const profile = await openProfile(aProfile(), { "PATCH /me": answer.route });
    type(/^Vorname/, "  Lena ");
    type(/^Nachname/, "");
    type(/^Telefon/, "(0421) 55");
    fireEvent.click(button("Speichern"));
    await waitFor(() => expect(button("Speichern").disabled).toBe(true));
    // The request is still held here, so a note shown on the click instead of on success would be
    // caught.
    expect(status()).not.toContain("Gespeichert.");

    await answer.release();
    await waitFor(() => expect(status()).toContain("Gespeichert."));
    // The spaces go out untrimmed and the emptied last name as "", not as null.
    expect(profile.bodies("PATCH", "/me")).toEqual([
      { firstName: "  Lena ", lastName: "", phone: "(0421) 55" },
    ]);
    // The server trimmed; the field keeps what was typed.
    expect(field(/^Vorname/).value).toBe("  Lena ");
    expect(button("Speichern").disabled).toBe(false);
  });

  it("shows the server's refusal instead of „Gespeichert.“ and clears the note of an earlier save", async () => {
    // Counted up before the comparison: the first save sees 1 and succeeds, the second sees 2 and
    // is refused.
    let attempt = 0;
    await openProfile(aProfile(), {
      "PATCH /me": () =>
        ++attempt === 1
          ? jsonAnswer(200, aProfile({ phone: "0421 1" }))
          : jsonAnswer(400, envelope("VALIDATION", PHONE_MESSAGE)),
    });
    type(/^Telefon/, "0421 1");
    fireEvent.click(button("Speichern"));
    await waitFor(() => expect(status()).toContain("Gespeichert."));
    type(/^Telefon/, "0421 eins");
    fireEvent.click(button("Speichern"));
    await waitFor(() => expect(alertText()).toBe(PHONE_MESSAGE));
    expect(status()).not.toContain("Gespeichert.");
    expect(field(/^Telefon/).value).toBe("0421 eins");
  });

  it("never overwrites the typed fields with a later answer", async () => {
    await openProfile(aProfile(), {
      "PUT /me/consents": aProfile({ firstName: "Anders", consents: [aConsent("EMAIL_MARKETING", true)] }),
    });
    type(/^Vorname/, "Mir");
    // The answer to this change carries the first name "Anders". Once the box is ticked that
    // answer has reached the screen, so the name check below really runs after it.
    fireEvent.click(box("E-Mail: Neuheiten und Angebote"));
    await waitFor(() => expect(box("E-Mail: Neuheiten und Angebote").checked).toBe(true));
    expect(field(/^Vorname/).value).toBe("Mir");
  });
});

describe("ProfileScreen: consents", () => {
  it("ticks exactly the granted optional consents, in their order, and never shows terms or privacy", async () => {
    // `EMAIL_MARKETING` is missing from the list on purpose: a consent without a record shows as
    // an unticked box. `TERMS` is granted and still gets no box.
    await openProfile(
      aProfile({
        consents: [
          aConsent("TERMS", true),
          aConsent("PUSH_TRANSACTIONAL", false),
          aConsent("PUSH_MARKETING", true),
        ],
      }),
    );
    expect(boxes().map((input) => [input.labels?.[0]?.textContent, input.checked])).toEqual([
      [expect.stringMatching(/^Push: Stempel und Gutscheine/), false],
      [expect.stringMatching(/^Push: Neuheiten und Angebote/), true],
      [expect.stringMatching(/^E-Mail: Neuheiten und Angebote/), false],
    ]);
  });

  it("disables every box while a change runs and then shows the server's answer, not the tap", async () => {
    // The server keeps the consent withdrawn (for instance a second device withdrew it meanwhile).
    const answer = held(aProfile({ consents: [aConsent("PUSH_MARKETING", false)] }));
    const profile = await openProfile(aProfile({ consents: [] }), { "PUT /me/consents": answer.route });
    fireEvent.click(box("Push: Neuheiten und Angebote"));
    await waitFor(() => expect(boxes().every((input) => input.disabled)).toBe(true));
    // The tap asked for true and the held answer says false, so the unticked box at the end can
    // only come from the answer.
    expect(profile.bodies("PUT", "/me/consents")).toEqual([
      { consents: [{ type: "PUSH_MARKETING", granted: true }] },
    ]);
    await answer.release();
    await waitFor(() => expect(boxes().every((input) => !input.disabled)).toBe(true));
    expect(box("Push: Neuheiten und Angebote").checked).toBe(false);
  });

  // `before` is the state the tap reverses. Registration needs both a push type and a grant: the
  // e-mail row grants without push, and the last row withdraws a push consent (true to false), so
  // both expect 0.
  it.each([
    { consent: "Push: Stempel und Gutscheine", type: "PUSH_TRANSACTIONAL", before: false, registers: 1 },
    { consent: "Push: Neuheiten und Angebote", type: "PUSH_MARKETING", before: false, registers: 1 },
    { consent: "E-Mail: Neuheiten und Angebote", type: "EMAIL_MARKETING", before: false, registers: 0 },
    { consent: "Push: Stempel und Gutscheine", type: "PUSH_TRANSACTIONAL", before: true, registers: 0 },
  ] as const)(
    "switching $type from granted $before registers for push $registers time(s)",
    async ({ consent, type, before, registers }) => {
      const device = createFakeDevice();
      await openProfile(
        aProfile({ consents: [aConsent(type, before)] }),
        { "PUT /me/consents": aProfile({ consents: [aConsent(type, !before)] }) },
        device,
      );
      fireEvent.click(box(consent));
      await waitFor(() => expect(box(consent).checked).toBe(!before));
      // The boxes stay disabled until a registration has ended, so only now is the list of push
      // calls complete. Without this wait a late call could slip past the rows that expect 0.
      await waitFor(() => expect(box(consent).disabled).toBe(false));
      expect(device.pushCalls).toEqual(Array.from({ length: registers }, () => ({ op: "register" })));
    },
  );

  it("registers only once the server has granted, and keeps the boxes waiting for the registration", async () => {
    // Replaced by the real resolver when the screen calls `registerPush`; until then calling it
    // does nothing.
    let finish = (_worked: boolean) => {};
    const order: string[] = [];
    const device = createFakeDevice({
      registerPush: () => {
        order.push("register");
        return new Promise<boolean>((resolve) => {
          finish = resolve;
        });
      },
    });
    const answer = held(() => {
      order.push("answer");
      return jsonAnswer(200, aProfile({ consents: [aConsent("PUSH_TRANSACTIONAL", true)] }));
    });
    await openProfile(aProfile({ consents: [] }), { "PUT /me/consents": answer.route }, device);
    fireEvent.click(box("Push: Stempel und Gutscheine"));
    await waitFor(() => expect(box("Push: Stempel und Gutscheine").disabled).toBe(true));
    // The change is already running, yet neither the answer nor the registration has happened: the
    // tap alone does not register.
    expect(order).toEqual([]);
    await answer.release();
    await waitFor(() => expect(order).toEqual(["answer", "register"]));
    expect(box("Push: Stempel und Gutscheine").checked).toBe(true);
    // The box is already ticked while all of them still wait, because the new profile is handed on
    // before the registration is awaited.
    expect(boxes().every((input) => input.disabled)).toBe(true);
    // A failed registration changes nothing: no message, the consent stands.
    await act(() => finish(false));
    await waitFor(() => expect(boxes().every((input) => !input.disabled)).toBe(true));
    expect(alertText()).toBeNull();
  });

  it("keeps a box as it was when the change fails, with the server's message or the fallback", async () => {
    // The first change gets a 503 with its own message, the second a 200 that does not fit the
    // profile and so brings up the fallback. The box starts ticked and stays so, which makes both
    // taps withdrawals.
    let attempt = 0;
    const device = createFakeDevice();
    await openProfile(
      aProfile({ consents: [aConsent("PUSH_MARKETING", true)] }),
      {
        "PUT /me/consents": () =>
          ++attempt === 1
            ? jsonAnswer(503, envelope("UNAVAILABLE", "Gerade geht nichts."))
            : jsonAnswer(200, { unexpected: true }),
      },
      device,
    );
    fireEvent.click(box("Push: Neuheiten und Angebote"));
    await waitFor(() => expect(alertText()).toBe("Gerade geht nichts."));
    expect(box("Push: Neuheiten und Angebote").checked).toBe(true);
    fireEvent.click(box("Push: Neuheiten und Angebote"));
    await waitFor(() => expect(alertText()).toBe("Da ist etwas schiefgelaufen."));
    expect(box("Push: Neuheiten und Angebote").checked).toBe(true);
    expect(device.pushCalls).toEqual([]);
  });

  it.each([
    { pushAvailable: false, note: true },
    { pushAvailable: true, note: false },
  ])(
    "shows the note on push messages to come: $note with pushAvailable $pushAvailable",
    async ({ pushAvailable, note }) => {
      await openProfile(aProfile(), {}, createFakeDevice({ pushAvailable }));
      expect(screen.queryByText(/^Push-Nachrichten kommen in einer der nächsten Versionen\./) !== null).toBe(
        note,
      );
    },
  );
});

describe("ProfileScreen: account", () => {
  it("„Abbrechen“ closes the confirmation card and sends nothing; the focus follows the card", async () => {
    const profile = await openProfile();
    fireEvent.click(button("Konto löschen"));
    // The focus moves in an effect after the render, hence the wait. The question is a paragraph
    // that takes focus only by script.
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Konto wirklich löschen?"));
    fireEvent.click(button("Abbrechen"));
    expect(screen.queryByText("Konto wirklich löschen?")).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(button("Konto löschen")));
    // The profile's own load is the only request, so neither opening nor closing the card reached
    // the server.
    expect(profile.sent.map((request) => `${request.method} ${request.path}`)).toEqual(["GET /me"]);
  });

  it("deletes with the word, signs out and replaces the profile with home", async () => {
    const profile = await openProfile(aProfile(), { "DELETE /me": { ok: true } });
    // Adds a history entry for the profile before counting. Leaving with a replace keeps the
    // count; a normal navigation would raise it by one.
    history.pushState(null, "", "/profil");
    const entries = history.length;
    fireEvent.click(button("Konto löschen"));
    fireEvent.click(button("Endgültig löschen"));
    // Going home is the last step after the deletion and the sign-out, so the checks below need no
    // wait of their own.
    await waitFor(() => expect(profile.where()).toBe("/"));
    expect(profile.bodies("DELETE", "/me")).toEqual([{ confirm: "LÖSCHEN" }]);
    // The session must be gone both from memory and from the secure storage, or the next start
    // could bring it back.
    expect(profile.sessions.get()).toBeNull();
    expect(profile.device.secure.values.has("session.v1")).toBe(false);
    expect(history.length).toBe(entries);
  });

  it("keeps the card open with the message and the buttons enabled again when the deletion fails", async () => {
    const answer = held(
      refused(
        409,
        "ACCOUNT_IN_TEAM",
        "Du bist im Team des Ladens eingetragen. Bitte lass dich zuerst aus dem Team entfernen.",
      ),
    );
    const profile = await openProfile(aProfile(), { "DELETE /me": answer.route });
    fireEvent.click(button("Konto löschen"));
    fireEvent.click(button("Endgültig löschen"));
    await waitFor(() => expect(button("Abbrechen").disabled).toBe(true));
    expect(button("Endgültig löschen").disabled).toBe(true);
    await answer.release();
    await waitFor(() => expect(alertText()).toMatch(/^Du bist im Team des Ladens eingetragen\./));
    expect([button("Abbrechen").disabled, button("Endgültig löschen").disabled]).toEqual([false, false]);
    // A failed deletion throws before the sign-out and the navigation, so the customer stays
    // signed in on the profile.
    expect(profile.sessions.get()).not.toBeNull();
    expect(profile.where()).toBe("/profil");
  });

  it("saves everything the store holds about her as a JSON file", async () => {
    const data = { exportedAt: "2026-12-24T09:00:00.000Z", profile: aProfile(), stamps: [{ stamps: 2 }] };
    const device = createFakeDevice();
    await openProfile(aProfile(), { "GET /me/export": data }, device);
    fireEvent.click(button("Meine Daten herunterladen"));
    await waitFor(() => expect(status()).toContain(`Deine Daten sind in der Datei „${EXPORT_FILE_NAME}“.`));
    expect(device.savedFiles).toHaveLength(1);
    expect(device.savedFiles[0]?.name).toBe(EXPORT_FILE_NAME);
    expect(device.savedFiles[0]?.type).toBe("application/json");
    // Compared after parsing, so the file's indentation and line breaks are free to change.
    expect(JSON.parse(device.savedFiles[0]?.text ?? "")).toEqual(data);
  });

  it("shows the failure of the export", async () => {
    await openProfile(aProfile(), { "GET /me/export": refused(500, "INTERNAL", "Da klemmt es gerade.") });
    fireEvent.click(button("Meine Daten herunterladen"));
    await waitFor(() => expect(alertText()).toBe("Da klemmt es gerade."));
    expect(button("Meine Daten herunterladen").disabled).toBe(false);
  });

  it("points to the browser where the device saves no files", async () => {
    // Only the fake device differs here: the button gives way to the hint when
    // `fileSavingAvailable` is false.
    await openProfile(aProfile(), {}, createFakeDevice({ fileSavingAvailable: false }));
    expect(screen.getByText(/^Eine Kopie deiner Daten kannst du im Browser herunterladen/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Meine Daten herunterladen" })).toBeNull();
  });
});
