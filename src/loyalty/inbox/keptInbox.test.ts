/*
 * Checks the storage round trip of one inbox list: what is written for a customer comes back for
 * that customer alone, text that does not fit the expected shape reads as null, and the sign-out
 * step removes or spares the entry depending on the session it is given. Each case builds its own
 * fake device, so no stored text carries over from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { forgetKeptInbox, KEPT_INBOX_KEY, keepInbox, readKeptInbox } from "./keptInbox.ts";
import { aNotification } from "./records.builders.ts";

const list = { items: [aNotification("a")], unreadCount: 1 };
const customer = (id: string) =>
  aSession({ user: { id, email: "kim@example.org", firstName: "Kim", roles: ["CUSTOMER"] } });

describe("the kept inbox list", () => {
  it.each([
    ["its own customer", "u-1", list],
    ["another customer", "u-2", null],
  ])("is read back for %s only", (_case, reader, expected) => {
    const device = createFakeDevice();
    keepInbox(device.texts, "u-1", list);
    expect(readKeptInbox(device.texts, reader)).toEqual(expected);
  });

  it.each([
    ["unreadable text", "{kaputt"],
    ["a list without its customer", JSON.stringify(list)],
    [
      "a message that is not one",
      JSON.stringify({ userId: "u-1", list: { items: [{ id: 1 }], unreadCount: 1 } }),
    ],
  ])("counts %s as nothing kept", (_case, text) => {
    const device = createFakeDevice();
    // Written directly, because keepInbox could not produce such text.
    device.texts.set(KEPT_INBOX_KEY, text);
    expect(readKeptInbox(device.texts, "u-1")).toBeNull();
  });

  it.each([
    ["sign-out", null, false],
    ["another customer signing in", customer("u-2"), false],
    ["a renewal of the same customer", customer("u-1"), true],
  ])("after %s: kept = %s", async (_case, session, kept) => {
    const device = createFakeDevice();
    keepInbox(device.texts, "u-1", list);
    await forgetKeptInbox(session, device);
    // Looks at the raw entry: readKeptInbox would also give null for text that is still stored but
    // unreadable.
    expect(device.texts.get(KEPT_INBOX_KEY) !== null).toBe(kept);
  });
});
