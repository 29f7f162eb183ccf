/*
 * Renders the bonus desk against scripted server answers and drives it through its buttons, fields
 * and key events, then checks what the screen says and which request bodies were sent. Builder
 * functions give complete answers that a test narrows to the fields it cares about, and route
 * helpers decide when and in what order the answers come. Most tests start by opening the desk and
 * looking a customer up, because the keypad, redemptions, reservation switch and message form
 * exist only in the customer view. State that spans several steps, such as the booking key, a kept
 * amount or a late answer, is checked by walking through those steps in one test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { envelope, jsonAnswer, type SentRequest, textAnswer } from "../../core/test/fakeFetch.ts";
import type { Reward } from "../../loyalty/card/records.ts";
import { createFakeDevice, type FakeDevice } from "../../shell/device/fake.ts";
import { DeviceUnavailableError } from "../../shell/device/types.ts";
import { type FakeRoute, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { BonusDesk } from "./BonusDesk.tsx";
import type { CustomerScanResult, StampResult } from "./records.ts";

/**
 * Already in capitals and without outer spaces, so the request bodies can be compared with it
 * unchanged although the typed lookup trims and capitalises.
 */
const CODE = "VK1.ABC123.1A2B3C.ABCDEFGHIJKLMNOP";

const aReward = (fields: Partial<Reward> = {}): Reward => ({
  id: "r1",
  title: "5 € Gutschein",
  type: "VOUCHER_FIXED",
  valueCents: 500,
  percent: null,
  status: "AVAILABLE",
  // Exclusive end: the last valid day is the 30th.
  expiresAt: "2027-06-30T22:00:00.000Z",
  redeemedAt: null,
  ...fields,
});

/**
 * The defaults describe a customer who can be booked: the daily limit is not reached, so keypad
 * and booking button appear. The lists are empty, so a test that counts rows or looks for a single
 * redeem button sees just what it put in itself.
 */
const aCustomer = (fields: Partial<CustomerScanResult> = {}): CustomerScanResult => ({
  customerId: "c1",
  firstName: "Mira",
  canReserve: false,
  stampCount: 3,
  stampsForReward: 10,
  dailyLimitReached: false,
  activePromotion: null,
  rewards: [],
  coupons: [],
  ...fields,
});

/**
 * The two granted stamps are what the headline „+2 Stempel für Mira“ in the booking tests comes
 * from; the amount typed there has no influence on it.
 */
const aStampResult = (fields: Partial<StampResult> = {}): StampResult => ({
  transactionId: "t1",
  customer: { firstName: "Mira" },
  stampsGranted: 2,
  stampCount: 5,
  stampsForReward: 10,
  promotion: null,
  rewardUnlocked: null,
  ...fields,
});

/**
 * A function and not a ready promise, so the rejection comes into being when the request is made.
 * A TypeError is what fetch rejects with when no connection is made, as opposed to an answer with
 * an error status.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));
const failWith = (status: number, code: string, message: string) => () =>
  jsonAnswer(status, envelope(code, message));

/** An answer that waits until the test releases it. */
function heldAnswer(answer: FakeRoute) {
  // The placeholder is replaced before this function returns, because a Promise runs its executor
  // synchronously. The returned object therefore holds the real resolver and not the empty
  // function.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const route: FakeRoute = async (request: SentRequest) => {
    // The request has reached the route by now and only its answer is held back, so a test can act
    // between sending and answering. Once released, the promise stays resolved and further calls
    // are answered without waiting.
    await released;
    return typeof answer === "function" ? answer(request) : jsonAnswer(200, answer);
  };
  return { route, release };
}

/** Answers one after another; the last one stays. */
function inTurn(...answers: FakeRoute[]): FakeRoute {
  // The counter lives as long as the route, across all lookups and bookings of one test. With two
  // answers, calls one, two and three read index 0, 1 and 1. At least one answer must be given,
  // since an empty list leads to index -1.
  let next = 0;
  return (request: SentRequest) => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    return typeof answer === "function" ? answer(request) : jsonAnswer(200, answer);
  };
}

interface DeskSetup {
  routes?: Record<string, FakeRoute>;
  config?: AppConfig;
  device?: FakeDevice;
}

/**
 * A test's routes are spread after the default lookup, so they can replace it or merely add to it.
 * The lock callback is a mock that just counts: the desk stays on screen after a 401, and a test
 * can still check what it shows.
 */
function openDesk({ routes = {}, config = defaultConfig, device }: DeskSetup = {}) {
  const onLocked = vi.fn();
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ staffToken: "staff-1" })} lock={onLocked}>
      <BonusDesk />
    </StaffProvider>,
    {
      routes: { "POST /staff/scan/customer": aCustomer(), ...routes },
      config,
      device,
    },
  );
  // Gives the parsed bodies in the order sent. Only the path is compared, not the method, and a
  // request to that path must carry JSON, otherwise the parsing throws.
  const bodies = (path: string) =>
    view.sent
      .filter((r) => r.path === path)
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  return { ...view, onLocked, bodies };
}

/**
 * Throws unless exactly one button matches, so a plain call is itself a check that the button is
 * there. Where a name may occur twice, the tests use getAllByRole and pick by position.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The pattern fits both labels of the field: „Code aus der App der Kundin“ without a scanner and
 * „Oder Code eintippen“ with one.
 */
const codeField = () => screen.getByLabelText<HTMLInputElement>(/Code/);
const typeCode = (text: string) => fireEvent.input(codeField(), { target: { value: text } });
const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(button(key === "⌫" ? "Letzte Ziffer löschen" : key));
};

/**
 * Needs the scan view to be showing. The scan view has no second-level heading, so finding one
 * means that the lookup was answered and the customer view is open.
 */
async function lookUp(text = CODE) {
  typeCode(text);
  fireEvent.click(button("Kundin suchen"));
  await screen.findByRole("heading", { level: 2 });
}

/**
 * Gives null when there is no alert, so a table row can state "no message" and a message text in
 * the same column.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

describe("BonusDesk: scan view", () => {
  it("enables the lookup from ten characters and sends the trimmed, capitalised code", async () => {
    const desk = openDesk();
    // Without its spaces this text has nine characters, with them twelve. The button staying
    // disabled shows that the trimmed length counts; the next input has ten and enables it.
    typeCode("  vk1.abc12 ");
    // The field capitalises while typing but keeps the spaces; they are removed only for the
    // request.
    expect(codeField().value).toBe("  VK1.ABC12 ");
    expect(button("Kundin suchen").hasAttribute("disabled")).toBe(true);
    typeCode("  vk1.abc123 ");
    expect(button("Kundin suchen").hasAttribute("disabled")).toBe(false);
    fireEvent.click(button("Kundin suchen"));
    await screen.findByRole("heading", { name: "Mira" });
    expect(desk.bodies("/staff/scan/customer")).toEqual([{ qr: "VK1.ABC123" }]);
    expect(desk.sent[0]?.token).toBe("staff-1");
  });

  it("without a scanner offers the typed code alone", () => {
    openDesk();
    expect(screen.queryByRole("button", { name: "Kundin scannen" })).toBeNull();
    expect(screen.getByLabelText("Code aus der App der Kundin").getAttribute("placeholder")).toBe("VK1.…");
  });

  it.each<[string, string | null | Error, string | null, number]>([
    ["a scanned code is looked up as scanned", CODE, null, 1],
    ["a cancelled scan does nothing", null, null, 0],
    [
      "a scanner failure shows its message",
      new DeviceUnavailableError("Der Scanner wird eingerichtet."),
      "Der Scanner wird eingerichtet.",
      0,
    ],
  ])("%s", async (_name, outcome, message, lookups) => {
    // Filled in when the desk calls the scanner. The test thereby decides when the scan ends and
    // can look at the disabled buttons while it is still running.
    let finishScan = (_value: string | null | Error) => {};
    const scanQr = () =>
      new Promise<string | null>((resolve, reject) => {
        finishScan = (value) => (value instanceof Error ? reject(value) : resolve(value));
      });
    const desk = openDesk({ device: createFakeDevice({ scannerAvailable: true, scanQr }) });
    expect(screen.getByLabelText("Oder Code eintippen")).toBeTruthy();
    fireEvent.click(button("Kundin scannen"));
    // The scan is a desk action: its buttons wait for it.
    await waitFor(() => expect(button("Kundin suchen").hasAttribute("disabled")).toBe(true));
    finishScan(outcome);
    // A cancelled or failed scan opens no customer view, so there is no heading to wait for. The
    // scan button becoming usable again is the sign that the action has ended.
    if (lookups > 0) await screen.findByRole("heading", { name: "Mira" });
    else await waitFor(() => expect(button("Kundin scannen").hasAttribute("disabled")).toBe(false));
    expect(alertText()).toBe(message);
    expect(desk.bodies("/staff/scan/customer")).toEqual(lookups ? [{ qr: CODE }] : []);
  });
});

describe("BonusDesk: customer view", () => {
  it("shows the card, the promotion, rewards and coupons in the order received", async () => {
    openDesk({
      routes: {
        "POST /staff/scan/customer": aCustomer({
          activePromotion: { name: "Doppelte Stempel", multiplier: 2 },
          rewards: [aReward(), aReward({ id: "r2", title: "Kaffeebecher" })],
          coupons: [{ id: "k1", title: "10 % Rabatt", cashierHint: "10 % auf den Einkauf" }],
        }),
      },
    });
    await lookUp();
    expect(screen.getByText("3/10 Stempel")).toBeTruthy();
    expect(screen.getByRole("img", { name: "3 von 10 Stempeln" })).toBeTruthy();
    expect(screen.getByText("Aktion: Doppelte Stempel (2-fach)")).toBeTruthy();
    // The text of a row runs together without gaps: title, then validity or hint, then the
    // button's label. Both rewards end at the same moment, so their order here is the order
    // received, with the coupon after them.
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    expect(rows).toEqual([
      "5 € Gutscheingültig bis 30.06.2027Einlösen",
      "Kaffeebechergültig bis 30.06.2027Einlösen",
      "10 % RabattApp-Coupon · 10 % auf den EinkaufEinlösen",
    ]);
    // The amount is compared exactly, and a no-break space stands before the euro sign. An
    // ordinary space in the expected text would fail.
    expect(screen.getByRole("status", { name: "Betrag" }).textContent).toBe("0,00\u00a0€");
  });

  it("lists the reward that ends first at the top", async () => {
    openDesk({
      routes: {
        "POST /staff/scan/customer": aCustomer({
          rewards: [
            aReward({ id: "r1", title: "Später", expiresAt: "2027-09-30T22:00:00.000Z" }),
            aReward({ id: "r2", title: "Bald", expiresAt: "2026-12-31T23:00:00.000Z" }),
            aReward({ id: "r3", title: "Mittendrin", expiresAt: "2027-03-31T22:00:00.000Z" }),
          ],
        }),
      },
    });
    await lookUp();
    const titles = screen.getAllByRole("listitem").map((row) => row.querySelector("strong")?.textContent);
    expect(titles).toEqual(["Bald", "Mittendrin", "Später"]);
  });

  it("falls back to „Kundin“ without a first name and shows no coupon rows when the answer has none", async () => {
    // Takes the field out altogether instead of leaving an empty list, to cover an answer that
    // lacks coupons. The view must treat both alike.
    const { coupons: _none, ...withoutCoupons } = aCustomer({ firstName: null });
    openDesk({
      routes: { "POST /staff/scan/customer": withoutCoupons },
      config: { ...defaultConfig, flags: { chat: true } },
    });
    await lookUp();
    expect(screen.getByRole("heading", { name: "Kundin" })).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    expect(button("Nachricht an die Kundin")).toBeTruthy();
  });

  it("shows the keypad amount and books only a positive amount", async () => {
    openDesk();
    await lookUp();
    const display = screen.getByRole("status", { name: "Betrag" });
    expect(display.getAttribute("aria-live")).toBe("polite");
    expect(button("Stempel buchen").hasAttribute("disabled")).toBe(true);
    // Digits push in from the right, as on a till: 1, 12, 125, 1250 cents, shown as 12,50. A
    // single digit is already a positive amount, which is why other tests book after pressing just
    // „5“.
    press("1", "2", "5", "0");
    expect(display.textContent).toBe("12,50\u00a0€");
    expect(button("Stempel buchen").hasAttribute("disabled")).toBe(false);
  });

  it("with the daily limit reached offers no booking but still redeems", async () => {
    openDesk({
      routes: {
        "POST /staff/scan/customer": aCustomer({ dailyLimitReached: true, rewards: [aReward()] }),
        "POST /staff/rewards/r1/redeem": { reward: aReward(), cashierHint: "5 € vom Einkauf abziehen" },
      },
    });
    await lookUp();
    expect(screen.getByText("Heute wurde für diese Kundin schon gestempelt.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Stempel buchen" })).toBeNull();
    expect(screen.queryByRole("status", { name: "Betrag" })).toBeNull();
    fireEvent.click(button(/Einlösen/));
    await screen.findByRole("heading", { name: "5 € Gutschein eingelöst" });
    // The reward's hint stands alone, without the coupon's prefix.
    expect(screen.getByText("5 € vom Einkauf abziehen")).toBeTruthy();
    fireEvent.click(button("Nächste Kundin"));
    expect(button("Kundin suchen")).toBeTruthy();
  });

  it("redeems a coupon with the looked-up code and tells the cashier what to grant", async () => {
    const desk = openDesk({
      routes: {
        "POST /staff/scan/customer": aCustomer({
          coupons: [{ id: "k1", title: "10 % Rabatt", cashierHint: "10 % auf den Einkauf" }],
        }),
        "POST /staff/coupons/k1/redeem": {
          coupon: { id: "k1", title: "10 % Rabatt" },
          cashierHint: "10 % auf den Einkauf",
        },
      },
    });
    await lookUp();
    fireEvent.click(button(/Einlösen/));
    await screen.findByRole("heading", { name: "10 % Rabatt eingelöst" });
    expect(screen.getByText("An der Kasse: 10 % auf den Einkauf")).toBeTruthy();
    // The coupon's id travels in the path alone; the body carries the code of the lookup, which
    // the view has kept since then.
    expect(desk.bodies("/staff/coupons/k1/redeem")).toEqual([{ qr: CODE }]);
  });

  it("keeps an error after „Abbrechen“ until the next action starts", async () => {
    openDesk({
      routes: {
        "POST /staff/scan/customer": aCustomer({ rewards: [aReward()] }),
        "POST /staff/rewards/r1/redeem": failWith(
          409,
          "REWARD_USED",
          "Dieser Gutschein ist schon eingelöst.",
        ),
      },
    });
    await lookUp();
    fireEvent.click(button(/Einlösen/));
    await waitFor(() => expect(alertText()).toBe("Dieser Gutschein ist schon eingelöst."));
    // Cancelling returns to the scan view and clears the kept amount and the late line, but not
    // the error, which belongs to the desk's action runner. The scan view shows the same error
    // until the next lookup starts.
    fireEvent.click(button("Abbrechen"));
    expect(alertText()).toBe("Dieser Gutschein ist schon eingelöst.");
    await lookUp();
    expect(alertText()).toBeNull();
  });
});

describe("BonusDesk: booking", () => {
  it("repeats a failed booking with the same key, also after the amount changed; a new lookup makes a new key", async () => {
    // The first booking fails and the second succeeds; the third, for the next lookup, gets the
    // last answer again.
    const desk = openDesk({
      routes: { "POST /staff/stamps": inTurn(offline, aStampResult()) },
    });
    await lookUp();
    press("1", "2", "5", "0");
    fireEvent.click(button("Stempel buchen"));
    await waitFor(() => expect(alertText()).toBe("Keine Verbindung. Bitte prüfe dein Internet."));
    // The view, the amount and the key stay; the staff member corrects the amount and books again.
    expect(screen.getByRole("status", { name: "Betrag" }).textContent).toBe("12,50\u00a0€");
    // Backspace turns 1250 into 125 and the 5 makes it 1255. The key must not follow the amount:
    // if the first request did reach the server, a new key could book the same purchase twice.
    press("⌫", "5");
    fireEvent.click(button("Stempel buchen"));
    await screen.findByRole("heading", { name: "+2 Stempel für Mira" });

    fireEvent.click(button("Nächste Kundin"));
    await lookUp();
    // A new lookup without a kept amount sets the keypad to 0. Had 1255 stayed, these digits would
    // have been appended to it instead of giving 900.
    press("9", "0", "0");
    fireEvent.click(button("Stempel buchen"));
    await screen.findByRole("heading", { name: "+2 Stempel für Mira" });

    const bookings = desk.bodies("/staff/stamps");
    expect(bookings.map((b) => b.amountCents)).toEqual([1250, 1255, 900]);
    expect(bookings.map((b) => b.qr)).toEqual([CODE, CODE, CODE]);
    const [first, retry, next] = bookings.map((b) => b.idempotencyKey);
    // The form of a random UUID: the third group starts with version 4, the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  // Both lookups answer with the same customer id, so the difference can only come from the view:
  // the key belongs to one lookup, not to a customer.
  it("looking the same customer up twice gives two keys", async () => {
    const desk = openDesk({ routes: { "POST /staff/stamps": offline } });
    const keys: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      await lookUp();
      press("5", "0", "0");
      fireEvent.click(button("Stempel buchen"));
      await waitFor(() => expect(alertText()).not.toBeNull());
      fireEvent.click(button("Abbrechen"));
      keys.push(desk.bodies("/staff/stamps").at(-1)?.idempotencyKey);
    }
    expect(new Set(keys).size).toBe(2);
  });

  it.each<[string, Partial<StampResult>, string, string[], string[]]>([
    [
      "a full card with a promotion",
      { promotion: "Doppelte Stempel", rewardUnlocked: aReward({ title: "Kaffeebecher" }), stampCount: 10 },
      "+2 Stempel für Mira",
      ["Aktion: Doppelte Stempel", "Karte voll! Neuer Gutschein: Kaffeebecher"],
      [],
    ],
    [
      "a plain booking for a customer without first name",
      { customer: { firstName: null } },
      "+2 Stempel für die Kundin",
      [],
      ["Aktion:", "Karte voll!"],
    ],
  ])("shows the result of %s", async (_name, fields, headline, present, absent) => {
    openDesk({ routes: { "POST /staff/stamps": aStampResult(fields) } });
    await lookUp();
    press("5");
    fireEvent.click(button("Stempel buchen"));
    await screen.findByRole("heading", { name: headline });
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    // A substring search, because the entries are just the beginnings of lines that must be
    // missing. An exact search for „Aktion:“ would find nothing even if the whole line were shown.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it.each<[string, FakeRoute, string]>([
    [
      "the server's refusal of a too large amount",
      failWith(400, "VALIDATION", "Betrag ist zu hoch."),
      "Betrag ist zu hoch.",
    ],
    ["an answer that is no booking result", { transactionId: "t1" }, "Da ist etwas schiefgelaufen."],
  ])("shows %s and stays in the view", async (_name, answer, message) => {
    openDesk({ routes: { "POST /staff/stamps": answer } });
    await lookUp();
    // Seven digits make 1234567 cents, shown as 12.345,67. The keypad accepts the amount and
    // leaves the refusal to the server.
    press("1", "2", "3", "4", "5", "6", "7");
    fireEvent.click(button("Stempel buchen"));
    await waitFor(() => expect(alertText()).toBe(message));
    expect(screen.getByRole("heading", { name: "Mira" })).toBeTruthy();
    expect(screen.getByRole("status", { name: "Betrag" }).textContent).toBe("12.345,67\u00a0€");
  });

  it("returns to scanning on an expired code and drops the view", async () => {
    openDesk({
      routes: { "POST /staff/stamps": failWith(400, "QR_EXPIRED", "Der Code ist abgelaufen.") },
    });
    await lookUp();
    press("5");
    fireEvent.click(button("Stempel buchen"));
    // Two things happen on this failure: the desk switches to the scan view, then passes the error
    // on so that its own line appears there. The line differs from the server's message by the
    // request to scan again.
    await screen.findByRole("button", { name: "Kundin suchen" });
    expect(alertText()).toBe("Der Code ist abgelaufen. Bitte noch einmal scannen.");
  });

  it("keeps the amount when the code expires before the booking, for that customer's next code only", async () => {
    const desk = openDesk({
      routes: {
        "POST /staff/stamps": inTurn(failWith(400, "QR_EXPIRED", "Der Code ist abgelaufen."), aStampResult()),
        "POST /staff/scan/customer": inTurn(aCustomer(), aCustomer(), aCustomer({ customerId: "c2" })),
      },
    });
    await lookUp();
    press("1", "2", "5", "0");
    fireEvent.click(button("Stempel buchen"));
    await screen.findByRole("button", { name: "Kundin suchen" });
    expect(alertText()).toBe("Der Code ist abgelaufen. Bitte noch einmal scannen.");
    // The pattern accepts any kind of space before the euro sign. The name in this line comes from
    // the expired view, as the scan view itself has no customer.
    expect(screen.getByText(/^Der Betrag von 12,50\s€ bleibt für Mira stehen\.$/)).toBeTruthy();

    const newCode = "VK1.ABC123.1A2B3D.QRSTUVWXYZABCDEF";
    await lookUp(newCode);
    // The second lookup returns the same customer id as the expired view, so the amount is not
    // reset. Using it up also clears the kept customer, so it helps one lookup only.
    expect(screen.getByRole("status", { name: "Betrag" }).textContent).toBe("12,50\u00a0€");
    fireEvent.click(button("Stempel buchen"));
    await screen.findByRole("heading", { name: "+2 Stempel für Mira" });
    // The repeated booking must send the code of the new lookup. Sending the first one again would
    // run into the same expiry.
    expect(desk.bodies("/staff/stamps").map((b) => [b.qr, b.amountCents])).toEqual([
      [CODE, 1250],
      [newCode, 1250],
    ]);

    // Another customer after a booking starts at 0.
    fireEvent.click(button("Nächste Kundin"));
    await lookUp();
    expect(screen.getByRole("status", { name: "Betrag" }).textContent).toBe("0,00\u00a0€");
  });

  it("gives a kept amount to nobody else", async () => {
    openDesk({
      routes: {
        "POST /staff/stamps": failWith(400, "QR_EXPIRED", "Der Code ist abgelaufen."),
        "POST /staff/scan/customer": inTurn(aCustomer(), aCustomer({ customerId: "c2", firstName: "Ida" })),
      },
    });
    await lookUp();
    press("9", "9", "9");
    fireEvent.click(button("Stempel buchen"));
    await screen.findByRole("button", { name: "Kundin suchen" });
    // The same code is typed, yet the answer names another customer id. Ownership of the amount is
    // decided by that id, so the 999 cents are dropped.
    await lookUp();
    expect(screen.getByRole("heading", { name: "Ida" })).toBeTruthy();
    expect(screen.getByRole("status", { name: "Betrag" }).textContent).toBe("0,00\u00a0€");
  });

  it("shows a running booking and lets the keypad wait for it", async () => {
    const held = heldAnswer(aStampResult());
    openDesk({ routes: { "POST /staff/stamps": held.route } });
    await lookUp();
    press("5", "0", "0");
    fireEvent.click(button("Stempel buchen"));
    const waiting = await screen.findByRole("button", { name: "Moment …" });
    expect(waiting.hasAttribute("disabled")).toBe(true);
    expect(button("7").hasAttribute("disabled")).toBe(true);
    // A hardware key does not pass through the disabled button, so it has to be blocked
    // separately. If it got through, 500 would become 5007 cents.
    fireEvent.keyDown(document.body, { key: "7" });
    expect(screen.getByRole("status", { name: "Betrag" }).textContent).toBe("5,00\u00a0€");
    held.release();
    await screen.findByRole("heading", { name: "+2 Stempel für Mira" });
  });

  it("takes digits, Backspace and Enter from a hardware keyboard, but not while a text is typed", async () => {
    const desk = openDesk({
      config: { ...defaultConfig, flags: { chat: true } },
      routes: { "POST /staff/stamps": aStampResult() },
    });
    await lookUp();
    const display = () => screen.getByRole("status", { name: "Betrag" }).textContent;
    // The comma is ignored: 1, 12, 125, 1250, 12509, and Backspace brings back 1250.
    for (const key of ["1", "2", ",", "5", "0", "9", "Backspace"]) fireEvent.keyDown(document.body, { key });
    expect(display()).toBe("12,50\u00a0€");
    // A key pressed while focus rests on a keypad key still types the amount.
    fireEvent.keyDown(button("3"), { key: "0" });
    expect(display()).toBe("125,00\u00a0€");
    fireEvent.click(button("Nachricht an Mira"));
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Nachricht" }), { key: "7" });
    // With Ctrl held the key is a browser shortcut and not a digit. Neither this nor the 7 in the
    // text field may change the 12500 cents.
    fireEvent.keyDown(document.body, { key: "0", ctrlKey: true });
    expect(display()).toBe("125,00\u00a0€");
    // Enter on another control is that control's own; anywhere else it books.
    fireEvent.keyDown(button("Senden"), { key: "Enter" });
    expect(desk.bodies("/staff/stamps")).toEqual([]);
    fireEvent.keyDown(screen.getByRole("heading", { name: "Mira" }), { key: "Enter" });
    await screen.findByRole("heading", { name: "+2 Stempel für Mira" });
    expect(desk.bodies("/staff/stamps").map((b) => b.amountCents)).toEqual([12500]);
  });

  // Needs an open customer view with the amount at 0 and books 5 cents. It serves both as the
  // action to be cancelled and as the next customer's booking.
  const book = () => {
    press("5");
    fireEvent.click(button("Stempel buchen"));
  };
  // One reward and one coupon, in this order on screen, so the first „Einlösen“ button belongs to
  // the reward and the second to the coupon.
  const withReward = aCustomer({
    rewards: [aReward()],
    coupons: [{ id: "k1", title: "Kaffee", cashierHint: "Ein Kaffee gratis" }],
  });
  const late = "Die abgebrochene Buchung ist trotzdem angekommen:";

  it.each<[string, string, FakeRoute, () => void, string]>([
    ["a booking", "/staff/stamps", aStampResult({ stampsGranted: 1 }), book, `${late} 1 Stempel für Mira.`],
    [
      "a booking that filled the card, for a customer without a name",
      "/staff/stamps",
      aStampResult({ customer: { firstName: null }, rewardUnlocked: aReward({ title: "Becher" }) }),
      book,
      `${late} 2 Stempel für die Kundin. Karte voll! Neuer Gutschein: Becher.`,
    ],
    [
      "a reward's redemption",
      "/staff/rewards/r1/redeem",
      { reward: aReward(), cashierHint: "5 € vom Einkauf abziehen" },
      () => fireEvent.click(screen.getAllByRole("button", { name: "Einlösen" })[0] as HTMLElement),
      "Die abgebrochene Einlösung ist trotzdem angekommen: 5 € Gutschein. An der Kasse: 5 € vom Einkauf abziehen",
    ],
    [
      "a coupon's redemption",
      "/staff/coupons/k1/redeem",
      { coupon: { id: "k1", title: "Kaffee" }, cashierHint: "Ein Kaffee gratis" },
      () => fireEvent.click(screen.getAllByRole("button", { name: "Einlösen" })[1] as HTMLElement),
      "Die abgebrochene Einlösung ist trotzdem angekommen: Kaffee. An der Kasse: Ein Kaffee gratis",
    ],
  ])(
    "says that %s cancelled with „Abbrechen“ arrived all the same, until the desk moves on",
    async (_case, path, answer, start, line) => {
      const held = heldAnswer(answer);
      const desk = openDesk({
        routes: {
          "POST /staff/scan/customer": withReward,
          "POST /staff/stamps": aStampResult(),
          // The next customer's booking is answered at once.
          [`POST ${path}`]: inTurn(held.route, aStampResult()),
        },
      });
      await lookUp();
      start();
      // Cancelling must come after the request went out and before its answer is released; only in
      // this order is the answer a late one.
      await waitFor(() => expect(desk.bodies(path)).toHaveLength(1));
      fireEvent.click(button("Abbrechen"));
      held.release();
      // The line's element has no accessible name, and the empty name tells it apart from the
      // amount display, which is also a status but is called „Betrag“.
      await waitFor(() => expect(screen.getByRole("status", { name: "" }).textContent).toBe(line));
      expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
      // Still said beside the next customer, gone once her booking is done.
      await lookUp();
      expect(screen.getByText(line)).toBeTruthy();
      book();
      await screen.findByRole("heading", { name: /Stempel für/ });
      expect(screen.queryByText(line)).toBeNull();
    },
  );

  // The counterpart to the late successes: a failure means nothing was done, so there is nothing
  // to tell. An expired code must not leave a kept amount behind either, as the cancelled customer
  // is gone.
  it.each<[string, FakeRoute]>([
    ["a booking's failure", failWith(400, "VALIDATION", "Betrag ist zu hoch.")],
    ["an expired code", failWith(400, "QR_EXPIRED", "Der Code ist abgelaufen.")],
  ])("drops the answer to %s that arrives after „Abbrechen“", async (_case, answer) => {
    const held = heldAnswer(answer);
    const desk = openDesk({ routes: { "POST /staff/stamps": held.route } });
    await lookUp();
    book();
    await waitFor(() => expect(desk.bodies("/staff/stamps")).toHaveLength(1));
    fireEvent.click(button("Abbrechen"));
    // The next customer's code is being typed when the late answer comes in.
    typeCode("VK1.NEXT00");
    held.release();
    // The typed code has ten characters, so only the running action still disables the button.
    // Once it is enabled, the late answer has been processed; checked earlier, the absences below
    // would prove nothing.
    await waitFor(() => expect(button("Kundin suchen").hasAttribute("disabled")).toBe(false));
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    expect(alertText()).toBeNull();
    expect(screen.queryByText(/bleibt für/)).toBeNull();
    expect(screen.queryByText(/trotzdem angekommen/)).toBeNull();
    expect(codeField().value).toBe("VK1.NEXT00");
  });

  it("locks on 401 and shows nothing else", async () => {
    const desk = openDesk({
      routes: { "POST /staff/stamps": failWith(401, "UNAUTHORIZED", "Bitte melde dich im Laden-Modus an.") },
    });
    await lookUp();
    press("5");
    fireEvent.click(button("Stempel buchen"));
    await waitFor(() => expect(desk.onLocked).toHaveBeenCalledTimes(1));
    expect(alertText()).toBeNull();
  });
});

describe("ReservationPermissionSwitch", () => {
  const withReservations = { ...defaultConfig, flags: { reservations: true } };

  it("sends the opposite of the shown state and shows the server's answer", async () => {
    const desk = openDesk({
      config: withReservations,
      routes: {
        // The second answer repeats the state before the tap: the server's word counts.
        "PUT /staff/customers/c1/reservations": inTurn({ allowed: true }, { allowed: true }),
      },
    });
    await lookUp();
    const toggle = screen.getByRole("switch", { name: "Darf reservieren" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("Noch nicht freigeschaltet.")).toBeTruthy();
    fireEvent.click(toggle);
    await screen.findByText("Kann Ware in der App zurücklegen lassen.");
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    // The second answer changes nothing visible, so there is no text to wait for. First disabled,
    // then enabled shows that the request started and ended; waiting for "enabled" alone could
    // succeed before it began.
    await waitFor(() => expect(toggle.hasAttribute("disabled")).toBe(true));
    await waitFor(() => expect(toggle.hasAttribute("disabled")).toBe(false));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(desk.bodies("/staff/customers/c1/reservations")).toEqual([{ allowed: true }, { allowed: false }]);
  });

  it.each<[string, FakeRoute, string | null, number]>([
    [
      "a refusal shows its message and keeps the state",
      failWith(403, "FORBIDDEN", "Das darfst du nicht."),
      "Das darfst du nicht.",
      0,
    ],
    ["a 401 locks", failWith(401, "UNAUTHORIZED", "Bitte melde dich im Laden-Modus an."), null, 1],
  ])("%s", async (_name, answer, message, locks) => {
    const desk = openDesk({
      config: withReservations,
      routes: { "PUT /staff/customers/c1/reservations": answer },
    });
    await lookUp();
    const toggle = screen.getByRole("switch", { name: "Darf reservieren" });
    fireEvent.click(toggle);
    // Some of these conditions hold before the answer arrives, such as no alert in the 401 case.
    // Waiting for all of them together makes sure the answer was handled.
    await waitFor(() => {
      expect(alertText()).toBe(message);
      expect(desk.onLocked).toHaveBeenCalledTimes(locks);
      expect(toggle.hasAttribute("disabled")).toBe(false);
    });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("is not offered while reservations are off", async () => {
    openDesk();
    await lookUp();
    expect(screen.queryByRole("switch")).toBeNull();
  });
});

describe("DirectMessageForm", () => {
  const withChat = { ...defaultConfig, flags: { chat: true } };
  const messageField = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Nachricht" });

  it("sends the text as typed, then offers another message", async () => {
    const desk = openDesk({ config: withChat, routes: { "POST /staff/messages/direct": { ok: true } } });
    await lookUp();
    fireEvent.click(button("Nachricht an Mira"));
    expect(button("Senden").hasAttribute("disabled")).toBe(true);
    fireEvent.input(messageField(), { target: { value: "   " } });
    expect(button("Senden").hasAttribute("disabled")).toBe(true);
    // Spaces alone do not enable sending, but around a real text they are sent as typed, unlike
    // those around a customer code.
    fireEvent.input(messageField(), { target: { value: " Dein Paket ist da. " } });
    fireEvent.click(button("Senden"));
    await screen.findByRole("button", { name: "Gesendet ✓ – noch eine Nachricht" });
    expect(desk.bodies("/staff/messages/direct")).toEqual([{ userId: "c1", body: " Dein Paket ist da. " }]);
    fireEvent.click(button("Gesendet ✓ – noch eine Nachricht"));
    expect(messageField().value).toBe("");
  });

  it("keeps the text when closed with „Abbrechen“", async () => {
    openDesk({ config: withChat });
    await lookUp();
    fireEvent.click(button("Nachricht an Mira"));
    fireEvent.input(messageField(), { target: { value: "Hallo" } });
    // Two buttons carry this name: the form's comes first, then the view's. The second would leave
    // the customer and lose the text with the view.
    fireEvent.click(screen.getAllByRole("button", { name: "Abbrechen" })[0] as HTMLElement);
    fireEvent.click(button("Nachricht an Mira"));
    expect(messageField().value).toBe("Hallo");
    expect(messageField().maxLength).toBe(1000);
  });

  it.each<[string, FakeRoute, string | null, number]>([
    [
      "the server's message",
      failWith(400, "VALIDATION", "Bitte schreib eine Nachricht."),
      "Bitte schreib eine Nachricht.",
      0,
    ],
    [
      "its own text for a failure without a message",
      () => textAnswer(200, "<html>"),
      "Nachricht konnte nicht gesendet werden.",
      0,
    ],
    ["a lock on 401", failWith(401, "UNAUTHORIZED", "Bitte melde dich im Laden-Modus an."), null, 1],
  ])("shows %s", async (_name, answer, message, locks) => {
    const desk = openDesk({ config: withChat, routes: { "POST /staff/messages/direct": answer } });
    await lookUp();
    fireEvent.click(button("Nachricht an Mira"));
    fireEvent.input(messageField(), { target: { value: "Hallo" } });
    fireEvent.click(button("Senden"));
    await waitFor(() => {
      expect(alertText()).toBe(message);
      expect(desk.onLocked).toHaveBeenCalledTimes(locks);
      expect(button("Senden").hasAttribute("disabled")).toBe(false);
    });
    // The text stays for another try.
    expect(messageField().value).toBe("Hallo");
  });
});
