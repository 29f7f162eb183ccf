/*
 * Runs the chat screen inside the app's test wrapper, with fake routes in place of the API and a
 * fake device in place of the browser. It covers the way to the screen (flag and sign-in), new
 * questions, drafts that outlive the screen, and an open conversation with its repeated reads and
 * photos. Tests open an address, act on the composer through the small helpers, then check the
 * page, the address or the requests sent. Where reads repeat, the interval timers are faked and
 * moved on by hand.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer, type SentRequest } from "../../core/test/fakeFetch.ts";
import { createFakeDevice, type FakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { ChatScreen } from "./ChatScreen.tsx";
import { aChatMessage, aConversation, aThread } from "./records.builders.ts";
import type { ChatThread } from "./records.ts";

const chatOn = withFlags({ chat: true, "chat.attachments": true });

/**
 * Opens the chat at an address, signed in and with both chat flags on unless the options say
 * otherwise. Pass the device of an earlier view to keep what that view stored on it.
 */
function openChat(
  url: string,
  routes: FakeRoutes = {},
  options: { signedOut?: boolean; config?: typeof chatOn; device?: FakeDevice } = {},
) {
  const device = options.device ?? createFakeDevice();
  const view = renderWithApp(<ChatScreen />, {
    url,
    location: true,
    device,
    config: options.config ?? chatOn,
    ...(options.signedOut ? {} : { session: aSession() }),
    routes,
  });
  // Counts only reads of a conversation's messages; the list of questions at "/chat" and the sent
  // messages do not match. It filters anew at each call, so a test can compare the count before
  // and after a tick.
  const reads = () =>
    view.sent.filter((request) => request.method === "GET" && request.path.includes("/messages"));
  return { ...view, device, reads };
}

/**
 * If the request was never sent, this parses the text "undefined" and throws, so a missing request
 * cannot pass as an empty body.
 */
const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.body));
const input = () => screen.getByRole("textbox", { name: "Nachricht" });
/**
 * Replaces the whole text of the composer rather than adding to it.
 */
const type = (text: string) => fireEvent.input(input(), { target: { value: text } });
const sendButton = () => screen.getByRole("button", { name: "Senden" });

/** Moves the fake interval timers on, applying what the reads change. */
const tick = (ms: number) =>
  act(async () => {
    // The async form lets promises started by a timer settle, and act applies the state changes
    // they cause before the test goes on.
    await vi.advanceTimersByTimeAsync(ms);
  });

afterEach(() => {
  // Restored after each test, even a failed one, so that faked intervals never leak into the next.
  vi.useRealTimers();
});

describe("the chat route", () => {
  it("says the chat comes later while its flag is off", async () => {
    // A session is present here: the flag is checked before the sign-in, so even a signed-in
    // customer gets this card.
    openChat("/chat", {}, { config: withFlags({}) });
    expect(
      await screen.findByText("Der Chat kommt bald. Bis dahin erreichst du uns per WhatsApp (siehe Mehr)."),
    ).toBeTruthy();
  });

  it("keeps the question's context through the sign-in", async () => {
    openChat("/chat?kontext=parcel&ref=p1", {}, { signedOut: true });
    const link = await screen.findByRole("link", { name: "Melde dich an" });
    // The inner "?", "=" and "&" are encoded. A bare "&" would end the "weiter" value after the
    // first parameter and lose "ref" on the way back.
    expect(link.getAttribute("href")).toBe("/anmelden/?weiter=/chat%3Fkontext%3Dparcel%26ref%3Dp1");
    expect(screen.getByRole("heading", { name: "Frage stellen" })).toBeTruthy();
  });
});

describe("a new question", () => {
  // The last three rows send no context, for different reasons: "offer" is a known type but has no
  // ref, "auto" has a ref but is no known type, and the plain address has neither. The intro
  // depends on the type alone, so "offer" still gets its own.
  it.each([
    [
      "/chat?kontext=parcel&ref=p1",
      "Deine Frage zu deinem Paket. Wir antworten",
      { contextType: "parcel", contextId: "p1" },
    ],
    [
      "/chat?kontext=feedback&ref=app",
      "Was können wir in der App",
      { contextType: "feedback", contextId: "app" },
    ],
    ["/chat?kontext=offer", "Deine Frage zum Angebot.", {}],
    ["/chat?kontext=auto&ref=x", "Wir antworten direkt hier in der App", {}],
    ["/chat", "Wir antworten direkt hier in der App", {}],
  ])("%s sends the context only when it is known and has its ref", async (url, intro, context) => {
    const view = openChat(url, {
      "GET /chat": { items: [] },
      "POST /chat": aThread("neu-1", [aChatMessage("m1")]),
      "GET /chat/neu-1/messages": aThread("neu-1", [aChatMessage("m1")]),
    });
    expect((await screen.findByText(intro, { exact: false })).textContent?.startsWith(intro)).toBe(true);
    // The attachments flag is on in this config, yet a new question offers no photo button.
    expect(screen.queryByRole("button", { name: "Foto senden" })).toBeNull();
    type("  Ist es schon da?\n");
    fireEvent.click(sendButton());
    // The answer's id moves the customer from the question form to the new conversation, which
    // then reads its messages from the third route above.
    await waitFor(() => expect(view.where()).toBe("/chat?id=neu-1"));
    const posted = view.sent.find((request) => request.method === "POST");
    expect(bodyOf(posted)).toEqual({ body: "Ist es schon da?", ...context });
  });

  it("titles feedback, keeps the text when sending fails, and cannot send blanks", async () => {
    const view = openChat("/chat?kontext=feedback&ref=app", {
      "GET /chat": () => Promise.reject(new TypeError("Failed to fetch")),
      "POST /chat": () => jsonAnswer(400, envelope("VALIDATION", "Kontext unvollständig.")),
    });
    expect(await screen.findByRole("heading", { name: "Verbesserungsvorschlag" })).toBeTruthy();
    expect(input().getAttribute("placeholder")).toBe("z. B. Ich fände es toll, wenn …");
    // Trimmed, this is empty, which disables the button just as an untouched composer does.
    type(" \n ");
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    type("Mehr Parkplätze");
    fireEvent.click(sendButton());
    expect(await screen.findByText("Kontext unvollständig.")).toBeTruthy();
    // The composer is emptied only after the send has resolved; a rejection skips that step, so
    // the customer can try again without retyping.
    expect((input() as HTMLTextAreaElement).value).toBe("Mehr Parkplätze");
    expect(view.where()).toBe("/chat?kontext=feedback&ref=app");
    // The list of earlier questions failed to load, and its heading stays away without disturbing
    // the form.
    expect(screen.queryByText("Deine Fragen")).toBeNull();
  });

  it("lists earlier questions with their unread count", async () => {
    openChat("/chat", {
      "GET /chat": {
        items: [
          aConversation("a", { subject: "Paket AB123", unread: 2 }),
          aConversation("b", { lastMessage: "Foto" }),
        ],
      },
    });
    const first = await screen.findByRole("link", { name: /Paket AB123/ });
    // The same route with an id opens the conversation instead of the question form.
    expect(first.getAttribute("href")).toBe("/chat?id=a");
    expect(first.textContent).toContain("2 neu");
    expect(screen.getByRole("link", { name: /Frage an den Kaimolo/ }).textContent).toContain("Foto");
  });
});

describe("drafts", () => {
  // The read of c1 answers with m0 alone even after a send, so every reopening can wait for m0.
  // Only the answer to a send contains m1.
  const routes: FakeRoutes = {
    "GET /chat": { items: [] },
    "GET /chat/c1/messages": aThread("c1", [aChatMessage("m0")]),
    "POST /chat/c1/messages": aThread("c1", [aChatMessage("m0"), aChatMessage("m1")]),
    "GET /chat/c2/messages": aThread("c2", [aChatMessage("m9")]),
    "POST /chat": () => jsonAnswer(503, envelope("DOWN", "Gerade nicht erreichbar.")),
  };
  /** Leaves the chat (a look at "Mehr") and opens `url` on the same device. */
  const reopen = async (view: { unmount(): void; device: FakeDevice }, url: string, shown: string) => {
    // The first view has to go before the second opens, or two composers would match the queries.
    // Waiting for the shown text makes sure the new one has its content before a test reads it.
    act(() => view.unmount());
    const again = openChat(url, routes, { device: view.device });
    await screen.findByText(shown, { exact: false });
    return again;
  };
  const typed = () => (input() as HTMLTextAreaElement).value;

  it("keep a half-written message per conversation over leaving the screen, and none once it is sent", async () => {
    let view = openChat("/chat?id=c1", routes);
    await screen.findByText("Nachricht m0");
    type("Ist die blaue");
    view = await reopen(view, "/chat?id=c1", "Nachricht m0");
    expect(typed()).toBe("Ist die blaue");
    // Another conversation must not show the text begun in c1.
    view = await reopen(view, "/chat?id=c2", "Nachricht m9");
    expect(typed()).toBe("");
    view = await reopen(view, "/chat?id=c1", "Nachricht m0");
    // Sends the restored draft without typing again, so the draft is real composer text and not
    // just shown.
    fireEvent.click(sendButton());
    // Proves that the send was answered before the screen is left; a message still under way would
    // rightly keep its draft.
    await screen.findByText("Nachricht m1");
    view = await reopen(view, "/chat?id=c1", "Nachricht m0");
    expect(typed()).toBe("");
  });

  it("keep a new question per context after a failed send", async () => {
    let view = openChat("/chat?kontext=parcel&ref=p1", routes);
    await screen.findByText("Deine Frage zu deinem Paket.", { exact: false });
    type("Ist es schon da?");
    fireEvent.click(sendButton());
    await screen.findByText("Gerade nicht erreichbar.");
    view = await reopen(view, "/chat?kontext=parcel&ref=p1", "Deine Frage zu deinem Paket.");
    expect(typed()).toBe("Ist es schon da?");
    // The form is keyed by type and ref, "parcel:p1" against "feedback:app", so the other context
    // opens with an empty composer.
    view = await reopen(view, "/chat?kontext=feedback&ref=app", "Was können wir in der App");
    expect(typed()).toBe("");
  });
});

describe("a conversation", () => {
  // Builds messages m0, m1 and so on: thread(1) holds m0, and thread(2) adds m1 as if one had just
  // been sent.
  const thread = (count: number) =>
    aThread(
      "c1",
      Array.from({ length: count }, (_, index) => aChatMessage(`m${index}`)),
      { subject: "Paket AB123" },
    );

  it("reads every 10 seconds only while visible, and not again on return", async () => {
    // Only the intervals are faked. Promises and setTimeout keep running in real time, so the fake
    // answers arrive and the findBy queries can wait for them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const view = openChat("/chat?id=c1", { "GET /chat/c1/messages": thread(1) });
    expect(await screen.findByRole("heading", { name: "Paket AB123" })).toBeTruthy();
    // The first read comes with opening the conversation, not after the first interval.
    expect(view.reads()).toHaveLength(1);
    await tick(10_000);
    expect(view.reads()).toHaveLength(2);
    act(() => view.device.setVisible(false));
    // Three intervals pass while hidden, and none of them reads.
    await tick(30_000);
    expect(view.reads()).toHaveLength(2);
    // Becoming visible at 40 seconds causes no read by itself: at 49 seconds there are still two,
    // and the third comes at 50.
    act(() => view.device.setVisible(true));
    await tick(9_000);
    expect(view.reads()).toHaveLength(2);
    await tick(1_000);
    expect(view.reads()).toHaveLength(3);
    act(() => view.unmount());
    // Two more intervals after leaving show that the reads end with the screen.
    await tick(20_000);
    expect(view.reads()).toHaveLength(3);
  });

  it("drops a read that started before a message was sent but answers after it", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let answerRead: ((thread: ChatThread) => void) | undefined;
    let readCount = 0;
    openChat("/chat?id=c1", {
      "GET /chat/c1/messages": () => {
        readCount += 1;
        // The first read is answered at once so that the conversation opens; later ones hang until
        // the test releases them through answerRead.
        if (readCount === 1) return jsonAnswer(200, thread(1));
        return new Promise<Response>((resolve) => {
          answerRead = (body) => resolve(jsonAnswer(200, body));
        });
      },
      "POST /chat/c1/messages": thread(2),
    });
    await screen.findByText("Nachricht m0");
    // Starts the second read, which stays open while the message below is sent.
    await tick(10_000);
    type("Noch eine Frage");
    fireEvent.click(sendButton());
    await screen.findByText("Nachricht m1");
    // The late answer holds only m0, the state before the send. Applied, it would make the
    // customer's new message vanish from the page.
    await act(async () => answerRead?.(thread(1)));
    expect(screen.getByText("Nachricht m1")).toBeTruthy();
  });

  it("shows the failure of the first read until a later read succeeds", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Looked up at each request, so changing it later affects the next read without new routes.
    let fail = true;
    openChat("/chat?id=c1", {
      "GET /chat/c1/messages": () =>
        fail ? Promise.reject(new TypeError("offline")) : jsonAnswer(200, thread(1)),
    });
    expect(
      await screen.findByText("Der Chat konnte nicht geladen werden. Bitte prüfe dein Internet."),
    ).toBeTruthy();
    // No answer has brought the subject yet, so the heading falls back to a general one.
    expect(screen.getByRole("heading", { name: "Deine Frage" })).toBeTruthy();
    fail = false;
    // The next regular read recovers the conversation; the customer does not have to do anything.
    await tick(10_000);
    expect(await screen.findByText("Nachricht m0")).toBeTruthy();
    expect(screen.queryByText("Der Chat konnte nicht geladen werden. Bitte prüfe dein Internet.")).toBeNull();
  });

  it("uploads a prepared photo and sends its address; a photo that cannot be read says so in German", async () => {
    const url = "https://laden.example/media/abc.jpg";
    const view = openChat("/chat?id=c1", {
      "GET /chat/c1/messages": aThread("c1", [
        aChatMessage("m0", { attachmentUrl: "javascript:alert(1)", body: "" }),
      ]),
      "POST /chat/uploads": { url },
      "POST /chat/c1/messages": aThread("c1", [
        aChatMessage("m1", { fromStaff: false, body: "", attachmentUrl: url }),
      ]),
    });
    await screen.findByRole("button", { name: "Foto senden" });
    // A hostile address is never shown as a picture or a link.
    expect(screen.queryByRole("img", { name: "Foto" })).toBeNull();
    const file = new File(["jpeg"], "foto.jpg", { type: "image/jpeg" });
    const picker = screen.getByTestId("chat-photo-input") as HTMLInputElement;

    // An error set here makes the fake device fail to decode the photo. Its English message must
    // not reach the customer, who sees a German sentence instead.
    view.device.decodedImage = new TypeError("The source image could not be decoded.");
    fireEvent.change(picker, { target: { files: [file] } });
    expect(await screen.findByText("Das Foto konnte nicht verarbeitet werden.")).toBeTruthy();

    view.device.decodedImage = { width: 4000, height: 2000 };
    fireEvent.change(picker, { target: { files: [file] } });
    // The sent photo's address begins with https, so it passes the check that kept the first
    // message's address off the page.
    const photo = await screen.findByRole("img", { name: "Foto" });
    expect(photo.closest("a")?.getAttribute("href")).toBe(url);
    // The photo of 4000 by 2000 is scaled by 0.4 to 1600 by 800, so its proportions stay the same.
    expect(view.device.imageDraws.at(-1)).toMatchObject({ width: 1600, height: 800 });
    const upload = view.sent.find((request) => request.path === "/chat/uploads");
    expect(upload?.headers["content-type"]).toBe("image/jpeg");
    // Reads and sends share this path, so the method has to be checked too. The exact match also
    // shows that a photo goes out without a text field, not with an empty one.
    expect(
      bodyOf(view.sent.find((request) => request.path === "/chat/c1/messages" && request.method === "POST")),
    ).toEqual({
      attachmentUrl: url,
    });
  });
});
