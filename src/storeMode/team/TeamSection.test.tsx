/*
 * Tests the team section as a whole, from the loaded list through removing to the form, against a
 * fake device and fake answers by method and path. `openTeam` renders the section as an admin with
 * three members, and each test overrides only the routes it needs. The helpers read the screen by
 * role, label and text, while `posted` and `sent` show what went to the server. Since the GET
 * answer never changes during a test, a changed list after a save or removal comes from the
 * section's own state.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import type { TeamMember } from "./records.ts";
import { TeamSection } from "./TeamSection.tsx";

const aMember = (id: string, fields: Partial<TeamMember> = {}): TeamMember => ({
  id,
  email: `${id}@kaimolo.example`,
  firstName: null,
  lastName: null,
  role: "STAFF",
  hasPin: true,
  ...fields,
});

/**
 * The three members cover the ways a name can be known: first and last, first only, and none,
 * where the address takes its place. Tom is also the one without a PIN.
 */
const chefin = aMember("chefin", { firstName: "Vesna", lastName: "Kaimolo", role: "ADMIN" });
const tom = aMember("tom", { firstName: "Tom", hasPin: false });
const aushilfe = aMember("aushilfe");

/**
 * Returns a function because the fake back office sends any other value with status 200. Each
 * request calls it and gets a response of its own.
 */
const refused = (status: number, code: string, message: string) => () =>
  jsonAnswer(status, envelope(code, message));

interface Setup {
  routes?: FakeRoutes;
  /** The customer account signed in on the device; none by default. */
  myEmail?: string;
  /**
   * What the device's confirmation dialog answers; true by default.
   */
  confirmAnswer?: boolean;
}

/**
 * Renders the section with a mocked `lock`, so a test can tell whether a failure would have locked
 * store mode. Routes given by the test win over the default list because they are spread last.
 */
async function openTeam({ routes = {}, myEmail, confirmAnswer = true }: Setup = {}) {
  const lock = vi.fn();
  const device = createFakeDevice();
  device.confirmAnswer = confirmAnswer;
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ staffToken: "staff-admin", roles: ["STAFF", "ADMIN"] })} lock={lock}>
      <TeamSection />
    </StaffProvider>,
    {
      device,
      session: myEmail === undefined ? undefined : aSession({ user: { ...aSession().user, email: myEmail } }),
      routes: { "GET /admin/team": { items: [chefin, tom, aushilfe] }, ...routes },
    },
  );
  // Waits only until the list was requested, not until it is shown; a test that needs the rows
  // waits for them itself.
  await waitFor(() => expect(view.sent.some((request) => request.path === "/admin/team")).toBe(true));
  // A function rather than a value, so it reads the requests sent up to the moment of the call.
  const posted = () =>
    view.sent
      .filter((request) => request.method === "POST" && request.path === "/admin/team")
      .map((request) => ({ token: request.token, body: JSON.parse(String(request.body)) as unknown }));
  return { ...view, lock, posted };
}

/**
 * The text of a row joins name, details and button labels without a gap, as in "TomMitarbeiterin ·
 * …".
 */
const rows = () => screen.queryAllByRole("listitem").map((row) => row.textContent ?? "");
/**
 * Limits queries to one row, since "Ändern" and "Entfernen" repeat in the others and a query over
 * the whole screen would find several.
 */
const row = (name: string) => {
  const found = screen.getAllByRole("listitem").find((item) => item.textContent?.startsWith(name));
  if (found === undefined) throw new Error(`no row ${name}`);
  return within(found);
};
/**
 * Matches the whole accessible name and throws when no button or more than one has it.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;
/**
 * Labels are matched by pattern, so the start of one is enough and the length hint can be left
 * out.
 */
const type = (label: RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

describe("TeamSection: list", () => {
  it("shows each member by name, role, address when named, and a missing PIN", async () => {
    await openTeam();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // No customer is signed in here, so the rows carry both buttons; their labels end the text and
    // are cut off before comparing.
    expect(rows().map((text) => text.replace(/ÄndernEntfernen$/, ""))).toEqual([
      "Vesna KaimoloAdmin · chefin@kaimolo.example",
      "TomMitarbeiterin · tom@kaimolo.example · noch keine PIN",
      "aushilfe@kaimolo.exampleMitarbeiterin",
    ]);
  });

  // The row is recognised by comparing the session's e-mail address with the member's, not by an
  // id.
  it("offers neither „Ändern“ nor „Entfernen“ on the row of the account signed in on this device", async () => {
    await openTeam({ myEmail: "chefin@kaimolo.example" });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(row("Vesna").queryAllByRole("button")).toEqual([]);
    expect(
      row("Tom")
        .getAllByRole("button")
        .map((item) => item.textContent),
    ).toEqual(["Ändern", "Entfernen"]);
  });

  it("shows no rows and no text for an empty team", async () => {
    await openTeam({ routes: { "GET /admin/team": { items: [] } } });
    await screen.findByRole("button", { name: "Person hinzufügen" });
    await waitFor(() => expect(screen.queryByRole("list")).toBeNull());
    expect(alertText()).toBeNull();
  });

  // A 500 shows the server's message and leaves store mode open; a 401 locks and shows no line.
  it.each([
    { status: 500, locks: false, line: "Gerade geht nichts." },
    { status: 401, locks: true, line: null },
  ])("a failed load with status $status locks: $locks", async ({ status, locks, line }) => {
    const team = await openTeam({
      routes: { "GET /admin/team": refused(status, "X", "Gerade geht nichts.") },
    });
    // Either outcome ends the wait, so one body serves both cases; the exact expectations follow.
    await waitFor(() => expect(team.lock.mock.calls.length > 0 || alertText() !== null).toBe(true));
    expect(team.lock).toHaveBeenCalledTimes(locks ? 1 : 0);
    expect(alertText()).toBe(line);
  });
});

describe("TeamSection: removing", () => {
  it("asks with the name, removes the row on success and sends nothing when declined", async () => {
    // The DELETE route is present from the start because the second click, after the answer has
    // changed, uses it.
    const team = await openTeam({ confirmAnswer: false, routes: { "DELETE /admin/team/tom": { ok: true } } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(row("Tom").getByRole("button", { name: "Entfernen" }));
    // Waiting for the recorded question first makes sure the click was handled before the missing
    // DELETE is checked.
    await waitFor(() =>
      expect(team.device.confirmations).toEqual([
        "Tom den Zugang zum Laden-Modus wegnehmen? Das Kundenkonto bleibt.",
      ]),
    );
    expect(team.sent.filter((request) => request.method === "DELETE")).toEqual([]);

    // The fake device is the one already rendered, so the next question gets the new answer
    // without rendering again.
    team.device.confirmAnswer = true;
    fireEvent.click(row("Tom").getByRole("button", { name: "Entfernen" }));
    // The GET answer still contains Tom, so two rows mean the section took him out of its own
    // list.
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().some((text) => text.startsWith("Tom"))).toBe(false);
  });

  // Both refusals come from the server as 409; the section offers the button and shows the message
  // it gets back.
  it.each([
    {
      code: "LAST_ADMIN",
      message: "Das ist der letzte Admin des Ladens. Bitte trag zuerst eine weitere Person als Admin ein.",
    },
    {
      code: "OWN_ACCOUNT",
      message:
        "Dein eigenes Konto kannst du hier nicht entfernen oder zur Mitarbeiterin machen. Das kann nur ein anderer Admin.",
    },
  ])("shows the server's refusal $code and keeps the row", async ({ code, message }) => {
    await openTeam({ routes: { "DELETE /admin/team/chefin": refused(409, code, message) } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(row("Vesna").getByRole("button", { name: "Entfernen" }));
    await waitFor(() => expect(alertText()).toBe(message));
    // The refusal is thrown before the list is changed, so nothing has to be put back.
    expect(rows()).toHaveLength(3);
  });

  // Unlike a save, a removal goes through the locking API, so a 401 ends store mode instead of
  // leaving a message.
  it("locks store mode when the removal is answered with 401, without a line", async () => {
    const team = await openTeam({
      routes: { "DELETE /admin/team/tom": refused(401, "UNAUTHORIZED", "Weg.") },
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(row("Tom").getByRole("button", { name: "Entfernen" }));
    await waitFor(() => expect(team.lock).toHaveBeenCalledTimes(1));
    expect(alertText()).toBeNull();
  });
});

describe("TeamSection: the form", () => {
  it("adds a person with role and start password, appends the row and tells how to sign in", async () => {
    // The answer has another address than the one typed below, so the new row shows that the
    // server's record is used.
    const nele = aMember("nele", { firstName: "Nele", lastName: "Brandt", role: "ADMIN", hasPin: false });
    const team = await openTeam({ routes: { "POST /admin/team": nele } });
    // The list has to be loaded before the save: a record saved while there is no list yet is not
    // added to one.
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(button("Person hinzufügen"));
    expect(
      screen.getByText(
        "Die Person meldet sich zuerst ganz normal mit ihrer E-Mail in der App an. Danach hier eintragen.",
      ),
    ).toBeTruthy();
    expect(button("Mitarbeiterin").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Bonus, Pakete, Chat und Reservierungen.")).toBeTruthy();
    fireEvent.click(button("Admin"));
    expect(button("Admin").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Alles, auch Inhalte, Push, Etiketten und Team.")).toBeTruthy();

    type(/^E-Mail/, " Neu-im-Team@kaimolo.example ");
    // Seven characters are one too few; the eighth, typed next, enables the button.
    type(/^Startpasswort \(mind\. 8 Zeichen\)/, "1234567");
    expect(button("Speichern").disabled).toBe(true);
    type(/^Startpasswort/, "12345678");
    expect(button("Speichern").disabled).toBe(false);
    fireEvent.click(button("Speichern"));

    await screen.findByText("Nele Brandt ist eingetragen.");
    expect(team.posted()).toEqual([
      {
        token: "staff-admin",
        // As typed; an e-mail input drops the blanks itself, the server lower-cases.
        body: { email: "Neu-im-Team@kaimolo.example", role: "ADMIN", password: "12345678" },
      },
    ]);
    expect(rows().at(-1)).toMatch(/^Nele BrandtAdmin · nele@kaimolo.example · noch keine PIN/);
    expect(screen.getByRole("status").textContent).toContain(
      "In der App unter „Mehr“ → „Laden-Modus“ mit E-Mail und Startpasswort anmelden, dann eine eigene PIN festlegen.",
    );
  });

  it("changes a member with a read-only address and a new start password, moving the row to the end", async () => {
    // The answer keeps the id "chefin", which is what makes the save replace her row instead of
    // adding a fourth.
    const team = await openTeam({
      routes: { "POST /admin/team": { ...chefin, role: "STAFF", hasPin: false } },
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(row("Vesna").getByRole("button", { name: "Ändern" }));
    expect(screen.getByText("Neues Startpasswort vergeben. Die PIN wird dabei zurückgesetzt.")).toBeTruthy();
    const email = screen.getByLabelText<HTMLInputElement>(/^E-Mail/);
    expect([email.value, email.readOnly]).toEqual(["chefin@kaimolo.example", true]);
    expect(button("Admin").getAttribute("aria-pressed")).toBe("true");
    // The stored record has no password to show, so the field starts empty for a member as well.
    expect(screen.getByLabelText<HTMLInputElement>(/^Startpasswort/).value).toBe("");
    fireEvent.click(button("Mitarbeiterin"));
    type(/^Startpasswort/, "neu-und-lang");
    fireEvent.click(button("Speichern"));
    await screen.findByText("Vesna Kaimolo ist eingetragen.");
    expect(team.posted().map((sent) => sent.body)).toEqual([
      { email: "chefin@kaimolo.example", role: "STAFF", password: "neu-und-lang" },
    ]);
    // Five characters are enough to tell the rows apart: Vesna was first and is now last, because
    // her old entry is dropped and the new one appended.
    expect(rows().map((text) => text.slice(0, 5))).toEqual(["TomMi", "aushi", "Vesna"]);
  });

  // The 401 is in the same table as the other failures on purpose: saving runs outside the lock,
  // so even that only shows its message.
  it.each([
    {
      status: 404,
      code: "ACCOUNT_UNKNOWN",
      message:
        "Zu dieser E-Mail-Adresse gibt es noch kein Kundenkonto. Die Person meldet sich zuerst mit ihrer E-Mail in der App an.",
    },
    { status: 400, code: "VALIDATION", message: "Das Passwort braucht mindestens 8 Zeichen." },
    { status: 401, code: "UNAUTHORIZED", message: "Bitte melde dich im Laden-Modus an." },
  ])(
    "keeps the form open with its inputs and the server's $code message, without locking",
    async ({ status, code, message }) => {
      const team = await openTeam({ routes: { "POST /admin/team": refused(status, code, message) } });
      // No wait for the rows is needed, as the button does not depend on the loaded list.
      fireEvent.click(button("Person hinzufügen"));
      type(/^E-Mail/, "niemand@kaimolo.example");
      type(/^Startpasswort/, "ein-startpasswort");
      fireEvent.click(button("Speichern"));
      await waitFor(() => expect(alertText()).toBe(message));
      expect(screen.getByLabelText<HTMLInputElement>(/^E-Mail/).value).toBe("niemand@kaimolo.example");
      expect(screen.getByLabelText<HTMLInputElement>(/^Startpasswort/).value).toBe("ein-startpasswort");
      // The button is enabled again, so the action has ended and the kept inputs still make a
      // valid request.
      expect(button("Speichern").disabled).toBe(false);
      expect(team.lock).not.toHaveBeenCalled();
    },
  );

  it("„Abbrechen“ closes the form without saving", async () => {
    const team = await openTeam();
    fireEvent.click(button("Person hinzufügen"));
    // A valid password alone is typed, so the form holds unsaved input when it is cancelled.
    type(/^Startpasswort/, "ein-startpasswort");
    fireEvent.click(button("Abbrechen"));
    await screen.findByRole("button", { name: "Person hinzufügen" });
    expect(team.posted()).toEqual([]);
  });
});
