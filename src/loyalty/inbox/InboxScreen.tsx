import { useLayoutEffect, useMemo } from "preact/hooks";
import { useLocation } from "preact-iso";
import { formatDateTime } from "../../contract/format/dates.ts";
import { isInAppPath } from "../../contract/inAppPath.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { keepInbox, readKeptInbox } from "./keptInbox.ts";
import { markRead } from "./markRead.ts";
import type { Notification } from "./records.ts";
import { loadInbox, markAllRead, markMessageRead } from "./requests.ts";
import "./InboxScreen.css";

const LOAD_FAILED = "Das Postfach konnte nicht geladen werden. Bitte prüfe dein Internet.";

/**
 * "/postfach": the customer's messages, marked read on the device first and then on the server.
 * The last list shown is kept on the device and shown while the server's list loads, and under the
 * error line when it cannot be loaded (no connection). "Noch keine Nachrichten" is said only of a list
 * the server has just answered.
 */
export function InboxScreen() {
  const { session, ready } = useAuth();
  const userId = session?.user.id ?? null;
  const api = useApi();
  const { texts } = useDevice();
  const { route } = useLocation();
  const hasScreen = useHasScreen();
  // A link outside the in-app path rule, or to a screen the app lacks, is never followed.
  const linkOf = (item: Notification) =>
    isInAppPath(item.deepLink) && hasScreen(item.deepLink.trim()) ? item.deepLink.trim() : null;
  const inbox = useLoad(userId === null ? null : () => loadInbox(api), [api, userId]);
  const kept = useMemo(() => (userId === null ? null : readKeptInbox(texts, userId)), [texts, userId]);
  const list = inbox.data ?? kept;

  // Every change of the list shown is kept, the messages marked read on the device included; in the
  // same commit as it is drawn, so that leaving the screen at once still keeps what was seen.
  useLayoutEffect(() => {
    if (userId !== null && inbox.data !== null) keepInbox(texts, userId, inbox.data);
  }, [texts, userId, inbox.data]);

  // The server's state shows again at the next load, so its failures are not shown or undone.
  const tellServer = (request: Promise<void>) => {
    request.catch(() => undefined);
  };

  const open = (item: Notification) => {
    if (item.readAt === null) {
      inbox.setData((before) => {
        const shown = before ?? kept;
        return shown && markRead(shown, new Set([item.id]), new Date().toISOString());
      });
      tellServer(markMessageRead(api, item.id));
    }
    const link = linkOf(item);
    if (link !== null) route(link);
  };

  // The server marks every message read, also those it counted but did not list, so no unread
  // count is left to offer the button for again.
  const readAll = () => {
    inbox.setData((before) => {
      const shown = before ?? kept;
      if (shown === null) return null;
      const ids = new Set(shown.items.map((item) => item.id));
      return { ...markRead(shown, ids, new Date().toISOString()), unreadCount: 0 };
    });
    tellServer(markAllRead(api));
  };

  return (
    <ScreenFrame route={paths.inbox} error={inbox.error !== null ? LOAD_FAILED : undefined}>
      {ready && userId === null && (
        <EmptyCard>
          <a href={signInLink(paths.inbox)}>Melde dich an</a>, dann siehst du hier deine Nachrichten.
        </EmptyCard>
      )}
      {inbox.data !== null && inbox.data.items.length === 0 && (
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
          <ul class="list stack">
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
