/*
 * Drives the whole staff chat through its screen, against fake routes that record every request.
 * The tests cover the inbox, an opened conversation, the timed refresh and the admins' quick-reply
 * editor. Several answers are functions over local variables, so a test can change what the server
 * says between two requests. A recurring question is whether a failure calls `onLocked`: a 401 on
 * a load does, while one on a reply or on saving quick replies shows up as a message instead.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { envelope, jsonAnswer, type SentRequest } from "../../core/test/fakeFetch.ts";
import { aChatMessage, aStaffConversation, aStaffThread } from "../../services/chat/records.builders.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { StaffChat } from "./StaffChat.tsx";

const kim = aStaffConversation("c1", { subject: "Paket AB123", unread: 2 });
/**
 * Without a first and last name, the inbox and the composer's placeholder have to fall back to
 * their general wording.
 */
const nameless = aStaffConversation("c2", { customer: { id: "k2", firstName: null, lastName: null } });
const closed = aStaffConversation("c3", { status: "CLOSED" });

/**
 * Renders the chat as plain staff with photos allowed unless a test says otherwise. The test's
 * routes are spread last, so they can replace the default quick replies.
 */
function openChat(routes: FakeRoutes, { admin = false, attachments = true } = {}) {
  const onLocked = vi.fn();
  const view = renderWithApp(
    <StaffProvider
      token={aStaffToken({ staffToken: "staff-1", roles: admin ? ["ADMIN"] : ["STAFF"] })}
      lock={onLocked}
    >
      <StaffChat />
    </StaffProvider>,
    {
      config: withFlags({ chat: true, "chat.attachments": attachments }),
      routes: { "GET /staff/chat/quick-replies": { items: ["Gern!", "Liegt bereit."] }, ...routes },
    },
  );
  // The parsed bodies of the writing requests to one path, in the order they were sent; PUT counts
  // too, as only GET is left out.
  const posts = (path: string) =>
    view.sent
      .filter((request: SentRequest) => request.method !== "GET" && request.path === path)
      .map((request) => JSON.parse(String(request.body)));
  return { ...view, onLocked, posts };
}

/**
 * Gives back a handler, so a fresh error answer is made for each request.
 */
const failing = (status: number, message: string) => () => jsonAnswer(status, envelope("X", message));

/** Moves the fake interval timers on, applying what the reads change. */
const tick = (ms: number) =>
  act(async () => {
    // The async variant lets promises settle between the timers, so the answers to a timed read
    // arrive before `act` applies the updates.
    await vi.advanceTimersByTimeAsync(ms);
  });

afterEach(() => {
  // Runs after a failed test too, so fake intervals do not leak into the next one.
  vi.useRealTimers();
});

describe("the staff inbox", () => {
  it("lists conversations by name and closes one only once the server did", async () => {
    let closeWorks = false;
    let listed = [kim, nameless];
    const view = openChat({
      "GET /staff/chat?status=OPEN": () => jsonAnswer(200, { items: listed }),
      "POST /staff/chat/c1/status": () => {
        if (!closeWorks) return jsonAnswer(503, envelope("DOWN", "Gerade nicht erreichbar."));
        // The list has to change along with the status, because a successful close also loads the
        // inbox again and would otherwise bring the row back.
        listed = [nameless];
        return jsonAnswer(200, aStaffThread("c1", [], { status: "CLOSED" }));
      },
    });
    // Anchored at the start, since the row's close button has the customer's name in the middle of
    // its label.
    const row = await screen.findByRole("button", { name: /^Kim Sommer/ });
    expect(row.textContent).toContain("Paket AB123");
    expect(within(row).getByText("2")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Kundin ohne Namen/ })).toBeTruthy();

    const done = screen.getByRole("button", { name: "Unterhaltung mit Kim Sommer als erledigt markieren" });
    fireEvent.click(done);
    expect(await screen.findByText("Gerade nicht erreichbar.")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Kim Sommer/ })).toBeTruthy();

    closeWorks = true;
    fireEvent.click(done);
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Kim Sommer/ })).toBeNull());
    // One entry from the failed attempt, one from the successful one.
    expect(view.posts("/staff/chat/c1/status")).toEqual([{ status: "CLOSED" }, { status: "CLOSED" }]);
    expect(view.onLocked).not.toHaveBeenCalled();
  });

  it("shows a closed conversation without the quick close, and an empty tab as such", async () => {
    openChat({
      "GET /staff/chat?status=OPEN": { items: [] },
      "GET /staff/chat?status=CLOSED": { items: [closed] },
    });
    expect(await screen.findByText("Keine Unterhaltungen.")).toBeTruthy();
    // Finds the tab: the close buttons in the rows show the same word, but their `aria-label`
    // gives them another name.
    fireEvent.click(screen.getByRole("button", { name: "Erledigt" }));
    await screen.findByRole("button", { name: /^Kim Sommer/ });
    expect(screen.queryByRole("button", { name: /als erledigt markieren/ })).toBeNull();
  });

  it("locks store mode when a load answers 401", async () => {
    const view = openChat({
      "GET /staff/chat?status=OPEN": failing(401, "Bitte melde dich im Laden-Modus an."),
    });
    await waitFor(() => expect(view.onLocked).toHaveBeenCalled());
  });
});

describe("a conversation in store mode", () => {
  it("puts a quick reply into the composer, replies, and returns to the inbox once closed", async () => {
    const view = openChat({
      "GET /staff/chat?status=OPEN": { items: [nameless] },
      "GET /staff/chat/c2/messages": aStaffThread("c2", [aChatMessage("m1")], nameless),
      "POST /staff/chat/c2/messages": aStaffThread(
        "c2",
        [aChatMessage("m1"), aChatMessage("m2", { fromStaff: true, body: "Gern!" })],
        nameless,
      ),
      "POST /staff/chat/c2/status": aStaffThread("c2", [], { ...nameless, status: "CLOSED" }),
    });
    // The thread is built with the overrides of `nameless`, so the conversation view has no first
    // name either and its placeholder says "die Kundin".
    fireEvent.click(await screen.findByRole("button", { name: /^Kundin ohne Namen/ }));
    const input = await screen.findByRole("textbox", { name: "Nachricht" });
    expect(input.getAttribute("placeholder")).toBe("Antwort an die Kundin");
    expect(screen.getByRole("button", { name: "Foto senden" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Gern!" }));
    expect((input as HTMLTextAreaElement).value).toBe("Gern!");
    // Choosing a quick reply fills the composer and sends nothing until "Senden" is pressed.
    expect(view.posts("/staff/chat/c2/messages")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Senden" }));
    // One match is the quick-reply chip, the other the message that came back with the answer.
    await waitFor(() => expect(screen.getAllByText("Gern!")).toHaveLength(2));
    expect(view.posts("/staff/chat/c2/messages")).toEqual([{ body: "Gern!" }]);

    fireEvent.click(screen.getByRole("button", { name: "Als erledigt markieren" }));
    // The fake open list still holds this conversation, so seeing its row again proves the return
    // to the inbox.
    expect(await screen.findByRole("button", { name: /^Kundin ohne Namen/ })).toBeTruthy();
    expect(view.posts("/staff/chat/c2/status")).toEqual([{ status: "CLOSED" }]);
  });

  it("opens a closed conversation again and stays in it; a failed reply does not lock", async () => {
    // The closed conversation is served under the open tab, which spares the test a change of
    // tabs.
    const view = openChat(
      {
        "GET /staff/chat?status=OPEN": { items: [closed] },
        "GET /staff/chat/c3/messages": aStaffThread("c3", [aChatMessage("m1")], closed),
        "POST /staff/chat/c3/status": aStaffThread("c3", [aChatMessage("m1")], { ...closed, status: "OPEN" }),
        "POST /staff/chat/c3/messages": failing(401, "Bitte melde dich im Laden-Modus an."),
      },
      { attachments: false },
    );
    fireEvent.click(await screen.findByRole("button", { name: /^Kim Sommer/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Wieder öffnen" }));
    // The button follows the status in the answer to the POST; the GET route would still say
    // closed.
    expect(await screen.findByRole("button", { name: "Als erledigt markieren" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Foto senden" })).toBeNull();
    fireEvent.input(screen.getByRole("textbox", { name: "Nachricht" }), { target: { value: "Hallo" } });
    fireEvent.click(screen.getByRole("button", { name: "Senden" }));
    expect(await screen.findByText("Bitte melde dich im Laden-Modus an.")).toBeTruthy();
    expect(view.onLocked).not.toHaveBeenCalled();
  });
});

describe("refreshing while store mode is visible", () => {
  it("reads the inbox and the open conversation every 10 seconds, never in the background", async () => {
    // Has to come before the render, so that the intervals started on mount are the fake ones.
    // Timeouts stay real, which the waiting queries need for their time limit.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let listed = [{ ...kim, unread: 0 }];
    let messages = [aChatMessage("m1")];
    const view = openChat({
      "GET /staff/chat?status=OPEN": () => jsonAnswer(200, { items: listed }),
      "GET /staff/chat/c1/messages": () => jsonAnswer(200, aStaffThread("c1", messages, kim)),
    });
    const reads = (path: string) => view.sent.filter((request) => request.path === path).length;
    const row = await screen.findByRole("button", { name: /^Kim Sommer/ });
    expect(within(row).queryByText("1")).toBeNull();
    // Read by the route function on the next request, so the badge can only appear through the
    // timed refresh.
    listed = [{ ...kim, unread: 1 }];
    await tick(10_000);
    await waitFor(() => expect(within(row).getByText("1")).toBeTruthy());

    fireEvent.click(row);
    await screen.findByText("Nachricht m1");
    messages = [aChatMessage("m1"), aChatMessage("m2")];
    act(() => view.device.setVisible(false));
    // Three intervals' worth of time while hidden; the count stays at 1, the read made when the
    // conversation was opened.
    await tick(30_000);
    expect(reads("/staff/chat/c1/messages")).toBe(1);
    act(() => view.device.setVisible(true));
    await tick(10_000);
    expect(await screen.findByText("Nachricht m2")).toBeTruthy();
    // While a conversation is open, the inbox behind it is not read.
    const inboxReads = reads("/staff/chat?status=OPEN");
    // Two more intervals pass, in which an inbox refresh would have raised the count.
    await tick(20_000);
    expect(reads("/staff/chat?status=OPEN")).toBe(inboxReads);
  });
});

describe("the quick-reply editor", () => {
  it("is only for admins", async () => {
    openChat({ "GET /staff/chat?status=OPEN": { items: [] } });
    // Waits for the loaded inbox first; checked earlier, the missing button would prove nothing.
    await screen.findByText("Keine Unterhaltungen.");
    expect(screen.queryByRole("button", { name: "Schnellantworten bearbeiten" })).toBeNull();
  });

  it("saves the lines trimmed without the empty ones, and keeps its text when saving fails", async () => {
    let saveWorks = false;
    const view = openChat(
      {
        "GET /staff/chat?status=OPEN": { items: [] },
        "PUT /admin/settings/chat.quickReplies": () =>
          saveWorks ? jsonAnswer(200, { ok: true }) : jsonAnswer(401, envelope("UNAUTHORIZED", "")),
      },
      { admin: true },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Schnellantworten bearbeiten" }));
    // Looked up anew each time, because the editor is mounted again when the quick replies arrive
    // after it was opened, and a stored element would then be stale.
    const editor = () =>
      screen.getByRole("textbox", { name: "Schnellantworten, eine pro Zeile" }) as HTMLTextAreaElement;
    await waitFor(() => expect(editor().value).toBe("Gern!\nLiegt bereit."));
    // Becomes two replies: the empty line is dropped and "  Bis gleich  " loses its spaces.
    fireEvent.input(editor(), { target: { value: "Hallo\n\n  Bis gleich  " } });
    fireEvent.click(screen.getByRole("button", { name: "Speichern" }));
    expect(await screen.findByText("Speichern hat nicht geklappt.")).toBeTruthy();
    expect(view.onLocked).not.toHaveBeenCalled();
    saveWorks = true;
    fireEvent.click(screen.getByRole("button", { name: "Speichern" }));
    expect(await screen.findByRole("button", { name: "Schnellantworten bearbeiten" })).toBeTruthy();
    // The second save sends the same list without any new typing, so the text survived the
    // failure.
    expect(view.posts("/admin/settings/chat.quickReplies")).toEqual([
      { value: ["Hallo", "Bis gleich"] },
      { value: ["Hallo", "Bis gleich"] },
    ]);
  });
});
