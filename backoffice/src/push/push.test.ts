/*
 * Calls the push device routes through the test server, then reads the device tables directly, so
 * that answers and stored rows are both checked. The customer cases cover a device changing hands
 * and the refused bodies; the staff cases cover detaching and staff tokens that no longer count.
 * Rows, roles and the clock are shared by the cases, so their order matters where one of them
 * changes these.
 */
import { describe, expect, it } from "vitest";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { pushTokenMessages } from "./schemas.ts";

const t = useTestBackoffice({ per: "file" });

/**
 * The blanks around the version go through the schema's trim, so 1.4.0 is what gets stored.
 */
const device = (token: string) => ({ platform: "ANDROID", token, appVersion: " 1.4.0 " });

function customerDevices() {
  return (
    t.ctx.db
      // The demo store's own phones (seeded for the push campaigns) are not part of these cases.
      .prepare(
        "SELECT token, user_id, platform, app_version FROM push_devices WHERE token NOT LIKE 'demo-%' ORDER BY token",
      )
      .all()
  );
}

function staffDevices() {
  return t.ctx.db.prepare("SELECT token, staff_token_id FROM staff_push_devices ORDER BY token").all();
}

describe("customer push devices", () => {
  it("registers a device for the customer, and moves it to whoever registers it next", async () => {
    const first = await t.signInCustomer();
    const second = await t.signInCustomer();
    // An APNs token in upper case: the same device as in the lower case APNs itself writes.
    const token = "0123456789abcdef".repeat(4);
    expect(
      (await t.api("POST", "/push/devices", { body: device(token), token: first.accessToken })).body,
    ).toEqual({ ok: true });
    await t.api("POST", "/push/devices", {
      body: { platform: "IOS", token: ` ${token.toUpperCase()} ` },
      token: second.accessToken,
    });
    // The second body names no app version, so null is expected here: a registration overwrites
    // the version too, not just the owner and the platform.
    expect(customerDevices()).toEqual([
      { token, user_id: second.user.id, platform: "IOS", app_version: null },
    ]);
  });

  // The length cases lie just past their limit, 4097 characters against 4096 and 41 against 40,
  // while "kurz" has 4 of the 20 needed. Their other fields are valid, so the expected message can
  // come from the named field alone.
  it.each([
    [
      "a token under 20 characters",
      { platform: "WEB", token: "kurz" },
      "Das Push-Token muss mindestens 20 Zeichen haben.",
    ],
    [
      "a token over 4096 characters",
      { platform: "WEB", token: "t".repeat(4097) },
      "Das Push-Token darf höchstens 4096 Zeichen haben.",
    ],
    [
      "an unknown platform",
      { platform: "WINDOWS", token: "t".repeat(30) },
      "Die Plattform muss IOS, ANDROID oder WEB sein.",
    ],
    [
      "an iPhone token that is not hexadecimal",
      { platform: "IOS", token: "g".repeat(64) },
      pushTokenMessages.ios,
    ],
    ["an iPhone token of 63 digits", { platform: "IOS", token: "a".repeat(63) }, pushTokenMessages.ios],
    ["an iPhone token under 32 bytes", { platform: "IOS", token: "ab".repeat(20) }, pushTokenMessages.ios],
    [
      "an Android token with a blank",
      { platform: "ANDROID", token: "dGVzdA:APA91bHun4MxP5egoKMwt token" },
      pushTokenMessages.fcm,
    ],
    ["a web token with a slash", { platform: "WEB", token: `${"x".repeat(30)}/y` }, pushTokenMessages.fcm],
    [
      "an app version over 40 characters",
      { platform: "WEB", token: "t".repeat(30), appVersion: "9".repeat(41) },
      "Die App-Version darf höchstens 40 Zeichen haben.",
    ],
  ])("refuses %s", async (_name, body, message) => {
    const customer = await t.signInCustomer();
    expectEnvelope(await t.api("POST", "/push/devices", { body, token: customer.accessToken }), 400, message);
  });
});

describe("staff push devices", () => {
  it("attaches a device to the staff token and detaches it only for that token", async () => {
    const mine = t.staffToken();
    const other = t.staffToken();
    // 45 characters, enough for the minimum of 20.
    const token = `apns-${"b".repeat(40)}`;
    await t.api("POST", "/staff/push/devices", { body: device(token), token: mine.staffToken });
    // The first row is the one just attached, since no case before this one registers a staff
    // device.
    const mineId = (staffDevices()[0] as { staff_token_id: string }).staff_token_id;

    // The device token matches but the staff token id does not, so the delete finds no row. The
    // same body sent with the owner's token below removes it.
    await t.api("DELETE", "/staff/push/devices", { body: { token }, token: other.staffToken });
    expect(staffDevices()).toEqual([{ token, staff_token_id: mineId }]);
    const answer = await t.api("DELETE", "/staff/push/devices", { body: { token }, token: mine.staffToken });
    expect(answer.body).toEqual({ ok: true });
    expect(staffDevices()).toEqual([]);
  });

  it("refuses an expired staff token", async () => {
    const staff = t.staffToken();
    // The clock is not turned back afterwards, so the next case runs twelve hours later and needs
    // a staff token of its own, issued after this step.
    t.clock.advance(12 * 60 * 60_000);
    expectEnvelope(
      await t.api("POST", "/staff/push/devices", { body: device("c".repeat(30)), token: staff.staffToken }),
      401,
      "Bitte melde dich im Laden-Modus an.",
    );
  });

  it("refuses the staff token of an account that lost its staff role", async () => {
    const staff = t.staffToken();
    // The role goes after the token was issued, so a refusal shows that the account's present
    // roles count, not those it had at sign-in.
    t.ctx.db.prepare(`UPDATE users SET roles = '["CUSTOMER"]' WHERE email = 'team@kaimolo.example'`).run();
    try {
      expectEnvelope(
        await t.api("POST", "/staff/push/devices", { body: device("d".repeat(30)), token: staff.staffToken }),
        401,
      );
    } finally {
      // Runs even when the expectation fails; otherwise the account would stay without its staff
      // role in the shared database.
      t.ctx.db
        .prepare(`UPDATE users SET roles = '["CUSTOMER","STAFF"]' WHERE email = 'team@kaimolo.example'`)
        .run();
    }
  });
});
