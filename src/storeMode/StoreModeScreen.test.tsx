import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { LocationProvider } from "preact-iso";
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../contract/AppConfig.ts";
import { defaultConfig } from "../contract/defaultConfig.ts";
import { aSession } from "../contract/Session.builders.ts";
import type { Role, Session } from "../contract/Session.ts";
import { STAFF_TOKEN_KEY, type StaffToken } from "../contract/StaffToken.ts";
import { envelope, jsonAnswer } from "../core/test/fakeFetch.ts";
import { createFakeDevice, type FakeDevice } from "../shell/device/fake.ts";
import { type FakeRoute, renderWithApp } from "../test/renderWithApp.tsx";
import { useStaff } from "./kit/StaffContext.tsx";
import { aStaffToken } from "./kit/test/builders.ts";
import { StoreMode } from "./StoreModeScreen.tsx";
import type { SectionScreens } from "./sectionScreens.ts";
import { sectionScreens } from "./sectionScreens.ts";
import { storeSections } from "./sections.ts";

/**
 * The defaults give an account that gets the PIN form. `access-staff` is the token the PIN
 * requests are expected to carry.
 */
const staffSession = (roles: Role[] = ["CUSTOMER", "STAFF"], firstName: string | null = "Tom") =>
  aSession({
    accessToken: "access-staff",
    user: { id: "s1", email: "team@kaimolo.example", firstName, roles },
  });

/**
 * Its text differs from that of the stored token, so headings and push calls show which of the two
 * is current.
 */
const unlockedToken = aStaffToken({ staffToken: "staff-from-pin" });
/**
 * Gives back a function, so each request gets a fresh response; the body of one response can be
 * read only once.
 */
const refused =
  (code: string, message: string, status = 400) =>
  () =>
    jsonAnswer(status, envelope(code, message));
/**
 * Rejects the way fetch does without a connection. There is no status, so the token has not been
 * refused, merely not checked.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));

/** A section that names itself and can lock, standing in for the ones built elsewhere. */
function fakeSection(label: string) {
  // The heading joins label and token, as in "Bonus mit staff-renewed", and adds "(Admin)" when
  // the context says so.
  return () => {
    const { staffToken, lock, isAdmin } = useStaff();
    return (
      <div>
        <h2>
          {label} mit {staffToken}
          {isAdmin ? " (Admin)" : ""}
        </h2>
        <button type="button" onClick={lock}>
          401 in {label}
        </button>
      </div>
    );
  };
}

/**
 * With a screen for each row of the section table, what the navigation offers depends on roles and
 * flags alone.
 */
const everySection: SectionScreens = Object.fromEntries(
  storeSections.map((section) => [section.key, fakeSection(section.label)]),
);

interface Setup {
  /**
   * Written to the device's storage as it is; left out, the device starts without a staff token.
   */
  stored?: unknown;
  session?: Session;
  config?: AppConfig;
  routes?: Record<string, FakeRoute>;
  url?: string;
  /**
   * Left out, the app's own section screens are rendered.
   */
  sections?: SectionScreens;
  device?: FakeDevice;
}

function openStoreMode({
  stored,
  session,
  config = defaultConfig,
  routes = {},
  url = "/laden",
  sections,
  device = createFakeDevice(),
}: Setup = {}) {
  // Has to come before rendering, because store mode looks for a stored token as it starts.
  if (stored !== undefined) device.secure.values.set(STAFF_TOKEN_KEY, stored);
  // The test's own routes are spread last, so a test can replace the default answer to the revoke
  // call.
  const view = renderWithApp(
    <LocationProvider>
      <StoreMode sections={sections ?? sectionScreens} />
    </LocationProvider>,
    // Every lock ends its token at the server, without waiting for the answer.
    { device, session, config, routes: { "POST /staff/token/revoke": { ok: true }, ...routes }, url },
  );
  // A function, so each call reads storage at that moment; writes and removals finish after
  // rendering. It gives undefined once the token is removed.
  const storedToken = () => device.secure.values.get(STAFF_TOKEN_KEY) as StaffToken | undefined;
  return { ...view, storedToken };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The label depends on the form's mode: "PIN" for unlocking, "Neue PIN" for setting one.
 */
const pinField = (label = "PIN") => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole value of the field, so a test that imitates single keys must put the present
 * value in front.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.input(field, { target: { value: text } });
/**
 * The "Sperren" button is there only while store mode is open, so waiting for it means waiting for
 * the unlock.
 */
const unlocked = () => screen.findByRole("button", { name: "Sperren" });
/**
 * Null means that no error line is shown, which lets a test assert its absence.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

/** A device whose encrypting storage writes slowly (later than it removes), until `releaseWrites`. */
function slowlyWritingDevice() {
  const fake = createFakeDevice();
  const memory = fake.secure;
  // The promise executor below runs at once, so this placeholder is already replaced by the
  // resolver when the function returns.
  let releaseWrites = () => {};
  const slowWrites = new Promise<void>((resolve) => {
    releaseWrites = resolve;
  });
  const secureStorage = {
    get: memory.get,
    remove: memory.remove,
    // All writes wait for the same promise while removals go straight through, so a removal can
    // overtake a write that started earlier. After the release, new writes are no longer held
    // back.
    set: (key: string, value: unknown) => slowWrites.then(() => memory.set(key, value)),
  };
  // The fake's own controls keep reading the memory below.
  const device = { ...fake, secureStorage } as FakeDevice;
  // `slowWrites` is handed out too, so a test can wait for the release before it looks at storage.
  return { device, releaseWrites, slowWrites };
}

describe("StoreModeScreen: start-up renewal", () => {
  it("sends no renewal for an expired stored token and keeps the record", async () => {
    // One minute past its end, which is enough to rule out a renewal.
    const expired = aStaffToken({ expiresInMs: -60_000 });
    const store = openStoreMode({ stored: expired });
    await screen.findByRole("button", { name: "Anmelden" });
    expect(store.sent).toEqual([]);
    // Expiry alone does not delete the record; the lock tests below expect theirs to be gone.
    expect(store.storedToken()).toEqual(expired);
    expect(store.device.pushCalls).toEqual([]);
  });

  it("opens with the valid stored token when the renewal finds no connection", async () => {
    const stored = aStaffToken();
    // A missing connection is no refusal, so the stored token stays in use.
    const store = openStoreMode({ stored, routes: { "POST /auth/staff/renew": offline } });
    await unlocked();
    expect(button("Kundin suchen")).toBeTruthy();
    // Attaching push may finish after the screen has opened, hence the wait.
    await waitFor(() =>
      expect(store.device.pushCalls).toEqual([{ op: "attach", staffToken: "staff-token-stored" }]),
    );
  });

  it("shows a sign-in and attaches no push when the renewal is answered 401", async () => {
    // No session is given, so the refused token leads to the sign-in with e-mail and password, not
    // to the PIN form.
    const store = openStoreMode({
      stored: aStaffToken(),
      routes: {
        "POST /auth/staff/renew": refused("UNAUTHORIZED", "Bitte melde dich im Laden-Modus an.", 401),
      },
    });
    await screen.findByRole("button", { name: "Anmelden" });
    expect(screen.queryByRole("button", { name: "Sperren" })).toBeNull();
    expect(store.device.pushCalls).toEqual([]);
  });

  it("makes the renewed token current, stores it and attaches it", async () => {
    const renewed = aStaffToken({ staffToken: "staff-renewed" });
    const store = openStoreMode({ stored: aStaffToken(), routes: { "POST /auth/staff/renew": renewed } });
    await unlocked();
    // Exactly one request, carrying the old token, since that is the one to be renewed.
    expect(store.sent.map((r) => r.token)).toEqual(["staff-token-stored"]);
    await waitFor(() => expect(store.storedToken()).toEqual(renewed));
    // The list is exact: attaching the stored token first and the renewed one afterwards would
    // fail here.
    await waitFor(() =>
      expect(store.device.pushCalls).toEqual([{ op: "attach", staffToken: "staff-renewed" }]),
    );
  });

  it("shows only the frame while waiting", () => {
    // The renewal never settles, which holds the screen in the state before the token is decided.
    openStoreMode({
      stored: aStaffToken(),
      routes: { "POST /auth/staff/renew": () => new Promise(() => {}) },
    });
    expect(screen.getByRole("heading", { level: 1, name: "Laden-Modus" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Zurück zu „App“" }).getAttribute("href")).toBe("/mehr");
    // Any button would mean that a lock control or a sign-in form had appeared too early.
    expect(screen.queryByRole("button")).toBeNull();
  });
  it("removes the token on lock even when the write of it was still under way", async () => {
    const { device, releaseWrites, slowWrites } = slowlyWritingDevice();
    const store = openStoreMode({
      stored: aStaffToken(),
      routes: { "POST /auth/staff/renew": offline },
      device,
    });
    // The lock falls while the device still holds back writes, so its removal reaches storage
    // first.
    fireEvent.click(await unlocked());
    await screen.findByRole("button", { name: "Anmelden" });
    // From here the held write can land after the removal, which is the order that could bring the
    // token back.
    releaseWrites();
    await waitFor(() => expect(store.storedToken()).toBeUndefined());
    await slowWrites;
    // The check above can pass before a late write arrives. A zero timeout lets the queued promise
    // steps run, so the check below would catch a token written back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.storedToken()).toBeUndefined();
  });

  it("renews the token just stored when store mode opens again right after unlocking", async () => {
    const { device, releaseWrites } = slowlyWritingDevice();
    const renewedToken = aStaffToken({ staffToken: "staff-renewed" });
    // Storage begins with a token the server no longer accepts. Its renewal is answered 401, and
    // the staff session then leads to the PIN form.
    const store = openStoreMode({
      session: staffSession(),
      stored: aStaffToken({ staffToken: "staff-ended-by-lock" }),
      device,
      routes: {
        "POST /auth/staff/pin": unlockedToken,
        // The server ended every token but the one of the PIN unlock.
        "POST /auth/staff/renew": (request: { token: string | null }) =>
          request.token === unlockedToken.staffToken
            ? jsonAnswer(200, renewedToken)
            : jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich im Laden-Modus an.")),
      },
    });
    await screen.findByText("Hallo Tom, bitte PIN eingeben.");
    type(pinField(), "2468");
    fireEvent.click(button("Entsperren"));
    await unlocked();

    // Away and back at once, while the unlocked token is still being written.
    const storeMode = (
      <LocationProvider>
        <StoreMode sections={everySection} />
      </LocationProvider>
    );
    // Other content takes store mode off the page, so showing it again is a new start with its own
    // renewal.
    store.show(<p>Mehr</p>);
    store.show(storeMode);
    // Released only after the reopening: a start that took storage as it stood would still find
    // "staff-ended-by-lock" and be refused.
    releaseWrites();
    await screen.findByRole("heading", { name: "Bonus mit staff-renewed" });
    // One renewal for each start, the second with the token of the PIN unlock although its write
    // had not finished.
    expect(store.sent.filter((r) => r.path === "/auth/staff/renew").map((r) => r.token)).toEqual([
      "staff-ended-by-lock",
      "staff-from-pin",
    ]);
    // The renewed token has to win in storage over the delayed write of the unlocked one.
    await waitFor(() => expect(store.storedToken()).toEqual(renewedToken));
  });
});

describe("StoreModeScreen: staff sign-in, PIN and lock", () => {
  it("signs in once with the password, sets a PIN, locks and unlocks with the PIN alone", async () => {
    const store = openStoreMode({
      routes: {
        "POST /auth/password": staffSession(),
        // The account has no PIN yet the first time.
        "POST /auth/staff/pin": ((): FakeRoute => {
          // Counted inside this test's own closure: call one is answered 409, each later call gets
          // the token.
          let calls = 0;
          return () =>
            ++calls === 1
              ? jsonAnswer(409, envelope("STAFF_PIN_NOT_SET", "Für dieses Konto ist noch keine PIN gesetzt."))
              : jsonAnswer(200, unlockedToken);
        })(),
        "PUT /auth/staff/pin": { ok: true },
      },
    });
    await screen.findByText("Einmalig mit deinem Mitarbeiter-Zugang anmelden, danach reicht die PIN.");
    // The outer spaces are deliberate; the request checked below must carry the address without
    // them.
    type(screen.getByLabelText("E-Mail"), " team@kaimolo.example ");
    type(screen.getByLabelText("Passwort"), "kaimolo-demo");
    fireEvent.click(button("Anmelden"));

    await screen.findByText("Hallo Tom, bitte PIN eingeben.");
    // The sign-in is the first request, because without a stored token there is nothing to renew.
    expect(JSON.parse(String(store.sent[0]?.body))).toMatchObject({
      email: "team@kaimolo.example",
      password: "kaimolo-demo",
    });
    type(pinField(), "1234");
    // The sign-in's busy flag ends once its Session is stored.
    await waitFor(() => expect(button("Entsperren").hasAttribute("disabled")).toBe(false));
    fireEvent.click(button("Entsperren"));

    // No PIN yet: the form turns to setting one, without an error line.
    await screen.findByText("Leg eine PIN mit 4 bis 6 Ziffern für dieses Gerät fest.");
    expect(alertText()).toBeNull();
    type(screen.getByLabelText("Passwort zur Bestätigung"), "kaimolo-demo");
    // Differs from the 1234 tried before, so the recorded calls show which PIN each one sent.
    type(pinField("Neue PIN"), "2468");
    fireEvent.click(button("PIN speichern"));
    await unlocked();

    const pinCalls = store.sent.filter((r) => r.path === "/auth/staff/pin");
    // The attempt that finds no PIN, the PUT that saves one, then an unlock that follows without
    // another tap. All three carry the account's access token, since there is no staff token yet.
    expect(pinCalls.map((r) => [r.method, r.token, JSON.parse(String(r.body))])).toEqual([
      ["POST", "access-staff", { pin: "1234" }],
      ["PUT", "access-staff", { password: "kaimolo-demo", pin: "2468" }],
      ["POST", "access-staff", { pin: "2468" }],
    ]);
    await waitFor(() => expect(store.storedToken()).toEqual(unlockedToken));
    expect(button("Kundin suchen")).toBeTruthy();

    fireEvent.click(button("Sperren"));
    // The account stays signed in: the PIN alone unlocks, and the mode is back to unlocking.
    await screen.findByText("Hallo Tom, bitte PIN eingeben.");
    // The form can appear before the revoke request is recorded, because the lock does not wait
    // for it.
    await waitFor(() =>
      expect(store.sent.filter((r) => r.path === "/staff/token/revoke").map((r) => r.token)).toEqual([
        "staff-from-pin",
      ]),
    );
    await waitFor(() => expect(store.storedToken()).toBeUndefined());
    // A PIN left in the field would let whoever comes next unlock with a single tap.
    expect(pinField().value).toBe("");
    type(pinField(), "2468");
    fireEvent.click(button("Entsperren"));
    await unlocked();
    // The detach must stand between the two attaches. The token text repeats because the PIN route
    // answers with the same token each time.
    expect(store.device.pushCalls).toEqual([
      { op: "attach", staffToken: "staff-from-pin" },
      { op: "detach", staffToken: "staff-from-pin" },
      { op: "attach", staffToken: "staff-from-pin" },
    ]);
  });

  it("keeps only the digits typed into the PIN field and needs four of them", async () => {
    openStoreMode({ session: staffSession() });
    const field = await screen.findByLabelText<HTMLInputElement>("PIN");
    let typed = "";
    // Each key is added to what the field holds by then, as in a browser: after "12" the letter
    // makes "12a", which is cut back to "12".
    for (const key of ["1", "2", "a"]) {
      typed = `${field.value}${key}`;
      type(field, typed);
    }
    expect(field.value).toBe("12");
    expect(button("Entsperren").hasAttribute("disabled")).toBe(true);
    // Three digits, one short of the minimum, so the button must stay disabled.
    type(field, `${field.value}4`);
    expect(field.value).toBe("124");
    expect(button("Entsperren").hasAttribute("disabled")).toBe(true);
    // "124x9" loses its letter and becomes "1249", the fourth digit that enables the button.
    type(field, `${field.value}x9`);
    expect(field.value).toBe("1249");
    expect(button("Entsperren").hasAttribute("disabled")).toBe(false);
    expect(field.type).toBe("password");
    expect(field.inputMode).toBe("numeric");
    // The upper end of the 4 to 6 digits that the form asks for when a PIN is set.
    expect(field.maxLength).toBe(6);
    expect(field.getAttribute("autocomplete")).toBe("off");
  });

  // Each row holds the words that complete the test name, the answer of the PIN route and the
  // expected error line. In the second row the token is a number where text is needed, so the
  // answer is unusable although the request succeeded.
  it.each<[string, FakeRoute, string]>([
    [
      "a wrong PIN shows the server's message",
      refused("STAFF_PIN_WRONG", "Die PIN stimmt nicht."),
      "Die PIN stimmt nicht.",
    ],
    ["an unusable answer shows the general text", { staffToken: 1 }, "Da ist etwas schiefgelaufen."],
  ])("%s and keeps the form", async (_name, answer, message) => {
    openStoreMode({ session: staffSession(), routes: { "POST /auth/staff/pin": answer } });
    type(await screen.findByLabelText<HTMLInputElement>("PIN"), "9999");
    fireEvent.click(button("Entsperren"));
    await waitFor(() => expect(alertText()).toBe(message));
    // A failed attempt leaves the typed PIN in place, unlike a lock after a successful unlock,
    // which shows an empty field.
    expect(pinField().value).toBe("9999");
  });

  it("greets an account without first name by its e-mail", async () => {
    // Without a first name the greeting falls back to the e-mail. The roles also show that ADMIN
    // without STAFF is enough for the PIN form.
    openStoreMode({ session: staffSession(["CUSTOMER", "ADMIN"], null) });
    await screen.findByText("Hallo team@kaimolo.example, bitte PIN eingeben.");
  });

  it("offers a signed-in customer without staff role to sign out first", async () => {
    // The default session is a customer without a staff role, so the sign-out offer appears
    // instead of a PIN form.
    const store = openStoreMode({ session: aSession(), routes: { "POST /auth/logout": { ok: true } } });
    fireEvent.click(await screen.findByRole("button", { name: "Als kundin@example.org abmelden" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: /abmelden/ })).toBeNull());
    // The session itself has to be gone, not just the button that named the account.
    expect(store.sessions.get()).toBeNull();
    expect(screen.getByRole("button", { name: "Anmelden" })).toBeTruthy();
  });

  it("shows the sign-in's failure and keeps the e-mail", async () => {
    openStoreMode({
      routes: {
        "POST /auth/password": refused(
          "INVALID_CREDENTIALS",
          "E-Mail-Adresse oder Passwort stimmt nicht.",
          401,
        ),
      },
    });
    type(await screen.findByLabelText("E-Mail"), "team@kaimolo.example");
    type(screen.getByLabelText("Passwort"), "falsch");
    fireEvent.click(button("Anmelden"));
    // This 401 means a wrong password, so the server's message belongs on the form like that of
    // any other failure.
    await waitFor(() => expect(alertText()).toBe("E-Mail-Adresse oder Passwort stimmt nicht."));
    expect(screen.getByLabelText<HTMLInputElement>("E-Mail").value).toBe("team@kaimolo.example");
  });
});

describe("StoreModeScreen: sections", () => {
  const counterFlags = { reservations: true, livePickup: true, shop: true, parcels: true, chat: true };
  // `flags` replaces the default flags as a whole, so a flag that is not listed is absent. With
  // `hubUrl` null the Hub sign-in stays out of these tests.
  const withFlags = (flags: Record<string, boolean>, hubUrl: string | null = null): AppConfig => ({
    ...defaultConfig,
    flags,
    hubUrl,
  });

  // Up to four sections share one row; more are split over two, the first at least as long as the
  // second: five give 3 columns, seven give 4, twelve give 6. Adding parcels takes the staff rows
  // from four to five, and chat from five to six.
  it.each<[string, Role[], Record<string, boolean>, number, string]>([
    ["four", ["STAFF"], { reservations: true, livePickup: true, shop: true }, 4, "4"],
    ["five", ["STAFF"], { reservations: true, livePickup: true, shop: true, parcels: true }, 5, "3"],
    ["six", ["STAFF"], counterFlags, 6, "3"],
    ["seven", ["STAFF", "ADMIN"], { reservations: true, livePickup: true }, 7, "4"],
    ["twelve", ["STAFF", "ADMIN"], { ...counterFlags, coupons: true, contests: true }, 12, "6"],
  ])("lays %s visible sections out in their columns", async (_name, roles, flags, count, columns) => {
    openStoreMode({
      stored: aStaffToken({ roles }),
      routes: { "POST /auth/staff/renew": offline },
      config: withFlags(flags),
      sections: everySection,
    });
    const nav = await screen.findByRole("navigation", { name: "Laden-Modus" });
    const buttons = nav.querySelectorAll("button");
    expect(buttons).toHaveLength(count);
    expect(buttons[0]?.textContent).toBe("Bonus");
    // The column count is read from the CSS custom property, so the test needs no computed layout.
    expect(nav.querySelector("ul")?.style.getPropertyValue("--storenav-columns")).toBe(columns);
  });

  it("opens the section of bereich, marks it and switches on a tap", async () => {
    openStoreMode({
      stored: aStaffToken(),
      routes: { "POST /auth/staff/renew": offline },
      config: withFlags({ chat: true }),
      sections: everySection,
      url: "/laden?bereich=chat",
    });
    await screen.findByRole("heading", { name: "Chat mit staff-token-stored" });
    expect(button("Chat").getAttribute("aria-current")).toBe("page");
    // The mark must be on the shown section alone; an unmarked button has no `aria-current` at
    // all.
    expect(button("Bonus").getAttribute("aria-current")).toBeNull();
    fireEvent.click(button("Bonus"));
    await screen.findByRole("heading", { name: "Bonus mit staff-token-stored" });
  });

  it("shows the bonus desk for a bereich whose section is off, and no navigation for one section", async () => {
    // The query names a section that is not switched on in the default config, so the choice falls
    // back to the bonus desk.
    openStoreMode({
      stored: aStaffToken(),
      routes: { "POST /auth/staff/renew": offline },
      sections: everySection,
      url: "/laden?bereich=reservierungen",
    });
    await screen.findByRole("heading", { name: "Bonus mit staff-token-stored" });
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("takes admin rights from the staff token, not from the customer account", async () => {
    // The session has ADMIN but the staff token only STAFF. If the session's roles counted, admin
    // sections would be offered and a navigation would appear.
    openStoreMode({
      session: staffSession(["CUSTOMER", "STAFF", "ADMIN"]),
      stored: aStaffToken({ roles: ["STAFF"] }),
      routes: { "POST /auth/staff/renew": offline },
      sections: everySection,
    });
    await screen.findByRole("heading", { name: "Bonus mit staff-token-stored" });
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("offers only the sections that exist", async () => {
    openStoreMode({
      stored: aStaffToken({ roles: ["STAFF", "ADMIN"] }),
      routes: { "POST /auth/staff/renew": offline },
      config: withFlags(counterFlags),
      // Every row visible to an admin, but only the bonus desk and the team have a screen.
      sections: { scan: sectionScreens.scan, team: sectionScreens.team },
    });
    await screen.findByRole("button", { name: "Kundin suchen" });
    const nav = screen.getByRole("navigation");
    // Compared as a full list, so a section offered without a screen would fail the test.
    expect(
      within(nav)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Bonus", "Team"]);
  });

  it("opens the chat directly with bereich=chat", async () => {
    // No `sections` are passed, so the app's own chat screen runs and its lists need routes, here
    // answered empty.
    openStoreMode({
      url: "/laden?bereich=chat",
      stored: aStaffToken(),
      routes: {
        "POST /auth/staff/renew": offline,
        "GET /staff/chat?status=OPEN": { items: [] },
        "GET /staff/chat/quick-replies": { items: [] },
      },
      config: withFlags(counterFlags),
    });
    expect(await screen.findByText("Keine Unterhaltungen.")).toBeTruthy();
    // The pressed filter fits the `status=OPEN` in the route above.
    expect(screen.getByRole("button", { name: "Offen" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("locks on a section's 401, and a late 401 of a former token leaves the new one open", async () => {
    // Collects the lock function of each render, so a test can call one after its token has been
    // replaced.
    const locks: (() => void)[] = [];
    const recording: SectionScreens = {
      scan: () => {
        const staff = useStaff();
        locks.push(staff.lock);
        return <h2>Bonus mit {staff.staffToken}</h2>;
      },
    };
    const store = openStoreMode({
      session: staffSession(),
      stored: aStaffToken(),
      routes: { "POST /auth/staff/renew": offline, "POST /auth/staff/pin": unlockedToken },
      sections: recording,
    });
    await screen.findByRole("heading", { name: "Bonus mit staff-token-stored" });
    // Taken while the stored token is current; this same function is called twice below.
    const formerLock = locks.at(-1);
    // The first call comes while its token is still the current one, so store mode has to lock.
    formerLock?.();
    type(await screen.findByLabelText<HTMLInputElement>("PIN"), "2468");
    // Once the former token is gone from storage, the one found there at the end can only come
    // from the PIN unlock.
    await waitFor(() => expect(store.storedToken()).toBeUndefined());
    fireEvent.click(button("Entsperren"));
    await screen.findByRole("heading", { name: "Bonus mit staff-from-pin" });

    // The second call belongs to a token that has been replaced, so it must change nothing.
    formerLock?.();
    await waitFor(() => expect(store.storedToken()).toEqual(unlockedToken));
    expect(button("Sperren")).toBeTruthy();
    // A lock by the late call would show up here as a detach of "staff-from-pin".
    expect(store.device.pushCalls).toEqual([
      { op: "attach", staffToken: "staff-token-stored" },
      { op: "detach", staffToken: "staff-token-stored" },
      { op: "attach", staffToken: "staff-from-pin" },
    ]);
  });
});

describe("StoreModeScreen: staff requests", () => {
  /** A section with one button that sends a request of store mode. */
  const requesting: SectionScreens = {
    scan: () => {
      const staff = useStaff();
      // The test looks only at whether store mode locks. Without the catch, the 401 would surface
      // as an unhandled rejection.
      const send = () => void staff.request("/staff/pruefen", { method: "POST", body: {} }).catch(() => {});
      return (
        <>
          <h2>Bonus mit {staff.staffToken}</h2>
          <button type="button" onClick={send}>
            Anfrage
          </button>
        </>
      );
    },
  };
  // Serves as a route as it stands, and is called directly where a test delivers the answer by
  // hand.
  const refusedToken = refused("UNAUTHORIZED", "Bitte melde dich im Laden-Modus an.", 401);

  it("leaves a new token open when a former token's request is answered 401 late", async () => {
    // Does nothing until the route has been reached and puts its resolver here.
    let answerLate = () => {};
    const store = openStoreMode({
      session: staffSession(),
      stored: aStaffToken(),
      sections: requesting,
      routes: {
        "POST /auth/staff/renew": offline,
        "POST /auth/staff/pin": unlockedToken,
        "POST /staff/pruefen": () =>
          new Promise<Response>((resolve) => {
            answerLate = () => resolve(refusedToken());
          }),
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Anfrage" }));
    // The request has to be under way before the lock; otherwise there would be no late answer to
    // deliver.
    await waitFor(() => expect(store.sent.some((r) => r.path === "/staff/pruefen")).toBe(true));
    expect(store.sent.find((r) => r.path === "/staff/pruefen")?.token).toBe("staff-token-stored");
    fireEvent.click(button("Sperren"));
    type(await screen.findByLabelText<HTMLInputElement>("PIN"), "2468");
    fireEvent.click(button("Entsperren"));
    await screen.findByRole("heading", { name: "Bonus mit staff-from-pin" });

    // The 401 arrives now, when the PIN unlock's token is current and the request's own token is
    // not.
    answerLate();
    // Gives the answer time to pass through the request and a wrong lock time to show; checked at
    // once, the button would be there either way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(button("Sperren")).toBeTruthy();
    await waitFor(() => expect(store.storedToken()).toEqual(unlockedToken));
  });

  it("locks when a request of the current token is answered 401", async () => {
    openStoreMode({
      session: staffSession(),
      stored: aStaffToken(),
      sections: requesting,
      routes: { "POST /auth/staff/renew": offline, "POST /staff/pruefen": refusedToken },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Anfrage" }));
    // The counterpart to the test before: here the token is still current, so the 401 locks. The
    // account stays signed in, which leads to the PIN form and not to the password form.
    await screen.findByText("Hallo Tom, bitte PIN eingeben.");
  });
});

describe("StoreModeScreen: Hub", () => {
  // A Hub address in the config is all that sets these tests apart from the ones above.
  const withHub = { ...defaultConfig, hubUrl: "https://hub.example.org" };

  it("shows a signed-in staff account the Hub sign-in until the emergency access", async () => {
    openStoreMode({ session: staffSession(), config: withHub });
    await screen.findByText("Mit Personalnummer und PIN anmelden – wie in der Feld-App.");
    // The same session without a Hub address goes straight to the PIN form, so its absence shows
    // that the Hub sign-in comes first.
    expect(screen.queryByText(/bitte PIN eingeben/)).toBeNull();
    fireEvent.click(button("Notzugang mit E-Mail und Passwort"));
    // The account is already signed in, so the emergency access skips e-mail and password and asks
    // for the PIN.
    await screen.findByText("Hallo Tom, bitte PIN eingeben.");
  });
});
