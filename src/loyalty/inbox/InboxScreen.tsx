import { useEffect, useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import { formatDateTime } from "../../contract/format/dates.ts";
import { isInAppPath } from "../../contract/inAppPath.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { paths, signInLink } from "../../shell/routes/routes.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { markRead } from "./markRead.ts";
import { type Notification, type NotificationList, notificationListSchema } from "./records.ts";
import "./InboxScreen.css";

const LOAD_FAILED = "Das Postfach konnte nicht geladen werden. Bitte prüfe dein Internet.";

/** "/postfach": the customer's messages, marked read on the device first and then on the server. */
export function InboxScreen() {
  const { session, ready } = useAuth();
  const userId = session?.user.id ?? null;
  const api = useApi();
  const { route } = useLocation();
  const hasScreen = useHasScreen();
  // A link outside the in-app path rule, or to a screen the app lacks, is never followed.
  const linkOf = (item: Notification) =>
    isInAppPath(item.deepLink) && hasScreen(item.deepLink.trim()) ? item.deepLink.trim() : null;
  const [list, setList] = useState<NotificationList | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setList(null);
    setFailed(false);
    if (userId === null) return;
    let current = true;
    api.requestAs(notificationListSchema, "/notifications", { auth: "user" }).then(
      (answer) => current && setList(answer),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [api, userId]);

  // The server's state shows again at the next load, so its failures are not shown or undone.
  const send = (path: string) => {
    api.request(path, { method: "POST", body: {}, auth: "user" }).catch(() => undefined);
  };

  const open = (item: Notification) => {
    if (item.readAt === null) {
      setList((before) => before && markRead(before, new Set([item.id]), new Date().toISOString()));
      send(`/notifications/${encodeURIComponent(item.id)}/read`);
    }
    const link = linkOf(item);
    if (link !== null) route(link);
  };

  // The server marks every message read, also those it counted but did not list, so no unread
  // count is left to offer the button for again.
  const readAll = () => {
    setList((before) => {
      if (before === null) return before;
      const ids = new Set(before.items.map((item) => item.id));
      return { ...markRead(before, ids, new Date().toISOString()), unreadCount: 0 };
    });
    send("/notifications/read-all");
  };

  return (
    <ScreenFrame route={paths.inbox} error={failed ? LOAD_FAILED : undefined}>
      {ready && userId === null && (
        <EmptyCard>
          <a href={signInLink(paths.inbox)}>Melde dich an</a>, dann siehst du hier deine Nachrichten.
        </EmptyCard>
      )}
      {list !== null && list.items.length === 0 && (
        <EmptyCard>
          Noch keine Nachrichten. Hier landen Stempel, Gutscheine und Neuigkeiten aus dem Kaimolo.
        </EmptyCard>
      )}
      {list !== null && list.items.length > 0 && (
        <>
          {list.unreadCount > 0 && (
            <button type="button" class="inbox__read-all" onClick={readAll}>
              Alle als gelesen markieren
            </button>
          )}
          <ul class="inbox__list">
            {list.items.map((item) => (
              <li key={item.id}>
                <InboxMessage item={item} followable={linkOf(item) !== null} onOpen={open} />
              </li>
            ))}
          </ul>
        </>
      )}
    </ScreenFrame>
  );
}

interface InboxMessageProps {
  item: Notification;
  /** Its link is followed on a tap, so it carries a chevron. */
  followable: boolean;
  onOpen: (item: Notification) => void;
}

function InboxMessage({ item, followable, onOpen }: InboxMessageProps) {
  const unread = item.readAt === null;
  return (
    <button
      type="button"
      class={unread ? "inbox__message inbox__message--unread" : "inbox__message"}
      onClick={() => onOpen(item)}
    >
      {unread ? (
        <span class="inbox__dot inbox__dot--unread" role="img" aria-label="ungelesen" />
      ) : (
        <span class="inbox__dot" aria-hidden="true" />
      )}
      <span class="inbox__text">
        <span class="inbox__title">{item.title}</span>
        <span class="inbox__body">{item.body}</span>
        <span class="inbox__time">{formatDateTime(item.createdAt)}</span>
      </span>
      {followable && <Icon name="chev" />}
    </button>
  );
}
