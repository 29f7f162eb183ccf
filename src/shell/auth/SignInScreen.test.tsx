/*
 * Tests the sign-in screen against a fake back office, from the address step through the code step
 * to the screen opened afterwards. setup renders the screen with a real API client and session
 * store over a fake fetch and in-memory storage, so a test can check the requests sent, the stored
 * Session and the current address. toCodeStep has to run before send, as the code field exists
 * only in the second step. Answers are given per request path, and a test can pass its own answer
 * function to hold, refuse or break a request.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import axe from "axe-core";
import { LocationProvider, useLocation } from "preact-iso";
import { describe, expect, it, vi } from "vitest";
import { signInLink } from "../../contract/routes.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { createApiClient } from "../../core/api/ApiClient.ts";
import { createMemorySecureStorage } from "../../core/session/memorySecureStorage.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { createSessionStore } from "../../core/session/SessionStore.ts";
import {
  createFakeFetch,
  envelope,
  type FakeAnswer,
  jsonAnswer,
  type SentRequest,
} from "../../core/test/fakeFetch.ts";
import { ApiContext } from "../ApiContext.tsx";
import { DeviceContext } from "../device/DeviceContext.tsx";
import { createFakeDevice } from "../device/fake.ts";
import { SignInScreen } from "./SignInScreen.tsx";

const wrongCode = () => jsonAnswer(400, envelope("VALIDATION", "Code muss 6 Ziffern haben"));
const CONSENT_MESSAGE = "Bitte stimme den AGB und den Datenschutzhinweisen zu, um dich anzumelden.";

/**
 * The back office's sign-in as far as the screen sees it: the code is "123456". For a customer who
 * has not agreed to the legal version in force (`agreed` false) it wants terms and privacy as well.
 */
function backOfficeFor({ agreed }: { agreed: boolean }): FakeAnswer {
  // The code is checked before the consents, so a wrong code gets the 400 even when terms and
  // privacy are missing. Both types must be present: TERMS alone still gets the 409, whose details
  // name what is wanted and the legal version.
  return (sent) => {
    if (sent.path === "/auth/code") return jsonAnswer(200, { ok: true });
    if (sent.path === "/auth/code/verify") {
      const body = bodyOf(sent);
      if (body.code !== "123456") return wrongCode();
      const given = (body.consents as { type: string }[]).map((consent) => consent.type);
      if (!agreed && !(given.includes("TERMS") && given.includes("PRIVACY"))) {
        const details = { consents: ["TERMS", "PRIVACY"], legalVersion: "2027-01" };
        return jsonAnswer(409, envelope("CONSENT_REQUIRED", CONSENT_MESSAGE, details));
      }
      // Carries the same Session as aSession() builds in the assertions, which lets them compare
      // access tokens.
      return jsonAnswer(200, aSession());
    }
    return jsonAnswer(404, envelope("NOT_FOUND", "Nicht gefunden."));
  };
}
const backOffice = backOfficeFor({ agreed: true });

/**
 * Throws for a missing request, since the text "undefined" is no JSON. A test therefore fails here
 * instead of comparing against an empty body.
 */
function bodyOf(sent: SentRequest | undefined): Record<string, unknown> {
  return JSON.parse(String(sent?.body));
}

/**
 * Makes the router's current address, including its query, readable in the page. It has to sit
 * inside the same LocationProvider as the screen to see its navigation.
 */
function Where() {
  return <output data-testid="where">{useLocation().url}</output>;
}

/**
 * The address is set before rendering, because the screen reads its return path from there.
 * Storage, server and device are new for each call, so nothing is carried from one test to the
 * next. No AuthProvider is rendered: a test reads the resulting sign-in from the returned session
 * store.
 */
function setup(url = "/anmelden/", answer: FakeAnswer = backOffice) {
  history.replaceState(null, "", url);
  const sessions = createSessionStore(createSecureStore(createMemorySecureStorage()));
  const server = createFakeFetch(answer);
  const api = createApiClient({ baseUrl: "https://kaimolo.example/app-api", sessions, fetch: server.fetch });
  const device = createFakeDevice();
  const view = render(
    <DeviceContext.Provider value={device}>
      <ApiContext.Provider value={api}>
        <LocationProvider>
          <SignInScreen />
          <Where />
        </LocationProvider>
      </ApiContext.Provider>
    </DeviceContext.Provider>,
  );
  return { server, sessions, device, container: view.container };
}

/**
 * A string name must match the whole accessible name, so "Code anfordern" does not find "Neuen
 * Code anfordern". The button is looked up anew on each call and so reflects the latest drawing.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label, { exact: true }), { target: { value } });
const tick = (name: RegExp) => fireEvent.click(screen.getByRole("checkbox", { name }));
const where = () => screen.getByTestId("where").textContent;

/**
 * Resolves once the code field is there, which needs the server's answer to the code request. The
 * address is a parameter for the tests that sign in as two different customers.
 */
async function toCodeStep(email = "kundin@example.org") {
  type("E-Mail", email);
  fireEvent.click(button("Code anfordern"));
  await screen.findByLabelText("Code", { exact: true });
}

/**
 * Does not wait for the answer; the caller awaits the effect it expects, such as an alert or a new
 * address.
 */
function send(code: string) {
  type("Code", code);
  fireEvent.click(button("Anmelden"));
}

const verifications = (sent: SentRequest[]) => sent.filter((request) => request.path === "/auth/code/verify");

// Colour contrast needs a layout engine; the browser test checks it.
async function seriousViolations(container: Element) {
  const result = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
  // Minor and moderate findings are left out. Returning the rule ids makes a failed comparison
  // with [] name the broken rules.
  return result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
}

describe("SignInScreen", () => {
  it("asks for the address, then for the code and the optional consents", async () => {
    // The first code request is held, to see the form while it is being sent.
    const held: ((response: Response) => void)[] = [];
    // The resolver is stored as soon as the promise is created, so held has one entry from then on
    // and the later request for a new code is answered at once by backOffice.
    const { server, container } = setup("/anmelden/", (sent) =>
      sent.path === "/auth/code" && held.length === 0
        ? new Promise((resolve) => held.push(resolve))
        : backOffice(sent),
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Anmelden");
    expect(screen.getByRole("link", { name: "Zurück zu „Startseite“" }).getAttribute("href")).toBe("/");
    expect(screen.queryByRole("navigation")).toBeNull();
    const email = screen.getByLabelText("E-Mail", { exact: true });
    expect([email.getAttribute("type"), email.getAttribute("autocomplete"), email.inputMode]).toEqual([
      "email",
      "email",
      "email",
    ]);
    expect(button("Code anfordern").disabled).toBe(true);
    expect(await seriousViolations(container)).toEqual([]);

    type("E-Mail", "  Kundin@Example.org ");
    fireEvent.click(button("Code anfordern"));
    await waitFor(() => expect(button("Moment …").disabled).toBe(true));
    // The blanks around the typed address are cut off, but its capitals are kept as typed.
    expect(bodyOf(server.sent[0])).toEqual({ email: "Kundin@Example.org" });
    // Releases the held answer; until then the screen cannot reach the code step.
    held[0]?.(jsonAnswer(200, { ok: true }));

    const code = await screen.findByLabelText("Code", { exact: true });
    // The focus has moved to the code field, so the customer can type without tapping it first.
    expect(document.activeElement).toBe(code);
    expect([code.inputMode, code.getAttribute("autocomplete")]).toEqual(["numeric", "one-time-code"]);
    expect(screen.getByText(/Wir haben dir einen Code an/).textContent).toBe(
      "Wir haben dir einen Code an Kundin@Example.org geschickt.",
    );
    // Terms and privacy wait until the server asks for them: a returning customer agreed already.
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("id"))).toEqual([
      "signin-consent-push_transactional",
      "signin-consent-push_marketing",
      "signin-consent-email_marketing",
    ]);
    expect(await seriousViolations(container)).toEqual([]);

    expect(button("Anmelden").disabled).toBe(true);
    type("Code", "123456");
    expect(button("Anmelden").disabled).toBe(false);

    fireEvent.click(button("Neuen Code anfordern"));
    await screen.findByText("Wir haben dir einen neuen Code geschickt.");
    expect(server.sent.map((sent) => sent.path)).toEqual(["/auth/code", "/auth/code"]);

    fireEvent.click(button("E-Mail-Adresse ändern"));
    const emailAgain = screen.getByLabelText("E-Mail", { exact: true }) as HTMLInputElement;
    // Going back keeps the address, so a typing mistake can be corrected instead of entering
    // everything again.
    expect(emailAgain.value).toBe("Kundin@Example.org");
    expect(document.activeElement).toBe(emailAgain);
    expect(screen.queryByLabelText("Code", { exact: true })).toBeNull();
  });

  it("sends one code request for a double submit, so the code of the first mail stays valid", async () => {
    const { server } = setup();
    type("E-Mail", "kundin@example.org");
    // Both submits arrive before the screen has drawn its busy button.
    const form = button("Code anfordern").closest("form") as HTMLFormElement;
    // Submitted on the form itself and without waiting in between, so a disabled button cannot be
    // what stops the second request.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await screen.findByLabelText("Code", { exact: true });
    fireEvent.click(button("Neuen Code anfordern"));
    fireEvent.click(button("Neuen Code anfordern"));
    await screen.findByText("Wir haben dir einen neuen Code geschickt.");
    // One request stems from the two submits and one from the two clicks on "Neuen Code
    // anfordern"; without the protection there would be up to four.
    expect(server.sent.map((sent) => sent.path)).toEqual(["/auth/code", "/auth/code"]);
  });

  it("sends a pasted code without its blanks, with the consents and the device, and stores the Session", async () => {
    const { server, sessions } = setup();
    await toCodeStep();
    tick(/^E-Mails mit Neuheiten/);
    // Ticked twice, so it ends up unticked. The expected body shows that such a consent is left
    // out altogether and not sent with granted false.
    tick(/Push-Nachrichten mit Neuheiten/);
    tick(/Push-Nachrichten mit Neuheiten/);
    send("123 456");
    await waitFor(() => expect(where()).toBe("/"));
    const [verify] = verifications(server.sent);
    // The verification is sent without an access token, as nobody is signed in yet.
    expect(verify?.token).toBeUndefined();
    expect(bodyOf(verify)).toEqual({
      email: "kundin@example.org",
      code: "123456",
      consents: [{ type: "EMAIL_MARKETING", granted: true }],
      deviceLabel: "Chrome auf Android",
    });
    expect(sessions.get()?.accessToken).toBe(aSession().accessToken);
  });

  it("asks for terms and privacy when the server wants them, and sends the same code again with them", async () => {
    const { server, sessions, container } = setup(
      "/anmelden/?weiter=/postfach",
      backOfficeFor({ agreed: false }),
    );
    await toCodeStep("neu@example.org");
    // An optional consent is given before the server asks for the required ones, to see that it
    // survives the refusal.
    tick(/Push-Nachrichten zu Stempeln/);
    send("123456");

    expect((await screen.findByRole("alert")).textContent).toBe(CONSENT_MESSAGE);
    const terms = screen.getByRole("checkbox", { name: /AGB/ });
    await waitFor(() => expect(document.activeElement).toBe(terms));
    // The three optional boxes plus terms and privacy.
    expect(screen.getAllByRole("checkbox")).toHaveLength(5);
    // The hint names the version the server asks for.
    expect(screen.getAllByText("Erforderlich · Fassung 2027-01")).toHaveLength(2);
    // The code stays in the field, so the customer only has to tick the boxes and send again.
    expect((screen.getByLabelText("Code", { exact: true }) as HTMLInputElement).value).toBe("123456");
    expect(where()).toBe("/anmelden/?weiter=/postfach");
    expect(await seriousViolations(container)).toEqual([]);

    // Both boxes open "Anmelden" again.
    expect(button("Anmelden").disabled).toBe(true);
    tick(/AGB/);
    // One of the two required boxes is not enough.
    expect(button("Anmelden").disabled).toBe(true);
    tick(/Datenschutz/);
    fireEvent.click(button("Anmelden"));
    await waitFor(() => expect(where()).toBe("/postfach"));
    // The first attempt holds just the optional consent. The second adds terms and privacy in
    // front of it, and both go out with the same code.
    const [first, second] = verifications(server.sent).map((sent) => bodyOf(sent).consents);
    expect(first).toEqual([{ type: "PUSH_TRANSACTIONAL", granted: true }]);
    expect(second).toEqual([
      { type: "TERMS", granted: true },
      { type: "PRIVACY", granted: true },
      { type: "PUSH_TRANSACTIONAL", granted: true },
    ]);
    expect(sessions.get()?.accessToken).toBe(aSession().accessToken);
  });

  it("asks again with another address, which may have agreed already", async () => {
    const { server } = setup("/anmelden/", backOfficeFor({ agreed: false }));
    await toCodeStep("neu@example.org");
    send("123456");
    await screen.findByRole("checkbox", { name: /AGB/ });
    tick(/AGB/);
    tick(/Datenschutz/);
    fireEvent.click(button("E-Mail-Adresse ändern"));
    await toCodeStep("kundin@example.org");
    // Changing the address takes the required boxes away again until the server asks for them.
    // This back office does so for either address, so the boxes return after the next send, and
    // that send must have carried no consents.
    expect(screen.queryByRole("checkbox", { name: /AGB/ })).toBeNull();
    send("123456");
    await screen.findByRole("checkbox", { name: /AGB/ });
    // The boxes ticked for the other address are not sent for this one.
    expect(bodyOf(verifications(server.sent).at(-1)).consents).toEqual([]);
  });

  it("shows the server's refusal of a code and stays on the code step", async () => {
    const { server } = setup();
    await toCodeStep();
    // Five digits are enough to enable the button: the screen leaves the length to the server,
    // sends "12345" unchanged and shows the server's own words.
    send("12345");
    expect((await screen.findByRole("alert")).textContent).toBe("Code muss 6 Ziffern haben");
    expect(bodyOf(server.sent.at(-1)).code).toBe("12345");
    expect(where()).toBe("/anmelden/");
    // The button works again after the refusal, so a corrected code can be sent.
    expect(button("Anmelden").disabled).toBe(false);
  });

  it.each([
    [
      "the server's refusal",
      () => jsonAnswer(400, envelope("VALIDATION", "Bitte gib eine gültige E-Mail-Adresse ein.")),
      "Bitte gib eine gültige E-Mail-Adresse ein.",
    ],
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Keine Verbindung. Bitte prüfe dein Internet.",
    ],
    [
      "an answer that is no acknowledgement",
      () => jsonAnswer(200, { ok: "ja" }),
      "Da ist etwas schiefgelaufen.",
    ],
  ])("shows %s when the code is requested", async (_, answer, message) => {
    // The same answer function serves whichever request comes. A refusal is shown in the server's
    // words, a rejected fetch as a missing connection, and a 200 whose ok is a string instead of
    // true as a general error.
    setup("/anmelden/", answer);
    type("E-Mail", "kundin@example.org");
    fireEvent.click(button("Code anfordern"));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(button("Code anfordern").disabled).toBe(false);
  });

  // Each row gives the address the screen is opened at and where the customer lands. A path inside
  // the app is followed with its query, for example "%2Fsortiment%3Fprodukt%3Dp-1" becomes
  // "/sortiment?produkt=p-1". Anything else leads to "/": "%2F%2Fevil" decodes to "//evil", which
  // starts with a slash like a path but which a browser reads as a host name. One row takes its
  // address from signInLink, so that the link's builder and its reader are tested together.
  it.each([
    [
      "a path with its own query, encoded as one value",
      "/anmelden/?weiter=%2Fsortiment%3Fprodukt%3Dp-1",
      "/sortiment?produkt=p-1",
    ],
    [
      "a path with its own query, as the invitation builds it",
      signInLink("/sortiment?produkt=p-1"),
      "/sortiment?produkt=p-1",
    ],
    ["a plain path", "/anmelden/?weiter=/gewinnspiele", "/gewinnspiele"],
    ["an encoded path", "/anmelden/?weiter=%2Fgewinnspiele", "/gewinnspiele"],
    ["another site", "/anmelden/?weiter=https%3A%2F%2Fevil.example", "/"],
    ["a path to another host", "/anmelden/?weiter=%2F%2Fevil.example", "/"],
    ["a bare path to another host", "/anmelden/?weiter=%2F%2Fevil", "/"],
    ["a script", "/anmelden/?weiter=javascript%3Aalert(1)", "/"],
    ["nothing", "/anmelden/", "/"],
  ])("after the sign-in opens %s", async (_, url, target) => {
    setup(url);
    // Installed after setup, which calls replaceState itself to set the starting address; that
    // call would otherwise be recorded too. The spy still runs the real method, so the navigation
    // takes place.
    const replace = vi.spyOn(history, "replaceState");
    await toCodeStep();
    send("123456");
    await waitFor(() => expect(where()).toBe(target));
    // The sign-in leaves no entry of its own in the history.
    expect(replace).toHaveBeenCalledWith(null, "", target);
  });

  it("opens the legal pages outside the app", async () => {
    const { device } = setup("/anmelden/", backOfficeFor({ agreed: false }));
    await toCodeStep();
    send("123456");
    await screen.findByRole("link", { name: "AGB" });
    fireEvent.click(screen.getByRole("link", { name: "AGB" }));
    fireEvent.click(screen.getByRole("link", { name: "Datenschutzhinweise" }));
    // The links are handed to the device as full addresses, while the app's own address stays put,
    // so the customer does not lose the code step.
    expect(device.opened).toEqual([`${location.origin}/agb`, `${location.origin}/datenschutz`]);
    expect(where()).toBe("/anmelden/");
    // Opening a legal page to read it must not count as agreeing: no box is ticked by following
    // its link.
    expect(screen.getAllByRole("checkbox").map((box) => (box as HTMLInputElement).checked)).not.toContain(
      true,
    );
  });
});
