/*
 * Drives the content section through its visible German labels and checks what reaches the faked
 * server. Each test opens the section with its own routes, works through the list and the editor,
 * and then reads the recorded requests. Several tests also assert that no request was sent, so a
 * check that fails too late is noticed as well.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { anItem } from "../../news/records.builders.ts";
import type { ContentItem } from "../../news/records.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { ContentSection } from "./ContentSection.tsx";
import type { HubProductHit } from "./records.ts";

/**
 * The values are picked for the lines they produce: a stock of 2 brings up the hint for few pieces
 * left, while the null SKU and the variant count of 0 drop out of the search hit's line.
 */
const laterne: HubProductHit = {
  id: "laterne-1",
  title: "Sturmlaterne",
  sku: null,
  priceCents: 2490,
  stock: 2,
  variantCount: 0,
};

/**
 * Renders the section for a staff member with the admin role and returns the view with helpers.
 * The given routes are spread after the default list route, so a test can replace that one too.
 */
async function openContent(routes: FakeRoutes = {}, items: ContentItem[] = []) {
  const onCreatePush = vi.fn();
  const device = createFakeDevice();
  const view = renderWithApp(
    <StaffProvider
      token={aStaffToken({ staffToken: "staff-admin", roles: ["STAFF", "ADMIN"] })}
      lock={vi.fn()}
    >
      <ContentSection onCreatePush={onCreatePush} draft={null} onDraftUsed={vi.fn()} />
    </StaffProvider>,
    { device, routes: { "GET /admin/content": { items }, ...routes } },
  );
  // Waits until the list has been requested, not until it is drawn. That is why the tests look for
  // their first button with findByRole.
  await waitFor(() => expect(view.sent.some((request) => request.path === "/admin/content")).toBe(true));
  // Gives the parsed bodies of the matching requests in the order they were sent. An empty array
  // therefore proves that no such request went out.
  const bodiesOf = (method: string, path: string) =>
    view.sent
      .filter((request) => request.method === method && request.path === path)
      .map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
  return { ...view, device, onCreatePush, bodiesOf };
}

const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>("button", { name });
/**
 * Fires one input event with the whole text. The label must match exactly one field, because
 * getByLabelText throws on several.
 */
const type = (label: RegExp | string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

describe("ContentSection", () => {
  it("saves a banner with its display time and no article; no push hand-over for a banner", async () => {
    // The answer is a published banner, so the missing push button at the end is due to the type
    // and not to a draft.
    const view = await openContent({
      "POST /admin/content": anItem({ type: "BANNER", publishedAt: "2026-11-02T09:00:00Z" }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Neuer Inhalt" }));
    fireEvent.click(button("Werbeslide"));
    expect(screen.queryByLabelText("Preis €")).toBeNull();
    expect(screen.queryByText("Hub-Artikel (freiwillig)")).toBeNull();
    type("Titel", "Advent am Hafen");
    // One second above the limit of 60, so the save has to stop at the alert.
    type("Anzeigedauer in Sekunden", "61");
    fireEvent.click(button("Speichern"));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Anzeigedauer bitte zwischen 2 und 60 Sekunden.",
    );
    type("Anzeigedauer in Sekunden", "8");
    fireEvent.click(button("Speichern"));
    await screen.findByText("Gespeichert");
    // The list holds exactly one body: the refused attempt with 61 seconds sent nothing, and the
    // second one sends 8 as a number.
    expect(view.bodiesOf("POST", "/admin/content")).toEqual([
      expect.objectContaining({
        type: "BANNER",
        displaySeconds: 8,
        externalProductId: null,
        published: true,
      }),
    ]);
    expect(screen.queryByRole("button", { name: /Push dazu erstellen/ })).toBeNull();
  });

  it("stops at a price in words before sending anything", async () => {
    const view = await openContent();
    fireEvent.click(await screen.findByRole("button", { name: "Neuer Inhalt" }));
    type("Titel", "Laterne");
    type("Preis €", "zwanzig");
    fireEvent.click(button("Speichern"));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Preise bitte als Zahl, z. B. 19,90.",
    );
    // The alert alone would not show this: the check must come before the request, not after it.
    expect(view.bodiesOf("POST", "/admin/content")).toEqual([]);
  });

  it("picks an article as in-app target; Enter in the search searches and does not save", async () => {
    const saved = anItem({
      title: "Laterne",
      subtitle: "Jetzt günstiger",
      publishedAt: "2026-11-02T09:00:00Z",
    });
    const view = await openContent({
      "GET /admin/products?q=sturm": { items: [laterne] },
      "POST /admin/content": saved,
    });
    fireEvent.click(await screen.findByRole("button", { name: "Neuer Inhalt" }));
    type("Titel", "Laterne");
    fireEvent.click(button("In der App"));
    const target = screen.getByLabelText<HTMLSelectElement>("Ziel in der App");
    fireEvent.change(target, { target: { value: "/sortiment?produkt=" } });
    // With the in-app action there are two searches under the same label, the target picker's and
    // the one for the linked article. The picker's card comes first in the document, so its search
    // is the first match.
    const searches = screen.getAllByLabelText("Hub-Artikel suchen");
    const [inPicker] = searches;
    // Narrows the type, since an array access may be undefined, and fails with a clear message if
    // the search is not drawn.
    if (inPicker === undefined) throw new Error("no search");
    fireEvent.input(inPicker, { target: { value: "sturm" } });
    fireEvent.keyDown(inPicker, { key: "Enter" });
    fireEvent.click(await screen.findByRole("button", { name: /Sturmlaterne/ }));
    // The picked hit is shown from the search result: 2490 cents, a stock of 2 and the hint. The
    // \s in the pattern also matches the non-breaking space before the euro sign.
    expect(screen.getByText(/^24,90\s€ · Bestand 2 · Nur noch 2 da$/)).toBeTruthy();
    // Enter was pressed inside the item's form, so a missing preventDefault would show up here as
    // a premature save.
    expect(view.bodiesOf("POST", "/admin/content")).toEqual([]);

    fireEvent.click(button("Speichern"));
    await screen.findByText("Gespeichert");
    expect(view.bodiesOf("POST", "/admin/content")[0]).toMatchObject({
      ctaType: "app",
      ctaValue: "/sortiment?produkt=laterne-1",
    });
    // The draft comes from the server's answer, whose subtitle was never typed in this test.
    fireEvent.click(button(/Push dazu erstellen/));
    expect(view.onCreatePush).toHaveBeenCalledWith({
      title: "Laterne",
      body: "Jetzt günstiger",
      deepLink: "/neuheiten",
    });
  });

  it("offers no prices of its own for an offer linked to a Hub article, and says the article's is shown", async () => {
    const view = await openContent({
      "GET /admin/products?q=sturm": { items: [laterne] },
      "POST /admin/content": anItem({ title: "Laterne" }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Neuer Inhalt" }));
    type("Titel", "Laterne");
    type("Preis €", "12,50");
    type("Statt €", "15,00");
    // The hint on the earlier price depends on a filled "Statt" field, so this confirms it was
    // there before the link hides it.
    screen.getByText(/^„Statt“ muss der niedrigste Preis/);
    fireEvent.input(screen.getByLabelText("Hub-Artikel suchen"), { target: { value: "sturm" } });
    fireEvent.click(button("Suchen"));
    fireEvent.click(await screen.findByRole("button", { name: /Sturmlaterne/ }));
    expect(screen.getByText("Die App zeigt den Preis des verknüpften Hub-Artikels.")).toBeTruthy();
    expect(screen.queryByLabelText("Preis €")).toBeNull();
    expect(screen.queryByLabelText("Statt €")).toBeNull();
    expect(screen.queryByText(/^„Statt“ muss/)).toBeNull();

    // Unlinked again, the typed prices are back.
    fireEvent.click(button("Lösen"));
    expect(screen.getByLabelText<HTMLInputElement>("Preis €").value).toBe("12,50");
    // The search words survive linking and unlinking, because the same component stays mounted.
    // The second search thus asks for "sturm" again without new typing.
    fireEvent.click(await screen.findByRole("button", { name: "Suchen" }));
    fireEvent.click(await screen.findByRole("button", { name: /Sturmlaterne/ }));
    fireEvent.click(button("Speichern"));
    await screen.findByText("Gespeichert");
    // The typed 12,50 and 15,00 are still in the form, yet both prices go out as null because an
    // article is linked.
    expect(view.bodiesOf("POST", "/admin/content")[0]).toMatchObject({
      priceCents: null,
      oldPriceCents: null,
      externalProductId: "laterne-1",
    });
  });

  it("lists items with their state and deletes one after asking", async () => {
    const item = anItem({
      id: "i-1",
      type: "OFFER",
      title: "Alte Aktion",
      priceCents: 990,
      appExclusive: true,
      publishedAt: null,
    });
    const view = await openContent({ "DELETE /admin/content/i-1": { ok: true } }, [item]);
    const row = await screen.findByRole("button", { name: /Alte Aktion/ });
    expect(row.textContent).toContain("Angebot · 9,90\u00a0€ · nur App");
    expect(row.textContent).toContain("Entwurf");
    fireEvent.click(row);
    fireEvent.click(button("Löschen"));
    await waitFor(() => expect(view.device.confirmations).toEqual(["„Alte Aktion“ wirklich löschen?"]));
    // The button for a new item exists only in the list, so finding it proves that the editor
    // closed after the delete.
    await screen.findByRole("button", { name: "Neuer Inhalt" });
    expect(view.sent.filter((request) => request.method === "DELETE")).toHaveLength(1);
  });
});
