import { randomInt } from "node:crypto";
import type { AppContext } from "../AppContext.ts";
import { accountIdByEmail, createAccount } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { hashPasswordForSeed } from "../auth/passwords.ts";
import { recordConsents } from "../auth/recordConsents.ts";
import { legalVersion } from "../config/appConfig.ts";
import { redeemStoreCoupon, storeCouponsFor } from "../coupons/storeCoupons.ts";
import type { Db } from "../db/openDatabase.ts";
import { addStamps } from "../loyalty/addStamps.ts";
import { updateProfile } from "./profile.ts";

/** The demo accounts this area adds to those of the sign-in. */
export const ACCOUNT_DEMO = {
  /** A customer with data in every area, for trying the deletion of an account. */
  deletion: "loeschen@kaimolo.example",
  /** A customer account an admin can add to the team. */
  newTeamMember: "neu-im-team@kaimolo.example",
  /** A team member without names whose PIN was set on another device. */
  helper: "aushilfe@kaimolo.example",
} as const;

const DAY = 24 * 60 * 60 * 1000;

// scrypt is slow on purpose; every test server seeds the same accounts, so hash once per process.
const hashes = new Map<string, string>();
function demoHash(key: string, secret: () => string): string {
  const known = hashes.get(key);
  if (known !== undefined) return known;
  const hash = hashPasswordForSeed(secret());
  hashes.set(key, hash);
  return hash;
}

function setCustomerNumber(db: Db, userId: string, customerNumber: string): void {
  db.prepare("UPDATE users SET customer_number = ? WHERE id = ?").run(customerNumber, userId);
}

/**
 * The demo store's profiles: Kim's customer number and consents in several states, the team with
 * and without names and PIN, a customer to add to the team, and an account to delete.
 */
export function seedAccounts(ctx: AppContext): void {
  const { db, settings } = ctx;
  const now = ctx.clock.now();
  const at = (days: number) => new Date(now.getTime() - days * DAY);
  const version = legalVersion(db);

  const kim = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
  if (kim !== undefined) {
    updateProfile(db, kim, { lastName: "Nowak" });
    setCustomerNumber(db, kim, "10042");
    // Push news once wanted and withdrawn again; marketing e-mails never asked for.
    recordConsents(db, kim, [{ type: "PUSH_MARKETING", granted: true }], version, at(40), "PROFILE");
    recordConsents(db, kim, [{ type: "PUSH_MARKETING", granted: false }], version, at(10), "PROFILE");
  }

  const admin = accountIdByEmail(db, DEMO_ACCOUNTS.admin);
  if (admin !== undefined) updateProfile(db, admin, { lastName: "Kaimolo" });
  if (accountIdByEmail(db, ACCOUNT_DEMO.helper) === undefined) {
    const helper = createAccount(
      db,
      {
        email: ACCOUNT_DEMO.helper,
        roles: ["CUSTOMER", "STAFF"],
        passwordHash: demoHash(`password:${settings.DEMO_PASSWORD}`, () => settings.DEMO_PASSWORD),
      },
      at(60),
    );
    // A PIN nobody here knows: after five wrong ones store mode offers to set a new one.
    db.prepare(
      "INSERT INTO staff_pins (user_id, pin_hash, failed_attempts, updated_at) VALUES (?, ?, 0, ?)",
    ).run(
      helper,
      demoHash("pin", () => String(randomInt(0, 1_000_000)).padStart(6, "0")),
      at(59).toISOString(),
    );
  }

  if (accountIdByEmail(db, ACCOUNT_DEMO.newTeamMember) === undefined) {
    const person = createAccount(db, { email: ACCOUNT_DEMO.newTeamMember, firstName: "Nele" }, at(3));
    updateProfile(db, person, { lastName: "Brandt" });
    recordConsents(
      db,
      person,
      [
        { type: "TERMS", granted: true },
        { type: "PRIVACY", granted: true },
      ],
      version,
      at(3),
    );
  }

  if (accountIdByEmail(db, ACCOUNT_DEMO.deletion) === undefined) seedDeletionAccount(ctx, at);
}

/** Lotte has something in every area, so that deleting her account shows what goes and what stays. */
function seedDeletionAccount(ctx: AppContext, at: (days: number) => Date): void {
  const { db } = ctx;
  const lotte = createAccount(db, { email: ACCOUNT_DEMO.deletion, firstName: "Lotte" }, at(120));
  updateProfile(db, lotte, { lastName: "Beispiel", phone: "(0421) 000 00 00" });
  setCustomerNumber(db, lotte, "10077");
  const version = legalVersion(db);
  recordConsents(
    db,
    lotte,
    [
      { type: "TERMS", granted: true },
      { type: "PRIVACY", granted: true },
      { type: "PUSH_TRANSACTIONAL", granted: true },
      { type: "EMAIL_MARKETING", granted: true },
    ],
    version,
    at(120),
  );
  recordConsents(db, lotte, [{ type: "EMAIL_MARKETING", granted: false }], version, at(30), "PROFILE");

  // Eleven purchases: a full card with its reward, and one stamp on the next; the last two in the inbox.
  for (let purchase = 0; purchase < 11; purchase += 1) {
    addStamps(
      db,
      { userId: lotte, stamps: 1, source: "PURCHASE", purchaseCents: 1000 + purchase * 150 },
      at(110 - purchase * 8),
      { leaveMessages: purchase >= 9 },
    );
  }

  const staff = accountIdByEmail(db, DEMO_ACCOUNTS.staff);
  const coupon = storeCouponsFor(db, lotte, at(20))[0];
  if (staff !== undefined && coupon !== undefined) redeemStoreCoupon(db, coupon.id, lotte, staff, at(20));
}
