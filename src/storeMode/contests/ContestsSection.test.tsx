/*
 * Checks the contest section through its rendered page, with a fake device and canned answers in
 * place of the server. The list tests look at one contest's row at a time: when a draw is offered,
 * and what a drawn contest shows. The editor test walks from the new-contest button through a
 * refused save to a successful one and inspects the body sent. The badge is tested as a plain
 * function, with a fixed time instead of the clock.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { ContestsSection, contestBadge } from "./ContestsSection.tsx";
import { contestTermsTemplate } from "./contestTermsTemplate.ts";
import type { AdminContest } from "./records.ts";

/**
 * The section reads the real clock, so these two lie far enough apart to stay on their sides of
 * it.
 */
const PAST = "2026-01-01T10:00:00.000Z";
const FUTURE = "2999-01-01T10:00:00.000Z";

/**
 * A published contest that is running and not drawn; `fields` is spread last, so a test names only
 * what differs.
 */
function anAdminContest(fields: Partial<AdminContest> = {}): AdminContest {
  return {
    id: "k1",
    title: "Korb",
    description: null,
    prize: "einen Korb",
    imageUrl: null,
    terms: "Bedingungen, lang genug für den Server.",
    startsAt: PAST,
    endsAt: FUTURE,
    winnersCount: 1,
    published: true,
    drawnAt: null,
    entries: 4,
    winners: [],
    ...fields,
  };
}

/**
 * Renders the section for an admin. `routes` comes after the default list route, so a test can add
 * answers or replace the list; the device is returned for its recorded questions.
 */
function openSection(items: AdminContest[], routes: Record<string, unknown> = {}) {
  const device = createFakeDevice();
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ roles: ["STAFF", "ADMIN"] })} lock={vi.fn()}>
      <ContestsSection />
    </StaffProvider>,
    { device, routes: { "GET /admin/contests": { items }, ...routes } },
  );
  return { ...view, device };
}

/**
 * Waits for the title, which covers the loading of the list, and then searches only in that list
 * item, because the buttons have the same names in other rows.
 */
const row = async (title: string) => within((await screen.findByText(title)).closest("li") as HTMLElement);

describe("the contest section", () => {
  it("offers the draw only once the end has passed, published or not, and asks first", async () => {
    const section = openSection(
      [
        anAdminContest({ id: "a", title: "Läuft noch" }),
        anAdminContest({ id: "b", title: "Vorbei", published: false, endsAt: PAST }),
      ],
      { "POST /admin/contests/b/draw": anAdminContest({ id: "b" }) },
    );
    // The row has been found by then, so the missing button can't be explained by a list that is
    // still loading.
    expect((await row("Läuft noch")).queryByRole("button", { name: "Jetzt auslosen" })).toBeNull();
    const ended = await row("Vorbei");
    expect(ended.getByText("Entwurf")).toBeTruthy();
    fireEvent.click(ended.getByRole("button", { name: "Jetzt auslosen" }));
    // The request leaves only after the asynchronous confirmation, so it has to be waited for.
    await waitFor(() =>
      expect(section.sent.some((sent) => sent.path === "/admin/contests/b/draw")).toBe(true),
    );
    expect(section.device.confirmations).toEqual([
      "„Vorbei“ jetzt auslosen? Das lässt sich nicht rückgängig machen.",
    ]);
  });

  it("lists winners by name or e-mail, says when nobody took part, and opens no editor for a drawn contest", async () => {
    openSection([
      anAdminContest({
        id: "a",
        title: "Gezogen",
        drawnAt: PAST,
        endsAt: PAST,
        winners: [
          { userId: "u1", firstName: "Kim", lastName: "Nowak", email: "kim@example.org" },
          { userId: "u2", firstName: null, lastName: null, email: "ohne@example.org" },
        ],
      }),
      anAdminContest({ id: "b", title: "Leer", drawnAt: PAST, endsAt: PAST }),
    ]);
    const drawn = await row("Gezogen");
    const winners = drawn.getByRole("list", { name: "Gewinner" }).textContent;
    // `textContent` joins the list items without a separator. The second winner has no name, so
    // the address stands in for it and appears twice.
    expect(winners).toBe("🏆 Kim Nowak (kim@example.org)🏆 ohne@example.org (ohne@example.org)");
    // The button's name also contains the entries and the end date, hence the pattern instead of
    // the exact title.
    expect((drawn.getByRole("button", { name: /Gezogen/ }) as HTMLButtonElement).disabled).toBe(true);
    expect((await row("Leer")).getByText("Ausgelost – es gab keine Teilnahmen.")).toBeTruthy();
  });

  it("starts a new contest with the terms template and saves an empty number of winners as 1", async () => {
    const saved = vi.fn(() => anAdminContest());
    const section = openSection([], { "POST /admin/contests": saved });
    fireEvent.click(await screen.findByRole("button", { name: "Neues Gewinnspiel" }));
    const template = (
      screen.getByLabelText("Teilnahmebedingungen (Vorlage bitte prüfen)") as HTMLTextAreaElement
    ).value;
    // The organiser is the store at the address of its configuration.
    expect(template.split("\n")[0]).toBe("Veranstalter ist Vesko Kaimolo, Hafenstraße 12, 24937 Brackstedt.");
    expect(template).toBe(contestTermsTemplate(defaultConfig.store));
    // Fires the input event that the fields listen to; setting the value alone would not reach the
    // form's state.
    const type = (label: string, value: string) =>
      fireEvent.input(screen.getByLabelText(label), { target: { value } });
    type("Titel", "Neu");
    type("Zu gewinnen", "eine Tasse");
    // The form checks itself, with its own German message: the browser's bubble never stands before it.
    const form = screen.getByRole("button", { name: "Speichern" }).closest("form") as HTMLFormElement;
    expect(form.noValidate).toBe(true);
    for (const label of ["Titel", "Zu gewinnen", "Beginn", "Teilnahmeschluss"]) {
      const field = screen.getByLabelText(label) as HTMLInputElement;
      // The label is compared along with the attributes so that a failure names the field.
      expect([label, field.required, field.getAttribute("aria-required")]).toEqual([label, false, "true"]);
    }
    // The period is still empty here, so this first save stops at the message. The fields typed
    // before must survive it, which the title in the request below confirms.
    fireEvent.click(screen.getByRole("button", { name: "Speichern" }));
    await screen.findByText("Bitte Beginn und Teilnahmeschluss angeben.");
    type("Beginn", "2026-12-01T10:00");
    type("Teilnahmeschluss", "2026-12-24T18:00");
    type("Anzahl Gewinner", "");
    fireEvent.click(screen.getByRole("button", { name: "Speichern" }));
    await waitFor(() => expect(saved).toHaveBeenCalled());
    // The refused save sent nothing, so the first POST found is the one from the second click.
    const body = JSON.parse(String(section.sent.find((sent) => sent.method === "POST")?.body));
    expect(body).toMatchObject({
      title: "Neu",
      winnersCount: 1,
      imageUrl: null,
      published: true,
      terms: template,
    });
  });
});

describe("the contest's state badge", () => {
  const now = Date.parse("2026-12-01T10:00:00Z");
  // The rows sit on the edges of the rules: an end equal to `now` counts as over, a start one
  // second later as planned. The first and last rows fix the precedence: drawn beats draft, and
  // draft beats ended.
  it.each<[Partial<AdminContest>, string]>([
    [{ drawnAt: PAST, published: false }, "Ausgelost"],
    [{ endsAt: "2026-12-01T10:00:00Z" }, "Auslosen!"],
    [{ startsAt: "2026-12-01T10:00:01Z" }, "Geplant"],
    [{}, "Läuft"],
    [{ published: false, endsAt: PAST }, "Entwurf"],
  ])("%o reads %s", (fields, badge) => {
    expect(contestBadge(anAdminContest(fields), now)[0]).toBe(badge);
  });
});
