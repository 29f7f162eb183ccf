import { useEffect, useState } from "preact/hooks";
import { notificationListSchema } from "../loyalty/inbox/records.ts";
import { useApi } from "../shell/ApiContext.tsx";

/**
 * The number of unread messages, for a signed-in customer (`userId`) while the inbox is switched
 * on; 0 otherwise. A failed load keeps the last count: the menu shows no error for a badge.
 */
export function useUnreadCount(userId: string | null, inboxOn: boolean): number {
  const api = useApi();
  const [count, setCount] = useState(0);
  const active = userId !== null && inboxOn;

  useEffect(() => {
    setCount(0);
    if (!active) return;
    let current = true;
    api.requestAs(notificationListSchema, "/notifications", { auth: "user" }).then(
      (list) => {
        if (current) setCount(list.unreadCount);
      },
      () => {},
    );
    return () => {
      current = false;
    };
    // userId: another customer's count is not this one's.
  }, [api, active, userId]);

  return active ? count : 0;
}
