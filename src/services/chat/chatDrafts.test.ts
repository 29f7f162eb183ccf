/*
 * Checks the storage functions behind the chat drafts directly on a fake device's text storage,
 * without rendering the hook. The cases cover replacing and removing, the limit on kept drafts,
 * damaged records and the sign-out step.
 */
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { CHAT_DRAFTS_KEY, forgetChatDrafts, keepChatDraft, readChatDraft } from "./chatDrafts.ts";

describe("chat drafts", () => {
  it("keep one text per conversation for their customer; an empty text removes it", () => {
    const { texts } = createFakeDevice();
    keepChatDraft(texts, "kim", "c1", "Hallo");
    keepChatDraft(texts, "kim", "c2", "Noch was");
    // The second text for c1 must replace the first, not stand beside it.
    keepChatDraft(texts, "kim", "c1", "Hallo, ist");
    expect([readChatDraft(texts, "kim", "c1"), readChatDraft(texts, "kim", "c2")]).toEqual([
      "Hallo, ist",
      "Noch was",
    ]);
    expect(readChatDraft(texts, "nele", "c1")).toBe("");
    keepChatDraft(texts, "kim", "c1", "");
    keepChatDraft(texts, "kim", "c2", "");
    // Removing the last draft removes the whole key rather than leaving a record with an empty
    // list.
    expect(texts.get(CHAT_DRAFTS_KEY)).toBeNull();
  });

  it("keep the 20 most recent, and read a damaged record as none", () => {
    const { texts } = createFakeDevice();
    // Writes c0 to c21, 22 drafts; the last 20 are c2 to c21, so c1 is the newest one dropped.
    for (let n = 0; n < 22; n += 1) keepChatDraft(texts, "kim", `c${n}`, `Text ${n}`);
    expect(readChatDraft(texts, "kim", "c1")).toBe("");
    expect(readChatDraft(texts, "kim", "c2")).toBe("Text 2");
    expect(readChatDraft(texts, "kim", "c21")).toBe("Text 21");
    // 1001 characters are one more than the schema allows, which makes the whole record
    // unreadable.
    texts.set(
      CHAT_DRAFTS_KEY,
      JSON.stringify({ userId: "kim", drafts: [{ conversation: "c1", text: "x".repeat(1001) }] }),
    );
    expect(readChatDraft(texts, "kim", "c1")).toBe("");
  });

  it("are forgotten once their customer is no longer signed in", async () => {
    const device = createFakeDevice();
    const session = aSession();
    keepChatDraft(device.texts, session.user.id, "c1", "Hallo");
    await forgetChatDrafts(session, device);
    expect(readChatDraft(device.texts, session.user.id, "c1")).toBe("Hallo");
    await forgetChatDrafts(aSession({ user: { ...session.user, id: "someone-else" } }), device);
    expect(device.texts.get(CHAT_DRAFTS_KEY)).toBeNull();
  });
});
