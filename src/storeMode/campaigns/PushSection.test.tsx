/*
 * Drives the push section through its rendered screen, from the campaign list into the editor and
 * back, against faked routes and a fake device. A shared opener renders it as a signed-in admin
 * and waits for the loaded audience; the tests then click and type, and check both the visible
 * text and the request bodies that were sent. The reach sentence is also tested directly, without
 * rendering.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import type { CampaignDraft } from "../kit/SectionProps.ts";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { reachLine } from "./CampaignEditor.tsx";
import { PushSection } from "./PushSection.tsx";
import type { PushCampaign } from "./records.ts";

/**
 * Builds an unsent draft by default; a test overrides just the fields it is about.
 */
const aCampaign = (id: string, fields: Partial<PushCampaign> = {}): PushCampaign => ({
  id,
  title: `Kampagne ${id}`,
  body: "Ein Text",
  deepLink: "/bonuskarte",
  status: "DRAFT",
  scheduledAt: null,
  sentAt: null,
  recipientCount: 0,
  createdAt: "2026-11-02T09:00:00.000Z",
  ...fields,
});

/**
 * Reachable is kept below opted in, so a text using the wrong one of the two numbers fails.
 */
const audience = { optedIn: 5, reachable: 3, weeklyLimit: 3 };

/**
 * Routes given by a test are spread last, so they add to the standard answers or replace them.
 */
async function openPush(routes: FakeRoutes = {}, draft: CampaignDraft | null = null) {
  const onDraftUsed = vi.fn();
  const device = createFakeDevice();
  const view = renderWithApp(
    <StaffProvider
      token={aStaffToken({ staffToken: "staff-admin", roles: ["STAFF", "ADMIN"] })}
      lock={vi.fn()}
    >
      <PushSection draft={draft} onDraftUsed={onDraftUsed} onCreatePush={vi.fn()} />
    </StaffProvider>,
    {
      device,
      routes: {
        "GET /admin/campaigns": {
          items: [
            aCampaign("sent", { status: "SENT", sentAt: "2026-11-01T17:30:00.000Z", recipientCount: 42 }),
            aCampaign("draft"),
            aCampaign("cancelled", { status: "CANCELLED" }),
          ],
        },
        "GET /admin/campaigns/audience": audience,
        ...routes,
      },
    },
  );
  // A handed-over draft opens the editor directly, so the text to wait for differs: the list's
  // audience line without a draft, the editor's reach line with one. Both need the audience
  // answer.
  await screen.findByText(draft === null ? /Kundinnen möchten Angebote per Push/ : /^Erreicht 3 von 5/);
  // Parses the bodies of the matching requests in the order they were sent; an empty array means
  // no such request went out.
  const bodiesOf = (method: string, path: string) =>
    view.sent
      .filter((request) => request.method === method && request.path === path)
      .map((request) => JSON.parse(String(request.body)) as unknown);
  return { ...view, device, onDraftUsed, bodiesOf };
}

const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>("button", { name });
/**
 * Fires an input event with the whole new value, replacing what the field held instead of typing
 * key by key.
 */
const type = (label: RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

describe("PushSection", () => {
  it("lists campaigns with their state; only drafts and planned ones open", async () => {
    await openPush();
    expect(screen.getByText("5 Kundinnen möchten Angebote per Push · Limit 3 pro Woche")).toBeTruthy();
    // 17:30 UTC is shown as 18:30, the local time one hour ahead in November.
    expect(screen.getByText("01.11.2026, 18:30 · an 42")).toBeTruthy();
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole("button", { name: /Kampagne sent/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /Kampagne cancelled/ })).toBeNull();
    fireEvent.click(button(/Kampagne draft/));
    expect(screen.getByLabelText<HTMLInputElement>(/Titel/).value).toBe("Kampagne draft");
  });

  it("sends now as save, then send with the answered id, after asking with the reachable count", async () => {
    const saved = aCampaign("neu-1");
    const view = await openPush({
      "POST /admin/campaigns": saved,
      "POST /admin/campaigns/neu-1/send": { ok: true },
    });
    fireEvent.click(button("Neue Push-Nachricht"));
    // One character is below the minimum of two, so sending stays disabled although the text is
    // long enough.
    type(/Titel/, "A");
    type(/Text/, "Neue Laternen sind da.");
    expect(button("Jetzt senden").disabled).toBe(true);
    type(/Titel/, "Laternen");
    // Matches the preview's title: an input's value isn't text content, and the body only contains
    // the word within a longer sentence.
    expect(screen.getByText("Laternen")).toBeTruthy();
    fireEvent.click(button("Jetzt senden"));
    // Waits for the last request of the chain; the question and the save have happened by then.
    await waitFor(() => expect(view.bodiesOf("POST", "/admin/campaigns/neu-1/send")).toEqual([{}]));
    expect(view.device.confirmations).toEqual(["Jetzt an 3 Kundinnen senden?"]);
    // The target was never picked, so this also pins the default link of a new campaign, and a
    // null time for sending at once.
    expect(view.bodiesOf("POST", "/admin/campaigns")).toEqual([
      { title: "Laternen", body: "Neue Laternen sind da.", deepLink: "/neuheiten", scheduledAt: null },
    ]);
    // The list's button coming back shows that the editor has closed.
    await screen.findByRole("button", { name: "Neue Push-Nachricht" });
    expect(view.onDraftUsed).toHaveBeenCalled();
  });

  it("keeps the saved draft and the editor open when the send fails", async () => {
    // The save succeeds and only the send is refused, which separates the two steps.
    const view = await openPush({
      "PUT /admin/campaigns/draft": aCampaign("draft"),
      "POST /admin/campaigns/draft/send": () =>
        jsonAnswer(409, envelope("CONFLICT", "Diese Kampagne ist schon gesendet oder abgebrochen.")),
    });
    fireEvent.click(button(/Kampagne draft/));
    fireEvent.click(button("Jetzt senden"));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Diese Kampagne ist schon gesendet oder abgebrochen.",
    );
    // The one stored save and the title still in its field show that the failure came after saving
    // and didn't close the editor.
    expect(view.bodiesOf("PUT", "/admin/campaigns/draft")).toHaveLength(1);
    expect(screen.getByLabelText<HTMLInputElement>(/Titel/).value).toBe("Kampagne draft");
  });

  it("opens at once with a handed-over draft; “Zurück” drops it", async () => {
    const view = await openPush({}, { title: "Neue Laternen", body: "Frisch da", deepLink: "/neuheiten" });
    expect(screen.getByLabelText<HTMLInputElement>(/Titel/).value).toBe("Neue Laternen");
    expect(screen.getByLabelText<HTMLSelectElement>("Beim Antippen öffnen").value).toBe("/neuheiten");
    fireEvent.click(button("Zurück"));
    expect(view.onDraftUsed).toHaveBeenCalled();
  });

  it("plans with the local time field, read in the device's zone", async () => {
    const view = await openPush({ "POST /admin/campaigns": aCampaign("neu-2", { status: "SCHEDULED" }) });
    fireEvent.click(button("Neue Push-Nachricht"));
    type(/Titel/, "Später");
    type(/Text/, "Kommt morgen.");
    // Title and text are filled in already, so the empty time field alone keeps planning disabled.
    expect(button("Planen").disabled).toBe(true);
    type(/Oder später senden am/, "2026-11-03T10:15");
    fireEvent.click(button("Planen"));
    await waitFor(() => expect(view.bodiesOf("POST", "/admin/campaigns")).toHaveLength(1));
    // Months count from zero, so 10 is November. Building the date from local parts makes the
    // expected UTC text follow the zone the test runs in.
    expect(view.bodiesOf("POST", "/admin/campaigns")[0]).toMatchObject({
      scheduledAt: new Date(2026, 10, 3, 10, 15).toISOString(),
    });
  });

  // Covers both sides of the comparison: everyone reachable gives no note, 2 of 5 gives the note
  // with the weekly limit.
  it.each([
    [{ optedIn: 5, reachable: 5, weeklyLimit: 3 }, "Erreicht 5 von 5 Kundinnen mit Zustimmung."],
    [
      { optedIn: 5, reachable: 2, weeklyLimit: 3 },
      "Erreicht 2 von 5 Kundinnen mit Zustimmung (die anderen haben diese Woche schon 3 Nachrichten bekommen).",
    ],
  ])("says whom a campaign reaches: %o", (given, line) => {
    expect(reachLine(given)).toBe(line);
  });
});
