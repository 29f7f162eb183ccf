import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { CouponsSection, couponBadge } from "./CouponsSection.tsx";
import { anAdminCoupon } from "./records.builders.ts";
import type { AdminCoupon } from "./records.ts";

const categories = {
  items: [
    { id: "papeterie", name: "Papeterie", parentId: null, imageUrl: null, productCount: 3 },
    { id: "deko", name: "Wohnen & Deko", parentId: null, imageUrl: null, productCount: 3 },
    { id: "karten", name: "Karten", parentId: "papeterie", imageUrl: null, productCount: 3 },
  ],
};

async function openEditor(coupon: AdminCoupon | null) {
  const saved = vi.fn(() => anAdminCoupon());
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ roles: ["STAFF", "ADMIN"] })} lock={vi.fn()}>
      <CouponsSection />
    </StaffProvider>,
    {
      routes: {
        "GET /admin/coupons": { items: coupon ? [coupon] : [] },
        "GET /catalog/categories": categories,
        "POST /admin/coupons": saved,
        "PUT /admin/coupons/c1": saved,
      },
    },
  );
  if (coupon) fireEvent.click(await screen.findByRole("button", { name: new RegExp(coupon.title) }));
  else fireEvent.click(await screen.findByRole("button", { name: "Neuer Coupon" }));
  await screen.findByRole("button", { name: "Wohnen & Deko" });
  const sentBody = () => {
    const request = view.sent.find((sent) => sent.method === "POST" || sent.method === "PUT");
    return request && (JSON.parse(String(request.body)) as Record<string, unknown>);
  };
  return { ...view, sentBody };
}

const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Speichern" }));

describe("the coupon editor", () => {
  it("keeps a product coupon's scope, ids and label and sends no picture when only the title changes", async () => {
    const editor = await openEditor(anAdminCoupon());
    expect(screen.getByRole("button", { name: "Ganzer Einkauf" }).getAttribute("aria-pressed")).toBe("false");
    type("Titel", "Laterne neu");
    save();
    await waitFor(() => expect(editor.sentBody()).toBeDefined());
    const body = editor.sentBody();
    expect(body).toMatchObject({
      title: "Laterne neu",
      scope: "PRODUCT",
      scopeIds: ["hub-laterne"],
      scopeLabel: "auf die Laterne",
      value: 200,
    });
    expect(body).not.toHaveProperty("imageUrl");
  });

  it("saves the ticked top-level categories with their names in catalogue order", async () => {
    const editor = await openEditor(null);
    expect(screen.queryByRole("button", { name: "Karten" })).toBeNull();
    type("Titel", "Deko und Papier");
    type("Rabatt in %", "10,5");
    fireEvent.click(screen.getByRole("button", { name: "Wohnen & Deko" }));
    fireEvent.click(screen.getByRole("button", { name: "Papeterie" }));
    save();
    await waitFor(() => expect(editor.sentBody()).toBeDefined());
    expect(editor.sentBody()).toMatchObject({
      value: 10,
      scope: "CATEGORY",
      scopeIds: ["deko", "papeterie"],
      scopeLabel: "auf Papeterie, Wohnen & Deko",
      channels: ["STORE"],
      perCustomer: 1,
      totalLimit: null,
      published: true,
    });
  });

  it.each([
    [
      "a value of letters",
      "Rabatt in %",
      "zehn",
      "Wert und Mindesteinkauf bitte als Zahl, z. B. 10 oder 5,00.",
    ],
    [
      "a total of letters",
      "Insgesamt höchstens (frei)",
      "1OO",
      "Wert und Mindesteinkauf bitte als Zahl, z. B. 10 oder 5,00.",
    ],
  ])("stops at %s without sending", async (_name, label, text, message) => {
    const editor = await openEditor(null);
    // The form checks itself, with its own German message: the browser's bubble never stands before it.
    expect(
      (screen.getByRole("button", { name: "Speichern" }).closest("form") as HTMLFormElement).noValidate,
    ).toBe(true);
    for (const required of ["Titel", "Rabatt in %"]) {
      const field = screen.getByLabelText(required) as HTMLInputElement;
      expect([required, field.required, field.getAttribute("aria-required")]).toEqual([
        required,
        false,
        "true",
      ]);
    }
    type("Titel", "Test");
    type("Rabatt in %", "10");
    type(label, text);
    save();
    await screen.findByText(message);
    expect(editor.sentBody()).toBeUndefined();
  });

  it("disables saving while no channel is ticked", async () => {
    await openEditor(null);
    fireEvent.click(screen.getByRole("checkbox", { name: "Laden" }));
    expect((screen.getByRole("button", { name: "Speichern" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the coupon's state badge", () => {
  const now = Date.parse("2026-12-01T10:00:00Z");
  it.each<[Partial<AdminCoupon>, string]>([
    [{ published: false, endsAt: "2026-11-01T00:00:00Z" }, "Entwurf"],
    [{ endsAt: "2026-12-01T10:00:00Z" }, "Beendet"],
    [{ startsAt: "2026-12-01T10:00:01Z" }, "Geplant"],
    [{ startsAt: "2026-12-01T10:00:00Z" }, "Aktiv"],
  ])("%o reads %s", (fields, badge) => {
    expect(couponBadge(anAdminCoupon(fields), now)[0]).toBe(badge);
  });
});
