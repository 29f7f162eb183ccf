/*
 * Drives parcels through HTTP as the customer's app, the store desk and an admin do, from
 * announcing and scanning in to handing out, reminders, pruning and account deletion. Small
 * helpers send the requests, and what customers and staff see is read back through the API, with
 * SQL used where no answer shows the stored state. Time moves only when a test sets or advances
 * the clock of `t`, and due work runs only when it calls `t.sweep()`. Demo parcels and demo labels
 * belong together: many outcomes depend on which announced number a label carries.
 */
import { describe, expect, it } from "vitest";
import { paths } from "../../../src/contract/routes.ts";
import { notificationListSchema } from "../../../src/loyalty/inbox/records.ts";
import { type Parcel, parcelListSchema } from "../../../src/services/parcels/records.ts";
import type { HandOutResult, ParcelScanResult, StaffParcel } from "../../../src/storeMode/parcels/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { ACCOUNT_DEMO } from "../account/seedAccounts.ts";
import { demoLabels } from "./demoLabels.ts";

/**
 * Each test counts on the demo store as seeded. One test cancels the parcel 01234567890123 and a
 * later one expects the same parcel to be bookable, so changes must not carry over from test to
 * test.
 */
const t = useTestBackoffice();

const KIM = DEMO_ACCOUNTS.customer;
/**
 * The second customer, for what must stay apart between accounts: removing someone else's parcel,
 * or announcing a number that another customer announced too.
 */
const NELE = ACCOUNT_DEMO.newTeamMember;
const DAY = 24 * 60 * 60 * 1000;

const tokenOf = (email: string) => t.sessionFor(email).accessToken;

/**
 * Hands back the whole response without checking its status, so the same helper serves
 * announcements that succeed and those that must be refused.
 */
async function announce(email: string, body: Record<string, unknown>) {
  return t.api<Parcel>("POST", "/parcels", { token: tokenOf(email), body });
}

/**
 * Parsing with the contract's schema makes a test fail here when the answer no longer has the
 * shape the app expects, even if the fields that test looks at are right.
 */
async function parcelsOf(email: string): Promise<Parcel[]> {
  return parcelListSchema.parse((await t.api("GET", "/parcels", { token: tokenOf(email) })).body).items;
}

/**
 * The barcode goes out exactly as given, with spaces, line ends and control characters, because
 * coping with them is the server's part.
 */
const scanIn = (barcode: string) => t.desk<ParcelScanResult>("POST", "/staff/parcels/scan-in", { barcode });
/**
 * Takes the body as it is, not a barcode, so that tests can name the parcel by label, by id, by
 * both or by neither.
 */
const scanOut = (body: Record<string, string>) =>
  t.desk<HandOutResult>("POST", "/staff/parcels/scan-out", body);

/**
 * The entries keep the order of the answer, newest first; the tests on reminders and late
 * announcements rely on it.
 */
async function inbox(email: string) {
  return notificationListSchema.parse((await t.api("GET", "/notifications", { token: tokenOf(email) })).body)
    .items;
}

describe("announcing a parcel", () => {
  it("stores the number normalised, the carrier and the trimmed label; the same number again answers the same parcel", async () => {
    // Spaces go and letters become capitals before the number is stored: "jj 9876 5432 de" becomes
    // "JJ98765432DE".
    const first = await announce(KIM, {
      trackingNumber: "jj 9876 5432 de",
      carrier: "DHL",
      label: "  Jacke ",
    });
    expect(first.status, first.text).toBe(200);
    expect(first.body).toMatchObject({
      trackingNumber: "JJ98765432DE",
      carrier: "DHL",
      label: "Jacke",
      status: "EXPECTED",
      arrivedAt: null,
      pickupDeadline: null,
    });
    // Hyphens are dropped like spaces, so this is the same number. `announceParcel` looks for an
    // open parcel of this customer with the normalised number and answers its id before inserting
    // anything.
    const again = await announce(KIM, { trackingNumber: "JJ-9876-5432-DE", label: "" });
    expect(again.body.id).toBe(first.body.id);
    // The equal id shows only what was answered; counting the list shows that no second row was
    // written beside it.
    expect((await parcelsOf(KIM)).filter((parcel) => parcel.trackingNumber === "JJ98765432DE")).toHaveLength(
      1,
    );
    // Without carrier and label: UNKNOWN and null.
    const plain = await announce(KIM, { trackingNumber: "ZZ11112222" });
    expect(plain.body).toMatchObject({ carrier: "UNKNOWN", label: null });
  });

  // Length counts after normalising: "1234-567" has eight characters as typed but only seven as a
  // number, which is too short. The label of 61 characters is one over its limit of 60.
  it.each([
    [{ trackingNumber: "1234-567" }, "Die Sendungsnummer ist zu kurz."],
    [{ trackingNumber: "A".repeat(41) }, "Die Sendungsnummer ist zu lang."],
    [{ trackingNumber: "1".repeat(201) }, "Die Sendungsnummer ist zu lang."],
    [{ trackingNumber: "JJD0001234567", carrier: "UPS" }, "Diesen Paketdienst kennen wir nicht."],
    [
      { trackingNumber: "JJD0001234567", label: "x".repeat(61) },
      "Die Beschreibung darf höchstens 60 Zeichen haben.",
    ],
    [{}, "Bitte gib die Sendungsnummer ein."],
  ])("refuses %j with its message and stores nothing", async (body, message) => {
    // The whole list is compared before and after, so a refused announcement may neither add a
    // parcel nor change an existing one.
    const before = await parcelsOf(KIM);
    expectEnvelope(await announce(KIM, body), 400, message);
    expect(await parcelsOf(KIM)).toEqual(before);
  });

  it("removes an expected parcel (it becomes cancelled), refuses one that arrived, and hides others' parcels", async () => {
    const kims = await parcelsOf(KIM);
    // This number is the one on the label `dpdRouting`, which is scanned at the end of the test.
    const expected = kims.find((parcel) => parcel.trackingNumber === "01234567890123");
    const arrived = kims.find((parcel) => parcel.status === "ARRIVED");
    if (expected === undefined || arrived === undefined) throw new Error("demo parcels missing");

    // Tried while the parcel is still EXPECTED, so that only the owner can be the reason for the
    // refusal. The answer is the one for a missing parcel and does not reveal that the id exists.
    expectEnvelope(
      await t.api("DELETE", `/parcels/${expected.id}`, { token: tokenOf(NELE) }),
      404,
      "Diese Sendung haben wir nicht gefunden.",
    );
    expect((await t.api("DELETE", `/parcels/${expected.id}`, { token: tokenOf(KIM) })).body).toEqual({
      ok: true,
    });
    // The conditional update changes no row because the status is not EXPECTED. `cancelParcel`
    // then reads the row, finds it is the customer's own and not cancelled, and answers a
    // conflict.
    expectEnvelope(
      await t.api("DELETE", `/parcels/${arrived.id}`, { token: tokenOf(KIM) }),
      409,
      "Diese Sendung ist schon im Laden angekommen und kann nicht mehr entfernt werden.",
    );
    const after = await parcelsOf(KIM);
    expect(after.find((parcel) => parcel.id === expected.id)?.status).toBe("CANCELLED");
    expect(after.find((parcel) => parcel.id === arrived.id)?.status).toBe("ARRIVED");

    // Booked in after the removal, the label finds no announcement: the parcel stays removed.
    const scan = await scanIn(demoLabels.dpdRouting.raw);
    expect(scan.body.outcome).toBe("no_match");
    expect((await parcelsOf(KIM)).find((parcel) => parcel.id === expected.id)?.status).toBe("CANCELLED");
  });
});

describe("booking parcels in", () => {
  it("notifies once: the parcel arrives with its deadline and message, a repeat scan says it is there", async () => {
    // Deadline and message text follow from the time of arrival, so the clock is fixed first:
    // arrival on 10 March gives a deadline on 17 March at 12:00 UTC.
    t.clock.set("2026-03-10T09:00:00.000Z");
    const announced = await announce(KIM, { trackingNumber: "JJD0005556667", label: "Regenschirm" });
    // Scanned with spaces and a trailing line end, the label must still match the number announced
    // without them.
    const first = await scanIn("JJD 000 555 6667\r\n");
    expect(first.body).toMatchObject({
      outcome: "notified",
      trackingNumber: "JJD0005556667",
      carrier: "DHL",
      customer: { firstName: "Kim" },
      parcelId: announced.body.id,
    });
    const parcel = (await parcelsOf(KIM)).find((item) => item.id === announced.body.id);
    expect(parcel).toMatchObject({
      status: "ARRIVED",
      arrivedAt: "2026-03-10T09:00:00.000Z",
      pickupDeadline: "2026-03-17T12:00:00.000Z",
      // Announced without carrier: the label's is taken.
      carrier: "DHL",
    });

    const repeat = await scanIn("JJD0005556667");
    expect(repeat.body).toMatchObject({ outcome: "already_arrived", customer: { firstName: "Kim" } });
    // The label "Regenschirm" singles out this parcel's messages from others in the inbox. Exactly
    // one may remain, although the parcel was scanned twice.
    const messages = (await inbox(KIM)).filter((item) => item.body.includes("„Regenschirm“"));
    expect(messages.map((item) => [item.title, item.body, item.deepLink])).toEqual([
      [
        "Dein Paket ist da",
        "Deine Sendung „Regenschirm“ liegt im Kaimolo für dich bereit. Abholen bis 17.03.2026.",
        paths.parcels,
      ],
    ]);
  });

  // The number is one field among several, so it has to be picked out of the label's text before
  // it can be matched or kept.
  it("keeps an unmatched scan: a repeat says it is there, and a later announcement arrives at once", async () => {
    const label = `A|ZK9Q|GG4455667788|Paula Probe|Deichweg 1`;
    const first = await scanIn(label);
    expect(first.body).toMatchObject({ outcome: "no_match", customer: null, parcelId: null });
    expect((await scanIn(label)).body.outcome).toBe("already_arrived");

    // The hour separates the scan from the announcement; without it the test could not tell which
    // of the two times became `arrivedAt`.
    t.clock.advance(60 * 60 * 1000);
    const late = await announce(KIM, { trackingNumber: "gg 4455 6677 88" });
    // It arrived when it was scanned, an hour before the announcement.
    expect(late.body.status).toBe("ARRIVED");
    // `announceParcel` passes the scan's `created_at` as the time of arrival. The clock has not
    // moved since the announcement, so one hour before now is exactly the scan.
    expect(late.body.arrivedAt).toBe(new Date(t.clock.now().getTime() - 60 * 60 * 1000).toISOString());
    expect((await t.inboxTitles(KIM))[0]).toBe("Dein Paket ist da");
    // The scan is now the parcel's: another customer announcing it waits for her own.
    expect((await announce(NELE, { trackingNumber: "GG4455667788" })).body.status).toBe("EXPECTED");
    // Although the second customer now has an open announcement with this number, the label still
    // leads to the parcel that claimed the scan.
    expect((await scanIn(label)).body).toMatchObject({ outcome: "already_arrived", parcelId: late.body.id });
  });

  // The desk's scan of this number is part of the demo data, so a single announcement is enough to
  // reach ARRIVED.
  it("arrives the demo customer's parcel at once when she announces the seeded unmatched scan", async () => {
    const parcel = await announce(KIM, { trackingNumber: "jj 1234 5678 de" });
    expect(parcel.body).toMatchObject({ trackingNumber: "JJ12345678DE", status: "ARRIVED" });
  });

  it("proposes a partial match, which staff confirm only with the scan that proposed it", async () => {
    // The announced number is only part of the label's SSCC: 340434161234567896 without its first
    // digit 3 and its last digit 6 leaves 4043416123456789. That is why the scan proposes this
    // parcel and does not book it in.
    const partial = (await parcelsOf(KIM)).find((parcel) => parcel.trackingNumber === "4043416123456789");
    const exact = (await parcelsOf(KIM)).find((parcel) => parcel.trackingNumber === "01234567890123");
    if (partial === undefined || exact === undefined) throw new Error("demo parcels missing");
    const scan = await scanIn(demoLabels.dhlSscc.raw);
    expect(scan.body).toMatchObject({
      outcome: "candidate",
      parcelId: partial.id,
      customer: { firstName: "Kim" },
    });
    // A proposal changes nothing yet: the parcel stays EXPECTED until staff confirm it.
    expect((await parcelsOf(KIM)).find((parcel) => parcel.id === partial.id)?.status).toBe("EXPECTED");
    // This label matches its parcel fully and books it in. Its scan is real but never proposed
    // `partial`, which makes it the wrong scan for the refusals below.
    const other = await scanIn(demoLabels.dpdRouting.raw);
    expect(other.body.outcome).toBe("notified");

    const arrive = (parcelId: string, scanId: string) =>
      t.desk<StaffParcel>("POST", `/staff/parcels/${parcelId}/arrive`, { scanId });
    const refused =
      "Dieser Scan hat dieses Paket nicht vorgeschlagen. Bitte das Etikett noch einmal einscannen.";
    // Both mismatches are tried: the proposing scan with another parcel, then the right parcel
    // with another scan. A scan id that does not exist is a 404 instead of a conflict.
    expectEnvelope(await arrive(exact.id, scan.body.scanId), 409, refused);
    expectEnvelope(await arrive(partial.id, other.body.scanId), 409, refused);
    expectEnvelope(await arrive(partial.id, "gibt-es-nicht"), 404);

    const confirmed = await arrive(partial.id, scan.body.scanId);
    expect(confirmed.status, confirmed.text).toBe(200);
    expect(confirmed.body).toMatchObject({
      id: partial.id,
      status: "ARRIVED",
      customer: { firstName: "Kim", lastName: "Nowak" },
    });
    // The scan is used up.
    expectEnvelope(await arrive(partial.id, scan.body.scanId), 409, refused);
    // Two messages are right: one for the parcel booked in directly, one for the confirmed parcel.
    // The refused attempts sent none.
    expect((await t.inboxTitles(KIM)).filter((title) => title === "Dein Paket ist da")).toHaveLength(2);
  });

  // The stored number has 16 digits and the label's SSCC 18, so the two are not equal; the label
  // must still lead back to the parcel it booked in.
  it("hands a parcel confirmed from a possible match out by the label that booked it in", async () => {
    const partial = (await parcelsOf(KIM)).find((parcel) => parcel.trackingNumber === "4043416123456789");
    if (partial === undefined) throw new Error("demo parcel missing");
    const scan = await scanIn(demoLabels.dhlSscc.raw);
    expect(scan.body.outcome).toBe("candidate");
    // The confirmation has to come first, because a parcel that has not arrived is refused at
    // hand-out.
    await t.desk("POST", `/staff/parcels/${partial.id}/arrive`, { scanId: scan.body.scanId });
    // As a hand scanner sends the label: no symbology prefix, no separator.
    const out = await scanOut({ barcode: "0034043416123456789642028195" });
    expect(out.status, out.text).toBe(200);
    expect(out.body).toMatchObject({ parcel: { id: partial.id, status: "PICKED_UP" } });
  });

  // Here the full SSCC was announced. After the leading 00, the next 18 digits of the label are
  // 340434161234567900, an exact match, so the parcel is booked in without a confirmation.
  it("books a label sent without separator in as the announced SSCC", async () => {
    const parcel = await announce(NELE, { trackingNumber: "340434161234567900" });
    const scan = await scanIn("0034043416123456790042028195");
    expect(scan.body).toMatchObject({ outcome: "notified", parcelId: parcel.body.id });
  });

  it("proposes rather than books when several announcements carry the number", async () => {
    const kims = await announce(KIM, { trackingNumber: "SHARED000111" });
    // The second between the announcements gives them different creation times, so the first
    // customer's parcel is clearly the older one, and that is the one proposed.
    t.clock.advance(1000);
    await announce(NELE, { trackingNumber: "SHARED000111" });
    const scan = await scanIn("SHARED000111");
    expect(scan.body).toMatchObject({ outcome: "candidate", parcelId: kims.body.id });
  });

  // Three characters are one too few and 2001 one too many; the last label is long enough but
  // holds nothing that reads as a number. The titles show the case's index (%#) instead of its
  // unwieldy text.
  it.each([
    ["abc", 400, "Das Etikett muss 4 bis 2000 Zeichen haben."],
    ["x".repeat(2001), 400, "Das Etikett muss 4 bis 2000 Zeichen haben."],
    ["HAMBURG\u0000\u0007BREMEN", 400, "Auf diesem Etikett ist keine Sendungsnummer zu erkennen."],
  ])("refuses the label %#", async (barcode, status, message) => {
    expectEnvelope(await scanIn(barcode), status, message);
  });

  it("reads a label of 2000 characters", async () => {
    const answer = await scanIn(`A|${"X".repeat(1980)}|QQ5566778899`);
    expect(answer.body).toMatchObject({ outcome: "no_match", trackingNumber: "QQ5566778899" });
  });
});

describe("handing parcels out", () => {
  it("hands out by label once; twice, or not yet arrived, is refused in German", async () => {
    // The demo data already has this parcel lying in the store, so it can be handed out without a
    // scan-in first.
    const answer = await scanOut({ barcode: demoLabels.glsPlain.raw });
    expect(answer.status, answer.text).toBe(200);
    expect(answer.body.parcel).toMatchObject({
      status: "PICKED_UP",
      label: "Winterjacke",
      customer: { firstName: "Kim" },
    });
    expectEnvelope(
      await scanOut({ barcode: demoLabels.glsPlain.raw }),
      409,
      "Dieses Paket wurde schon ausgegeben.",
    );
    // This label belongs to a parcel that is announced but still EXPECTED. It gets a conflict,
    // unlike the unknown number after it, which is not found.
    expectEnvelope(
      await scanOut({ barcode: demoLabels.dpdRouting.raw }),
      409,
      "Dieses Paket ist noch nicht im Laden angekommen.",
    );
    expectEnvelope(
      await scanOut({ barcode: "NIEMALS12345" }),
      404,
      "Zu dieser Nummer liegt kein angemeldetes Paket im Laden.",
    );
    expectEnvelope(await scanOut({ parcelId: "gibt-es-nicht" }), 404);
  });

  // Each case is wrapped in an array of its own so that the body arrives as one argument. Giving
  // both keys is refused too: neither takes precedence over the other.
  it.each([[{}], [{ barcode: "12345678901", parcelId: "p1" }]])(
    "wants exactly one of label and parcel: %j",
    async (body) => {
      expectEnvelope(await scanOut(body), 400, "Bitte gib entweder das Etikett oder das Paket an.");
    },
  );

  it("hands out one parcel to exactly one of two desks at once", async () => {
    const [parcel] = (
      await t.desk<{ items: StaffParcel[] }>("POST", "/staff/parcels/customer", {
        qr: await t.codeOf(KIM),
      })
    ).body.items;
    if (parcel === undefined) throw new Error("no parcel of Kim in the store");
    // Both requests are sent before either is awaited. Either may win, so the statuses are sorted
    // before comparing: one 200 and one 409.
    const answers = await Promise.all([scanOut({ parcelId: parcel.id }), scanOut({ parcelId: parcel.id })]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect((await parcelsOf(KIM)).find((item) => item.id === parcel.id)?.status).toBe("PICKED_UP");
  });

  it("lists the parcels in the store, the earliest deadline first, and a customer's by her code", async () => {
    const inStore = (
      await t.api<{ items: StaffParcel[] }>("GET", "/staff/parcels", {
        token: t.staffToken().staffToken,
      })
    ).body.items;
    // The entry without names is a parcel that no longer belongs to a customer; it stays in the
    // list because it still lies in the store.
    expect(inStore.map((parcel) => [parcel.trackingNumber, parcel.customer])).toEqual([
      ["H1000123456789012345", { firstName: "Kim", lastName: "Nowak" }],
      ["09876543210987", { firstName: null, lastName: null }],
      ["98765432109", { firstName: "Nele", lastName: "Brandt" }],
      ["12345678901", { firstName: "Kim", lastName: "Nowak" }],
    ]);
    // The customer's code narrows the list to her own parcels and keeps the order by deadline.
    const kims = await t.desk<{ items: StaffParcel[] }>("POST", "/staff/parcels/customer", {
      qr: await t.codeOf(KIM),
    });
    expect(kims.body.items.map((parcel) => parcel.trackingNumber)).toEqual([
      "H1000123456789012345",
      "12345678901",
    ]);
    expectEnvelope(await t.desk("POST", "/staff/parcels/customer", { qr: "KAIMOLO-GIBT-ES-NICHT" }), 404);
  });
});

describe("deadlines, reminders and pruning", () => {
  it("reminds once after five days, with the deadline, and prunes scans and samples after 30 days", async () => {
    // After the demo store was seeded, so that its scans and samples are pruned too.
    t.clock.set("2027-06-01T08:00:00.000Z");
    await announce(KIM, { trackingNumber: "RR0001112223", label: "Tasche" });
    await scanIn("RR0001112223");
    // One minute short of five days the sweep must leave the parcel alone; the minute added below
    // reaches exactly five days, which already counts as due.
    t.clock.advance(5 * DAY - 60_000);
    t.sweep();
    expect((await parcelsOf(KIM)).find((item) => item.label === "Tasche")?.status).toBe("ARRIVED");

    t.clock.advance(60_000);
    // At least one, not exactly one, since parcels of the demo store can fall due in the same
    // sweep.
    expect(t.sweep()["parcel reminders"]).toBeGreaterThanOrEqual(1);
    const reminded = (await parcelsOf(KIM)).find((item) => item.label === "Tasche");
    // The reminder changes the status but not the deadline, which still counts from the arrival on
    // 1 June.
    expect(reminded).toMatchObject({ status: "REMINDED", pickupDeadline: "2027-06-08T12:00:00.000Z" });
    const messages = (await inbox(KIM)).filter((item) => item.body.includes("„Tasche“"));
    expect(messages.map((item) => item.body)).toEqual([
      "Deine Sendung „Tasche“ liegt noch im Kaimolo. Bitte hol sie bis 08.06.2027 ab.",
      "Deine Sendung „Tasche“ liegt im Kaimolo für dich bereit. Abholen bis 08.06.2027.",
    ]);
    // A further sweep finds the parcel REMINDED and must not write again: arrival and reminder
    // stay the only two messages.
    t.sweep();
    expect((await inbox(KIM)).filter((item) => item.body.includes("„Tasche“"))).toHaveLength(2);

    await t.api("POST", "/admin/parcels/samples", {
      token: t.adminToken().staffToken,
      body: {
        rawBarcode: " A|Paula|JJD0001 ",
        format: "DATA_MATRIX",
        carrier: "DHL",
        printedNumber: "JJD0001",
      },
    });
    // The table name is put into the SQL text because a placeholder can stand only for a value;
    // the names come from this test alone.
    const count = (table: string) => t.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // Makes sure there is something to prune, as the zero expected below would otherwise prove
    // nothing.
    expect(count("parcel_scans")).toBeGreaterThan(0);
    // The sample was stored just now, so 31 days take it past the 30 days; the scan, made five
    // days earlier, is older still.
    t.clock.advance(31 * DAY);
    t.sweep();
    expect([count("parcel_scans"), count("label_samples")]).toEqual([0, 0]);
  });

  it("keeps a label sample's content untrimmed, with what the reading made of it", async () => {
    // The leading space and the line end must survive in `raw_barcode`, while the spaces around
    // the format and the printed number are trimmed away.
    const rawBarcode = ` ${demoLabels.dhlSscc.raw}\r\n`;
    const answer = await t.api("POST", "/admin/parcels/samples", {
      token: t.adminToken().staffToken,
      body: {
        rawBarcode,
        format: " CODE_128 ",
        carrier: "DHL",
        printedNumber: " (00) 3 4043 4161 2345 6789 6 ",
      },
    });
    expect(answer.body).toEqual({ ok: true });
    // The request answers only `ok`, so the stored row is read from the database, newest first to
    // pass over the demo samples.
    const row = t.ctx.db
      .prepare(
        "SELECT raw_barcode, format, printed_number, read_matches FROM label_samples ORDER BY created_at DESC LIMIT 1",
      )
      .get();
    // `read_matches` is 1 because the printed number, without the (00), its brackets and its
    // spaces, is the SSCC read from the label: 340434161234567896.
    expect(row).toEqual({
      raw_barcode: rawBarcode,
      format: "CODE_128",
      printed_number: "(00) 3 4043 4161 2345 6789 6",
      read_matches: 1,
    });
    expectEnvelope(
      await t.api("POST", "/admin/parcels/samples", {
        token: t.adminToken().staffToken,
        body: { rawBarcode: "x".repeat(2001), format: "QR_CODE", carrier: "AMAZON", printedNumber: "1234" },
      }),
      400,
      "Der Inhalt des Barcodes muss 1 bis 2000 Zeichen haben.",
    );
  });
});

describe("deleting an account", () => {
  it("keeps a parcel lying in the store without the person, and removes the rest", async () => {
    const before = (
      await t.api<{ items: StaffParcel[] }>("GET", "/staff/parcels", {
        token: t.staffToken().staffToken,
      })
    ).body.items;
    expect((await t.api("DELETE", "/me", { token: tokenOf(KIM), body: { confirm: "LÖSCHEN" } })).status).toBe(
      200,
    );
    const after = (
      await t.api<{ items: StaffParcel[] }>("GET", "/staff/parcels", {
        token: t.staffToken().staffToken,
      })
    ).body.items;
    // The same ids in the same order: deleting the account neither removes a parcel from the
    // store's list nor moves it.
    expect(after.map((parcel) => parcel.id)).toEqual(before.map((parcel) => parcel.id));
    expect(after.filter((parcel) => parcel.trackingNumber === "12345678901")[0]?.customer).toEqual({
      firstName: null,
      lastName: null,
    });
    const left = t.ctx.db
      .prepare("SELECT status FROM parcels WHERE user_id IS NULL ORDER BY status")
      .pluck()
      .all();
    // Three parcels lie here without a person: the two of the deleted customer and the one that
    // had none before. A row of hers with any other status would show up here as well.
    expect(left).toEqual(["ARRIVED", "ARRIVED", "REMINDED"]);
    // It can still be handed out.
    expect((await scanOut({ barcode: "12345678901" })).status).toBe(200);
  });
});

describe("the demo label sheet", () => {
  it("draws every demo label as a barcode at /dev/etiketten", async () => {
    const page = await t.app.inject({ method: "GET", url: "/dev/etiketten" });
    expect(page.statusCode).toBe(200);
    // The policy starts from allowing nothing, and a browser ignores inline `style` attributes
    // unless a policy permits them; the last check therefore wants none in the page.
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
    // Counting against the keys of `demoLabels` makes a newly added label that is not drawn fail
    // here without changing the test.
    expect(page.body.match(/<svg /g)).toHaveLength(Object.keys(demoLabels).length);
    expect(page.body).not.toMatch(/style="/);
  });
});
