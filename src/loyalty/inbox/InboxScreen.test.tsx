/*
 * Drives the inbox as a customer would, by tapping messages and the read-all button, and checks
 * three things against each other: what is drawn, which requests were sent and where the app has
 * navigated. The first group starts from a list the server has answered, with failures added per
 * route. The nested group puts a list on the fake device beforehand and checks when it may stand
 * in for the server's. Marking as read is expected to show at once, whatever the server says
 * later.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import type { ScreenRegistry } from "../../shell/routes/ScreenRegistry.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { InboxScreen } from "./InboxScreen.tsx";
import { KEPT_INBOX_KEY, keepInbox, readKeptInbox } from "./keptInbox.ts";
import { aNotification } from "./records.builders.ts";
import type { NotificationList } from "./records.ts";

/**
 * Any non-null time makes a message read; the tests do not depend on which one.
 */
const READ = "2026-03-06T08:00:00.000Z";
const ok = { ok: true };
/**
 * Rejects as fetch does when there is no connection, unlike a 500 or 503, where an answer does
 * arrive.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));

/**
 * Later routes win over the list route, so a test adds only the requests it expects. Without
 * `screens`, the app's usual screens decide which links can be followed.
 */
async function openInbox(list: NotificationList, routes: FakeRoutes = {}, screens?: ScreenRegistry) {
  const view = renderWithApp(<InboxScreen />, {
    url: "/postfach",
    location: true,
    screens,
    session: aSession(),
    routes: { "GET /notifications": list, ...routes },
  });
  // Waits for the first title or, with an empty list, for the start of the empty text; `exact:
  // false` lets that sentence match although more text follows it.
  await screen.findByText(list.items[0]?.title ?? "Noch keine Nachrichten.", { exact: false });
  // A pattern rather than the full name, because the button's accessible name also contains the
  // dot's label, the body and the time.
  const card = (title: string) => screen.getByRole("button", { name: new RegExp(title) });
  // Leaves out the GET that loads the list, so the tests see just what a tap has sent.
  const posts = () => view.sent.filter((request) => request.method === "POST");
  return { ...view, card, posts };
}

const readAllButton = () => screen.queryByRole("button", { name: "Alle als gelesen markieren" });
/**
 * A read message's dot is hidden from assistive technology and has no image role, so this finds
 * unread messages only.
 */
const unreadDots = () => screen.queryAllByRole("img", { name: "ungelesen" });

describe("InboxScreen", () => {
  it("shows each message in the server's order with its dot, time and chevron", async () => {
    await openInbox({
      items: [aNotification("a", { deepLink: "/bonuskarte" }), aNotification("b", { readAt: READ })],
      unreadCount: 1,
    });
    // The position in this result is the order on the page, which has to be the order of the
    // answer.
    const [first, second] = screen.getAllByRole("button", { name: /Titel/ });
    expect(first?.textContent).toContain("Titel a");
    expect(first?.textContent).toContain("05.03.2026, 14:07");
    expect(first?.querySelector(".icon")).not.toBeNull();
    expect(second?.querySelector(".icon")).toBeNull();
    expect(unreadDots()).toHaveLength(1);
    expect(readAllButton()).not.toBeNull();
  });

  // Message b stays unread so that the tap on a is seen to send one request, for a alone. The
  // navigation does not wait for that request, hence two separate waits.
  it("marks an unread message read on the device, tells the server and follows its link", async () => {
    const inbox = await openInbox(
      { items: [aNotification("a", { deepLink: "/bonuskarte" }), aNotification("b")], unreadCount: 2 },
      { "POST /notifications/a/read": ok },
    );
    fireEvent.click(inbox.card("Titel a"));
    await waitFor(() => expect(location.pathname).toBe("/bonuskarte"));
    await waitFor(() =>
      expect(inbox.posts()).toEqual([expect.objectContaining({ path: "/notifications/a/read", body: "{}" })]),
    );
  });

  // Both cases skip the marking step, as `readAt` is already set; the link alone decides whether
  // the path changes.
  it.each([
    { case: "with a link", deepLink: "/gewinnspiele", path: "/gewinnspiele" },
    { case: "without a link", deepLink: null, path: "/postfach" },
  ])("sends nothing for a message already read, $case", async ({ deepLink, path }) => {
    const inbox = await openInbox({
      items: [aNotification("a", { readAt: READ, deepLink })],
      unreadCount: 0,
    });
    fireEvent.click(inbox.card("Titel a"));
    await waitFor(() => expect(location.pathname).toBe(path));
    expect(inbox.posts()).toEqual([]);
  });

  // A full address, a protocol-relative one, one with a query and one with an underscore: none of
  // them gets past the link check, so there is no chevron and no navigation. Marking as read does
  // not depend on the link and still happens.
  it.each(["https://evil.example/bonuskarte", "//evil.example", "/sortiment?suche=a%20b", "/a_b"])(
    "does not follow the deep link %s but marks the message read",
    async (deepLink) => {
      const inbox = await openInbox(
        { items: [aNotification("a", { deepLink })], unreadCount: 1 },
        { "POST /notifications/a/read": ok },
      );
      expect(inbox.card("Titel a").querySelector(".icon")).toBeNull();
      fireEvent.click(inbox.card("Titel a"));
      await waitFor(() => expect(unreadDots()).toHaveLength(0));
      expect(location.pathname).toBe("/postfach");
    },
  );

  it("does not follow a link to a screen the app lacks, and shows it without chevron", async () => {
    // The registry holds no screen for /gewinnspiele. The path itself is well formed and is
    // followed in the test above for read messages, so here it is the lacking screen that stops
    // it.
    const inbox = await openInbox(
      { items: [aNotification("a", { deepLink: "/gewinnspiele" })], unreadCount: 1 },
      { "POST /notifications/a/read": ok },
      { "/postfach": InboxScreen, "/mehr": InboxScreen },
    );
    expect(inbox.card("Titel a").querySelector(".icon")).toBeNull();
    fireEvent.click(inbox.card("Titel a"));
    // Waiting for the request shows that the tap has been handled; checking the path before that
    // could pass too early.
    await waitFor(() => expect(inbox.posts()).toHaveLength(1));
    expect(location.pathname).toBe("/postfach");
  });

  // The failed request is swallowed: the dot does not come back, no alert appears, and the next
  // load brings the server's state.
  it("keeps a message read and on the inbox when marking it fails", async () => {
    const inbox = await openInbox(
      { items: [aNotification("a")], unreadCount: 1 },
      { "POST /notifications/a/read": offline },
    );
    fireEvent.click(inbox.card("Titel a"));
    await waitFor(() => expect(inbox.posts()).toHaveLength(1));
    expect(unreadDots()).toHaveLength(0);
    expect(readAllButton()).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("empties every dot and hides the button with „Alle als gelesen markieren“, even when it fails", async () => {
    const inbox = await openInbox(
      {
        items: [aNotification("a"), aNotification("b", { readAt: READ }), aNotification("c")],
        unreadCount: 2,
      },
      { "POST /notifications/read-all": () => jsonAnswer(500, { error: { code: "X", message: "Kaputt." } }) },
    );
    // The query returns null when the button is absent, so this check turns a missing button into
    // a clear failure and narrows the type for the click.
    const button = readAllButton();
    if (!button) throw new Error("no button");
    fireEvent.click(button);
    // Checked without waiting, because the list changes in the click itself and not when the
    // server answers. The 500 that follows must not bring anything back.
    expect(unreadDots()).toHaveLength(0);
    expect(readAllButton()).toBeNull();
    await waitFor(() =>
      expect(inbox.posts()).toEqual([
        expect.objectContaining({ path: "/notifications/read-all", body: "{}" }),
      ]),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The count starts at 4 with two messages listed. Two taps lower it to 2, so the button stays
  // although no dot is left; the button then sets it to 0 instead of subtracting the listed
  // messages.
  it("lowers a larger unread count only by the listed message tapped, and to 0 with the button", async () => {
    const inbox = await openInbox(
      { items: [aNotification("a"), aNotification("b")], unreadCount: 4 },
      {
        "POST /notifications/a/read": ok,
        "POST /notifications/b/read": ok,
        "POST /notifications/read-all": ok,
      },
    );
    fireEvent.click(inbox.card("Titel a"));
    fireEvent.click(inbox.card("Titel b"));
    // Two unread messages the server counted but did not list are still counted.
    expect(unreadDots()).toHaveLength(0);
    expect(readAllButton()).not.toBeNull();
    fireEvent.click(readAllButton() as HTMLElement);
    expect(readAllButton()).toBeNull();
    // One request for each tapped message and one for the button.
    await waitFor(() => expect(inbox.posts()).toHaveLength(3));
  });

  // The second answer arrives with status 200 but lacks `unreadCount`, so it is rejected by the
  // schema. All three causes must give the same German line, and the server's own "Wartung." must
  // not appear in it.
  it.each([
    ["a failed request", () => jsonAnswer(503, { error: { code: "DOWN", message: "Wartung." } })],
    ["an answer that is not an inbox", { items: [aNotification("a")] }],
    ["no connection", offline],
  ])("shows only its fallback after %s", async (_name, answer) => {
    renderWithApp(<InboxScreen />, {
      url: "/postfach",
      location: true,
      session: aSession(),
      routes: { "GET /notifications": answer },
    });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Das Postfach konnte nicht geladen werden. Bitte prüfe dein Internet.",
    );
    // No list was kept on this device, so nothing can stand in for the one that failed.
    expect(screen.queryByRole("button", { name: /Titel/ })).toBeNull();
  });

  describe("the list kept on the device", () => {
    const keptList = { items: [aNotification("alt")], unreadCount: 1 };
    // Stores the list under a given user id, since a kept list is handed back only to the customer
    // it was kept for.
    const deviceWith = (userId: string) => {
      const device = createFakeDevice();
      keepInbox(device.texts, userId, keptList);
      return device;
    };
    const noMessages = () => screen.queryAllByRole("button", { name: /Titel/ });

    it("shows at once while the server's list loads, then gives way to it and keeps that", async () => {
      // The route's promise stays open until the test calls this, which freezes the moment when
      // the kept list is shown and the server's has not arrived. The empty function is replaced by
      // the real resolver once the request is made.
      let answer: (response: Response) => void = () => undefined;
      const device = deviceWith(aSession().user.id);
      renderWithApp(<InboxScreen />, {
        url: "/postfach",
        location: true,
        device,
        session: aSession(),
        routes: { "GET /notifications": () => new Promise<Response>((resolve) => (answer = resolve)) },
      });
      // Found while the request is still pending, so it can only come from the device.
      expect((await screen.findByRole("button", { name: /Titel alt/ })).textContent).toContain("Text alt");
      const fresh = { items: [aNotification("neu", { readAt: READ })], unreadCount: 0 };
      answer(jsonAnswer(200, fresh));
      await screen.findByRole("button", { name: /Titel neu/ });
      expect(screen.queryByRole("button", { name: /Titel alt/ })).toBeNull();
      // Compares with the whole fresh list: the old one is replaced, not merged.
      await waitFor(() => expect(readKeptInbox(device.texts, aSession().user.id)).toEqual(fresh));
    });

    // The tap has no server list to change, so the kept one is taken as the starting point and
    // becomes the screen's data. That change is then written back, lowering the stored count from
    // 1 to 0 although both requests fail.
    it("stays under the error line when the list cannot be loaded, and keeps what is marked read", async () => {
      const device = deviceWith(aSession().user.id);
      renderWithApp(<InboxScreen />, {
        url: "/postfach",
        location: true,
        device,
        session: aSession(),
        routes: { "GET /notifications": offline, "POST /notifications/alt/read": offline },
      });
      expect((await screen.findByRole("alert")).textContent).toBe(
        "Das Postfach konnte nicht geladen werden. Bitte prüfe dein Internet.",
      );
      fireEvent.click(screen.getByRole("button", { name: /Titel alt/ }));
      expect(unreadDots()).toHaveLength(0);
      await waitFor(() => expect(readKeptInbox(device.texts, aSession().user.id)?.unreadCount).toBe(0));
    });

    // The empty message is tied to the server's answer and not to the kept list, so the error line
    // stands alone here.
    it("says nothing of an empty inbox it could not load, even when the kept list is empty", async () => {
      const device = createFakeDevice();
      keepInbox(device.texts, aSession().user.id, { items: [], unreadCount: 0 });
      renderWithApp(<InboxScreen />, {
        url: "/postfach",
        location: true,
        device,
        session: aSession(),
        routes: { "GET /notifications": offline },
      });
      await screen.findByRole("alert");
      expect(screen.queryByText(/^Noch keine Nachrichten/)).toBeNull();
    });

    // The first list belongs to a different user id and the second is not valid JSON. Both must be
    // treated as no kept list at all, without breaking the screen.
    it.each([
      ["another customer's list", () => deviceWith("someone-else")],
      [
        "a damaged list",
        () => {
          const device = createFakeDevice();
          device.texts.set(KEPT_INBOX_KEY, "{kaputt");
          return device;
        },
      ],
    ])("is not shown when it is %s", async (_case, device) => {
      renderWithApp(<InboxScreen />, {
        url: "/postfach",
        location: true,
        device: device(),
        session: aSession(),
        routes: { "GET /notifications": offline },
      });
      // The alert marks the end of the load; only then does the absence of messages mean
      // something.
      await screen.findByRole("alert");
      expect(noMessages()).toEqual([]);
    });
  });

  it("says so when there are no messages", async () => {
    await openInbox({ items: [], unreadCount: 0 });
    expect(
      screen.getByText(
        "Noch keine Nachrichten. Hier landen Stempel, Gutscheine und Neuigkeiten aus dem Kaimolo.",
      ),
    ).toBeTruthy();
    expect(readAllButton()).toBeNull();
  });

  // No session means no loader is built. The empty `sent` list also covers requests other than the
  // inbox.
  it("invites a visitor to sign in and asks the server nothing", async () => {
    const view = renderWithApp(<InboxScreen />, { url: "/postfach", location: true, routes: {} });
    const link = await screen.findByRole("link", { name: "Melde dich an" });
    // The link carries the inbox path along, so that signing in can lead back here.
    expect(link.getAttribute("href")).toBe("/anmelden/?weiter=/postfach");
    expect(link.parentElement?.textContent).toBe("Melde dich an, dann siehst du hier deine Nachrichten.");
    expect(screen.getByRole("link", { name: "Zurück zu „Mehr“" }).getAttribute("href")).toBe("/mehr");
    expect(view.sent).toEqual([]);
  });
});
