/*
 * Lets staff work through customer conversations: an inbox filtered by status, and one opened
 * conversation in its place. `openId` decides between the two, and the inbox component stays
 * mounted behind the conversation, so the chosen tab and the quick replies survive the visit. Each
 * view refreshes itself on a timer, the inbox pausing while a conversation is open. Quick replies
 * are loaded once here, edited by admins below the inbox and offered as chips in the conversation.
 */
import { useEffect, useState } from "preact/hooks";
import { flagOn } from "../../contract/AppConfig.ts";
import { formatDateTime } from "../../contract/format/dates.ts";
import { ChatThreadView } from "../../services/chat/ChatThreadView.tsx";
import type { ConversationStatus, StaffConversation } from "../../services/chat/records.ts";
import { CHAT_REFRESH_MS, useChatThread } from "../../services/chat/useChatThread.ts";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { BackLabel } from "../../shell/frame/BackLabel.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { useVisibleInterval } from "../../shell/hooks/useVisibleInterval.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { customerName } from "./customerName.ts";
import { QuickRepliesEditor } from "./QuickRepliesEditor.tsx";
import {
  loadQuickReplies,
  loadStaffConversations,
  loadStaffThread,
  sendStaffMessage,
  sendStaffPhoto,
  setConversationStatus,
} from "./requests.ts";
import "./StaffChat.css";

/**
 * In the order shown; the first entry of each pair is also the status the inbox is loaded with.
 */
const TABS: readonly [ConversationStatus, string][] = [
  ["OPEN", "Offen"],
  ["WAITING_CUSTOMER", "Wartet"],
  ["CLOSED", "Erledigt"],
];

/** Store mode's chat: the inbox by status, one conversation, and the admins' quick-reply editor. */
export function StaffChat() {
  const staff = useStaff();
  const [status, setStatus] = useState<ConversationStatus>("OPEN");
  // Null means the inbox is shown.
  const [openId, setOpenId] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const [quickReplies, setQuickReplies] = useState<readonly string[]>([]);
  const [editing, setEditing] = useState(false);
  // Shared by all rows, so while one close is running the other close buttons are disabled too.
  const closing = useStaffAction();
  // Because `openId` is a dependency, coming back from a conversation loads the inbox again and
  // picks up what was read, answered or closed there.
  const list = useLoad(
    () => loadStaffConversations(staff, status),
    [status, openId, staff.staffToken, reloads],
  );
  // New questions and their unread marks show up while the inbox is open, as in the customer's chat.
  useVisibleInterval(list.reload, CHAT_REFRESH_MS, openId === null);

  // An answer that arrives after unmounting or after `staff` changed is dropped through `current`,
  // so it cannot overwrite newer replies. A failure is swallowed on purpose: the chat works
  // without quick replies, the conversation then shows no chips.
  useEffect(() => {
    let current = true;
    loadQuickReplies(staff).then(
      (answer) => current && setQuickReplies(answer.items),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [staff]);

  const close = (conversation: StaffConversation) =>
    closing.run(async () => {
      // When this rejects, the steps below are skipped and the error goes to `closing`.
      await setConversationStatus(staff, conversation.id, "CLOSED");
      // Only once the server closed it: a failed close leaves the row where it was.
      list.setData(
        (before) => before && { items: before.items.filter((item) => item.id !== conversation.id) },
      );
      // The row is already gone by now; the extra load brings the list back in line with the
      // server.
      setReloads((count) => count + 1);
    });

  // Comes after the hooks, so their order does not depend on the view. The key gives each
  // conversation its own state, so no thread or error carries over from another one.
  if (openId !== null) {
    return (
      <ConversationView key={openId} id={openId} quickReplies={quickReplies} onBack={() => setOpenId(null)} />
    );
  }

  // A failed close takes precedence over a failed load, as there is one line for both.
  const shownError = closing.error ?? staffFailureLine(list.error);
  return (
    <section class="staffchat" aria-label="Chat">
      <div class="staffchat__tabs">
        {TABS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            class="staffchat__tab"
            aria-pressed={status === key}
            onClick={() => {
              // The message belongs to a row of the tab being left, so it must not stay above the
              // next list.
              closing.clearError();
              setStatus(key);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {shownError !== null && (
        <p class="staffchat__error" role="alert">
          {shownError}
        </p>
      )}
      {list.data !== null && list.data.items.length === 0 && (
        <p class="staffchat__empty">Keine Unterhaltungen.</p>
      )}
      {list.data !== null && list.data.items.length > 0 && (
        <ul class="list stack stack--tight">
          {list.data.items.map((item) => {
            // Also part of the close button's label, which tells the otherwise equal buttons apart
            // for screen readers.
            const name = customerName(item);
            return (
              <li key={item.id} class="staffchat__row">
                <button type="button" class="staffchat__open" onClick={() => setOpenId(item.id)}>
                  <span class="staffchat__text">
                    <strong>{name}</strong>
                    {item.subject !== null && <span>{item.subject}</span>}
                    {item.lastMessage !== null && <span class="staffchat__muted">{item.lastMessage}</span>}
                    <span class="staffchat__muted">{formatDateTime(item.lastMessageAt)}</span>
                  </span>
                  {item.unread > 0 && <span class="staffchat__badge">{item.unread}</span>}
                </button>
                {item.status !== "CLOSED" && (
                  <button
                    type="button"
                    class="staffchat__done"
                    aria-label={`Unterhaltung mit ${name} als erledigt markieren`}
                    disabled={closing.busy}
                    onClick={() => void close(item)}
                  >
                    <Icon name="check" />
                    Erledigt
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {staff.isAdmin &&
        (editing ? (
          <QuickRepliesEditor
            // Quick replies that arrive after the editor opened start it anew with them.
            key={quickReplies.join("\n")}
            quickReplies={quickReplies}
            onSaved={(saved) => {
              // Takes over the saved list directly, so the chips and the next opening of the
              // editor use it without another load.
              setQuickReplies(saved);
              setEditing(false);
            }}
          />
        ) : (
          <button type="button" class="store-form__plain" onClick={() => setEditing(true)}>
            Schnellantworten bearbeiten
          </button>
        ))}
    </section>
  );
}

interface ConversationViewProps {
  id: string;
  quickReplies: readonly string[];
  /**
   * Called by the back button and after the conversation was closed.
   */
  onBack(): void;
}

/**
 * One conversation with its status button, thread and composer. Loading and status changes go
 * through `staff`, sending goes through `sender`; both kinds of writes are tracked by the same
 * `thread`.
 */
function ConversationView({ id, quickReplies, onBack }: ConversationViewProps) {
  const staff = useStaff();
  const config = useConfig();
  // Replies and photos fail in the thread view's own line and never lock store mode.
  const sender = staff.outsideLock;
  // Read again every 10 seconds while store mode is visible, so the customer's new messages show.
  const thread = useChatThread(() => loadStaffThread(staff, id));
  const statusChange = useStaffAction();
  // Null until the first thread has been loaded.
  const shown = thread.thread;
  const shownError = statusChange.error ?? staffFailureLine(thread.failure);

  const changeStatus = (next: "OPEN" | "CLOSED") =>
    statusChange.run(async () => {
      // Tracked like the sent messages, so a reopened conversation shows its new status from the
      // answer instead of waiting for the next timed read.
      await thread.track(() => setConversationStatus(staff, id, next));
      // Leaves after the request has been awaited, and just for a close; a reopened conversation
      // stays on screen so it can be answered.
      if (next === "CLOSED") onBack();
    });

  // Kept in a constant because it is needed both before a thread exists and above the loaded one.
  const errorLine = shownError !== null && (
    <p class="staffchat__error" role="alert">
      {shownError}
    </p>
  );
  if (shown === null) return <section class="staffchat">{errorLine}</section>;
  const { conversation } = shown;
  // Taken from the loaded thread, not from the inbox row, so it follows each refresh.
  const name = customerName(conversation);
  // With the attachments flag off, `onAttach` is undefined and the photo button is left out. The
  // quick replies sit above the composer, and a chip replaces its text through `setText`, leaving
  // the sending to the staff member. Each chip is keyed by its own text.
  return (
    <section class="staffchat" aria-label={`Unterhaltung mit ${name}`}>
      <button type="button" class="staffchat__back" onClick={onBack}>
        <Icon name="back" />
        <BackLabel label="Inbox" />
      </button>
      <div class="staffchat__header">
        <div>
          <h2 class="staffchat__name">{name}</h2>
          {conversation.subject !== null && <p class="staffchat__subject">{conversation.subject}</p>}
        </div>
        {conversation.status === "CLOSED" ? (
          <button
            type="button"
            class="staffchat__status"
            disabled={statusChange.busy}
            onClick={() => void changeStatus("OPEN")}
          >
            Wieder öffnen
          </button>
        ) : (
          <button
            type="button"
            class="staffchat__status"
            disabled={statusChange.busy}
            onClick={() => void changeStatus("CLOSED")}
          >
            <Icon name="check" />
            Als erledigt markieren
          </button>
        )}
      </div>
      {errorLine}
      <ChatThreadView
        messages={shown.messages}
        me="staff"
        placeholder={`Antwort an ${conversation.customer.firstName ?? "die Kundin"}`}
        onSend={(text) => thread.track(() => sendStaffMessage(sender, id, text))}
        onAttach={
          flagOn(config, "chat.attachments")
            ? (photo) => thread.track(() => sendStaffPhoto(sender, id, photo))
            : undefined
        }
        above={(setText) =>
          quickReplies.length > 0 && (
            <div class="staffchat__chips">
              {quickReplies.map((reply) => (
                <button key={reply} type="button" class="staffchat__chip" onClick={() => setText(reply)}>
                  {reply}
                </button>
              ))}
            </div>
          )
        }
      />
    </section>
  );
}
