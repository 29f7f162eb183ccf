/*
 * Runs markRead over two unread messages and one already read, and compares the new count and the
 * read times of all three.
 */
import { describe, expect, it } from "vitest";
import { markRead } from "./markRead.ts";
import type { Notification } from "./records.ts";

const message = (id: string, readAt: string | null): Notification => ({
  id,
  category: "MARKETING",
  title: id,
  body: id,
  deepLink: null,
  readAt,
  createdAt: "2026-03-05T13:07:00.000Z",
});
const NOW = "2026-03-07T10:00:00.000Z";

describe("markRead", () => {
  it.each([
    { case: "one unread", ids: ["a"], count: 5, after: 4, readAt: [NOW, null, "früher"] },
    { case: "a read one counts nothing", ids: ["c"], count: 5, after: 5, readAt: [null, null, "früher"] },
    {
      case: "all listed, more counted",
      ids: ["a", "b", "c"],
      count: 5,
      after: 3,
      readAt: [NOW, NOW, "früher"],
    },
    { case: "never below 0", ids: ["a", "b"], count: 1, after: 0, readAt: [NOW, NOW, "früher"] },
    { case: "an id not listed", ids: ["x"], count: 2, after: 2, readAt: [null, null, "früher"] },
  ])("$case", ({ ids, count, after, readAt }) => {
    // The count is independent of the two unread items: with 5 counted and all three ids given,
    // only a and b are newly marked, so 5 - 2 = 3 remain.
    const list = {
      items: [message("a", null), message("b", null), message("c", "früher")],
      unreadCount: count,
    };
    const marked = markRead(list, new Set(ids), NOW);
    expect(marked.unreadCount).toBe(after);
    expect(marked.items.map((item) => item.readAt)).toEqual(readAt);
    // The list passed in must stay as it was; marked messages are copies.
    expect(list.items[0]?.readAt).toBeNull();
  });
});
