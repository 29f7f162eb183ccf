/*
 * Drives the desk's hand-out over HTTP against a seeded test backoffice and checks who may receive
 * a parcel. The helpers wrap the staff and customer routes; where a state cannot easily be reached
 * that way, rows are written straight into the database. The tests share the seeded accounts and
 * labels, and they move the test clock by hand, so expected times and list orders are exact. The
 * first group covers parcels that have an owner or several candidates, the second covers scans
 * that no announcement matched.
 */
import { describe, expect, it } from "vitest";
import { type Parcel, parcelListSchema } from "../../../src/services/parcels/records.ts";
import type {
  CustomerParcels,
  HandOutResult,
  ParcelScanResult,
  UnannouncedParcel,
} from "../../../src/storeMode/parcels/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { ACCOUNT_DEMO } from "../account/seedAccounts.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { demoLabels } from "./demoLabels.ts";
import { insertParcel } from "./parcels.ts";
import { UNANNOUNCED_LIMIT } from "./unannounced.ts";

// What the desk checks before a parcel goes out: whose it is, and whether anyone announced it.

const t = useTestBackoffice();

const KIM = DEMO_ACCOUNTS.customer;
const NELE = ACCOUNT_DEMO.newTeamMember;
/**
 * These numbers have to agree with the seeded parcels. Nele's is the third field of the gls2d demo
 * label, Kim's the whole content of glsPlain.
 */
const NELES_LABEL = "98765432109";
const KIMS_LABEL = "12345678901";
const NOBODYS_LABEL = "09876543210987";

const scanIn = (barcode: string) => t.desk<ParcelScanResult>("POST", "/staff/parcels/scan-in", { barcode });
/**
 * The body type is loose so that a test can send a parcel id, a barcode alone, or a barcode with a
 * customer id.
 */
const scanOut = (body: Record<string, string>) =>
  t.desk<HandOutResult>("POST", "/staff/parcels/scan-out", body);
const handOutUnannounced = (scanId: string) =>
  t.desk<UnannouncedParcel>("POST", `/staff/parcels/unannounced/${scanId}/hand-out`, {});
const unannounced = async () =>
  (
    await t.api<{ items: UnannouncedParcel[] }>("GET", "/staff/parcels/unannounced", {
      token: t.staffToken().staffToken,
    })
  ).body.items;

/**
 * Parsing with the contract's schema makes an answer of the wrong shape fail here, not in a later
 * comparison.
 */
async function parcelsOf(email: string): Promise<Parcel[]> {
  const answer = await t.api("GET", "/parcels", { token: t.sessionFor(email).accessToken });
  return parcelListSchema.parse(answer.body).items;
}

async function kimsParcels() {
  return (await t.desk<CustomerParcels>("POST", "/staff/parcels/customer", { qr: await t.codeOf(KIM) })).body;
}

describe("handing out while a customer's parcels are shown", () => {
  it("names the customer beside her parcels", async () => {
    const { customer, items } = await kimsParcels();
    expect(customer).toEqual({ id: accountIdByEmail(t.ctx.db, KIM), firstName: "Kim", lastName: "Nowak" });
    expect(items.length).toBeGreaterThan(0);
  });

  it("refuses a label of another customer's parcel with her name; by the parcel's id it then goes out", async () => {
    const kim = (await kimsParcels()).customer?.id ?? "";
    // Nele's parcel is the only one in the store with this number, so the label resolves to it;
    // its owner then differs from the customer sent along, and the refusal is thrown before the
    // update.
    const refused = await scanOut({ barcode: NELES_LABEL, customerId: kim });
    expectEnvelope(refused, 409, "Dieses Paket ist für eine andere Kundin.");
    // The helper types its body as a successful result, so the error envelope needs a cast.
    const { error } = refused.body as unknown as { error: { code: string; details: { parcelId: string } } };
    expect(error).toMatchObject({
      code: "OTHER_CUSTOMER",
      details: { customer: { firstName: "Nele", lastName: "Brandt" } },
    });
    // The refused attempt must leave the parcel in the store, otherwise the hand-out by id below
    // could not succeed.
    expect((await parcelsOf(NELE)).find((parcel) => parcel.id === error.details.parcelId)?.status).toBe(
      "ARRIVED",
    );
    // A parcel kept from a deleted account belongs to nobody, so to no shown customer either.
    expect((await scanOut({ barcode: NOBODYS_LABEL, customerId: kim })).body).toMatchObject({
      error: { code: "OTHER_CUSTOMER", details: { customer: { firstName: null, lastName: null } } },
    });

    expect((await scanOut({ barcode: KIMS_LABEL, customerId: kim })).body.parcel).toMatchObject({
      status: "PICKED_UP",
      customer: { firstName: "Kim" },
    });
    // A request by id carries no expected customer, so the owner check is skipped. This is the
    // desk's way to go ahead after its question.
    const confirmed = await scanOut({ parcelId: error.details.parcelId });
    expect(confirmed.body.parcel).toMatchObject({ status: "PICKED_UP", customer: { firstName: "Nele" } });
    // Gone already: the state is told before whose it is.
    expectEnvelope(
      await scanOut({ barcode: NELES_LABEL, customerId: kim }),
      409,
      "Dieses Paket wurde schon ausgegeben.",
    );
  });

  it("takes the shown customer's parcel when one label names parcels of two customers", async () => {
    const [kim, nele] = [accountIdByEmail(t.ctx.db, KIM), accountIdByEmail(t.ctx.db, NELE)];
    if (kim === undefined || nele === undefined) throw new Error("demo accounts missing");
    for (const userId of [kim, nele]) {
      // Two parcels in the store under one number are written directly, one for each customer.
      insertParcel(t.ctx.db, {
        userId,
        carrier: "DHL",
        trackingNumber: "ZWEIMAL000111",
        label: null,
        status: "ARRIVED",
        createdAt: t.clock.now(),
      });
    }
    // Two candidates and no customer to choose by: the label alone is ambiguous.
    expectEnvelope(await scanOut({ barcode: "ZWEIMAL000111" }), 409, /Mehrere Pakete/);
    // With Nele's id exactly one of the two is hers, so that one is taken and Kim's parcel does
    // not block it.
    const out = await scanOut({ barcode: "ZWEIMAL000111", customerId: nele });
    expect(out.body.parcel.customer).toEqual({ firstName: "Nele", lastName: "Brandt" });
  });
});

describe("parcels booked in without announcement", () => {
  it("are listed newest first until handed out after the check, and a later announcement finds them collected", async () => {
    const label = "A|ZK9Q|QQ4455667788|Paula Probe|Deichweg 1";
    // The seeded scan is already waiting. Moving the clock on a minute gives the new scan a later
    // time, which the newest-first order below depends on.
    t.clock.advance(60_000);
    const scan = await scanIn(label);
    expect(scan.body.outcome).toBe("no_match");
    const listed = await unannounced();
    expect(listed.map((item) => item.trackingNumber)).toEqual(["QQ4455667788", "JJ12345678DE"]);
    expect(listed[0]).toEqual({
      scanId: scan.body.scanId,
      carrier: scan.body.carrier,
      trackingNumber: "QQ4455667788",
      scannedAt: t.clock.now().toISOString(),
    });

    // By its label the desk learns which scan it is, and must ask before it goes out.
    const byLabel = await scanOut({ barcode: "QQ 4455 6677 88" });
    expectEnvelope(byLabel, 409, /keine App-Anmeldung/);
    expect(byLabel.body).toMatchObject({
      error: { code: "UNANNOUNCED", details: { scanId: scan.body.scanId, trackingNumber: "QQ4455667788" } },
    });

    const out = await handOutUnannounced(scan.body.scanId);
    expect(out.status, out.text).toBe(200);
    expect(out.body.trackingNumber).toBe("QQ4455667788");
    // A second attempt is told that the parcel went out already, which differs from the 404 for a
    // scan id that does not exist.
    expectEnvelope(await handOutUnannounced(scan.body.scanId), 409, "Dieses Paket wurde schon ausgegeben.");
    expect((await unannounced()).map((item) => item.trackingNumber)).toEqual(["JJ12345678DE"]);
    // No parcel row carries this number and the scan no longer waits, so the label now names
    // nothing the desk could hand out.
    expectEnvelope(await scanOut({ barcode: label }), 404);

    // Kept before the clock moves on an hour, so that the comparison below can tell the time of
    // the hand-out from the time of the announcement.
    const handedOutAt = t.clock.now().toISOString();
    t.clock.advance(60 * 60 * 1000);
    const inboxBefore = await t.inboxTitles(KIM);
    const announced = await t.api<Parcel>("POST", "/parcels", {
      token: t.sessionFor(KIM).accessToken,
      body: { trackingNumber: "qq4455667788" },
    });
    // The announcement, typed in lower case, still finds the collected scan and takes over its
    // time. The unchanged inbox shows that Kim gets no message about a parcel that is already
    // gone.
    expect(announced.body).toMatchObject({ status: "PICKED_UP", pickedUpAt: handedOutAt });
    expect(await t.inboxTitles(KIM)).toEqual(inboxBefore);
  });

  it("refuses a scan an announcement has claimed meanwhile, and one that is not a waiting scan", async () => {
    const [seeded] = await unannounced();
    if (seeded === undefined) throw new Error("seeded scan missing");
    // Announcing the seeded scan's number gives it an owner, so the hand-out without announcement
    // must now be refused with 409.
    await t.api("POST", "/parcels", {
      token: t.sessionFor(KIM).accessToken,
      body: { trackingNumber: seeded.trackingNumber },
    });
    expectEnvelope(await handOutUnannounced(seeded.scanId), 409, /inzwischen eine App-Anmeldung/);
    // This label matches an announced parcel, so its scan is tied to that parcel and was never a
    // waiting one. It gets the same 404 as an invented id.
    const notified = await scanIn(demoLabels.dpdRouting.raw);
    expect(notified.body.outcome).toBe("notified");
    expectEnvelope(await handOutUnannounced(notified.body.scanId), 404);
    expectEnvelope(await handOutUnannounced("gibt-es-nicht"), 404);
  });

  it("answers at most the newest hundred, through the index of waiting scans", async () => {
    // Rows go in directly with the three values the list looks for: outcome no_match, no parcel
    // and, by default, no hand-out time.
    const insert = t.ctx.db.prepare(
      `INSERT INTO parcel_scans (id, raw_barcode, carrier, tracking_number, numbers, outcome, parcel_id, created_at)
       VALUES (?, ?, 'UNKNOWN', ?, '[]', 'no_match', NULL, ?)`,
    );
    // Each row is one second later than the one before, five more than the limit. With a limit of
    // 100 the indexes run from 0 to 104, so the first item listed must be VIEL00000104.
    for (let index = 0; index < UNANNOUNCED_LIMIT + 5; index += 1) {
      const number = `VIEL${String(index).padStart(8, "0")}`;
      insert.run(
        `scan-${index}`,
        number,
        number,
        new Date(t.clock.now().getTime() + index * 1000).toISOString(),
      );
    }
    const listed = await unannounced();
    expect(listed).toHaveLength(UNANNOUNCED_LIMIT);
    expect(listed[0]?.trackingNumber).toBe(`VIEL${String(UNANNOUNCED_LIMIT + 4).padStart(8, "0")}`);
    // SQLite describes here how it would run the query without running it. The index name must
    // appear in a step, so dropping the index or changing its condition so that it no longer fits
    // fails the test.
    const plan = t.ctx.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM parcel_scans
          WHERE outcome = 'no_match' AND parcel_id IS NULL AND handed_out_at IS NULL ORDER BY created_at DESC LIMIT 100`,
      )
      .all() as { detail: string }[];
    expect(plan.map((step) => step.detail).join("\n")).toContain("parcel_scans_unannounced");
  });
});
