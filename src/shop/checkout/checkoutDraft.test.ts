/*
 * Checks the one stored checkout draft against a fake device: who may read it, which stored texts
 * count as none, and when a change of session removes it. All drafts share a single key, so each
 * write replaces the one before, whoever typed it.
 */
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import {
  CHECKOUT_DRAFT_KEY,
  type CheckoutDraft,
  forgetCheckoutDrafts,
  keepCheckoutDraft,
  readCheckoutDraft,
} from "./checkoutDraft.ts";

/**
 * A half-typed address is a valid draft: the schema only limits each text to 120 characters.
 */
const draft: CheckoutDraft = {
  method: "VERSAND",
  address: { name: "Kim Nowak", street: "Deichweg 7", zip: "2493", city: "" },
};

describe("the checkout draft", () => {
  it("is read by its customer only; a visitor's delivery choice carries over to her sign-in", () => {
    const { texts } = createFakeDevice();
    keepCheckoutDraft(texts, "kim", draft);
    expect(readCheckoutDraft(texts, "kim")).toEqual(draft);
    expect(readCheckoutDraft(texts, "nele")).toBeNull();
    expect(readCheckoutDraft(texts, null)).toBeNull();
    // Replaces Kim's draft by one with `userId` null, which the reader hands to whoever asks.
    keepCheckoutDraft(texts, null, { ...draft, address: { name: "", street: "", zip: "", city: "" } });
    expect(readCheckoutDraft(texts, "kim")?.method).toBe("VERSAND");
  });

  // The last case has 121 characters, one over the limit.
  it.each([
    ["no JSON", "{"],
    ["an unknown delivery", JSON.stringify({ userId: "kim", method: "BOTE", address: draft.address })],
    [
      "an overlong field",
      JSON.stringify({ userId: "kim", ...draft, address: { ...draft.address, city: "x".repeat(121) } }),
    ],
  ])("is none when it is %s", (_case, text) => {
    const { texts } = createFakeDevice();
    texts.set(CHECKOUT_DRAFT_KEY, text);
    expect(readCheckoutDraft(texts, "kim")).toBeNull();
  });

  it("is forgotten once its customer is no longer signed in; a visitor's stays", async () => {
    const device = createFakeDevice();
    const session = aSession();
    keepCheckoutDraft(device.texts, session.user.id, draft);
    await forgetCheckoutDrafts(session, device);
    expect(readCheckoutDraft(device.texts, session.user.id)).toEqual(draft);
    await forgetCheckoutDrafts(null, device);
    // Looks at the raw text, since `readCheckoutDraft` also gives null for a draft that is merely
    // another customer's.
    expect(device.texts.get(CHECKOUT_DRAFT_KEY)).toBeNull();
    keepCheckoutDraft(device.texts, null, draft);
    await forgetCheckoutDrafts(session, device);
    expect(device.texts.get(CHECKOUT_DRAFT_KEY)).not.toBeNull();
  });
});
