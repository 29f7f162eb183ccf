import { loadInbox } from "../loyalty/inbox/requests.ts";
import { useApi } from "../shell/ApiContext.tsx";
import { useLoad } from "../shell/hooks/useLoad.ts";

/**
 * The number of unread messages, for a signed-in customer (`userId`) while the inbox is switched
 * on; 0 otherwise. It reads the inbox's own list. A failed load keeps the last count: the menu
 * shows no error for a badge.
 */
export function useUnreadCount(userId: string | null, inboxOn: boolean): number {
  const api = useApi();
  const active = userId !== null && inboxOn;
  // userId: another customer's count is not this one's.
  const inbox = useLoad(active ? () => loadInbox(api) : null, [api, active, userId]);
  return inbox.data?.unreadCount ?? 0;
}
