/*
 * Renders the screen on which a customer writes the first message of a conversation, with links to
 * the earlier conversations underneath. The context in the props picks the wording and the draft
 * that fills the composer. Sending posts the text, and the id in the answered thread gives the
 * address the app then moves to. The list is loaded on its own, so the composer is there before it
 * arrives and after it fails.
 */
import { useLocation } from "preact-iso";
import { formatDateTime } from "../../contract/format/dates.ts";
import { chatLink, paths } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { ChatThreadView } from "./ChatThreadView.tsx";
import { useChatDraft } from "./chatDrafts.ts";
import type { ChatContextType } from "./records.ts";
import { loadConversations, startConversation } from "./requests.ts";
import "./ChatScreen.css";

/**
 * Typed over the whole union, so a new context type does not compile until it has a phrase here.
 */
const PHRASES: Record<ChatContextType, string> = {
  parcel: "zu deinem Paket",
  offer: "zum Angebot",
  reservation: "zur Reservierung",
  product: "zum Artikel",
  feedback: "als Verbesserungsvorschlag",
};

const ANSWER_PROMISE = "Wir antworten direkt hier in der App, meist noch am selben Tag.";

/**
 * Builds the paragraph above the composer. For "parcel" it reads "Deine Frage zu deinem Paket. Wir
 * antworten direkt hier …"; with null the promise stands alone, and feedback gets a text without
 * the promise.
 */
function introduction(type: ChatContextType | null): string {
  if (type === "feedback") {
    return "Was können wir in der App oder im Laden besser machen? Wir lesen jeden Vorschlag und melden uns hier, wenn wir Fragen haben.";
  }
  return type === null ? ANSWER_PROMISE : `Deine Frage ${PHRASES[type]}. ${ANSWER_PROMISE}`;
}

interface NewQuestionProps {
  /**
   * The two may be null independently. Together they form the draft key: a parcel with id b gives
   * "neu:parcel:b", no context gives "neu::".
   */
  contextType: ChatContextType | null;
  contextId: string | null;
}

/** The composer of a new question, and below it the customer's earlier conversations. */
export function NewQuestion({ contextType, contextId }: NewQuestionProps) {
  const api = useApi();
  const { route } = useLocation();
  // A failed list counts as an empty one.
  const conversations = useLoad(() => loadConversations(api), [api]);
  // Empty while loading too, which keeps the heading "Deine Fragen" away until there is an entry
  // to list.
  const items = conversations.data?.items ?? [];
  const feedback = contextType === "feedback";
  // A question not yet sent is kept per context: the parcel's question is not the feedback.
  const draft = useChatDraft(`neu:${contextType ?? ""}:${contextId ?? ""}`);

  const send = async (text: string) => {
    // Only both halves of the context together are sent.
    const context = contextType !== null && contextId !== null ? { type: contextType, id: contextId } : null;
    // A rejection leaves `send` here, before the navigation, so the customer stays at the composer
    // and the error reaches whoever called `onSend`.
    const thread = await startConversation(api, text, context);
    // `true` replaces the history entry, so going back from the new thread does not return to this
    // composer.
    route(chatLink({ id: thread.conversation.id }), true);
  };

  return (
    <ScreenFrame
      route={paths.chat}
      title={feedback ? "Verbesserungsvorschlag" : "Frage stellen"}
      back={{ href: paths.more, label: "Mehr" }}
    >
      <p class="chat__intro">{introduction(contextType)}</p>
      <ChatThreadView
        messages={[]}
        me="customer"
        draft={draft}
        onSend={send}
        placeholder={feedback ? "z. B. Ich fände es toll, wenn …" : "z. B. Ist die blaue Vase noch da?"}
      />
      {items.length > 0 && (
        <>
          <SectionTitle>Deine Fragen</SectionTitle>
          <ul class="list stack stack--tight">
            {items.map((item) => (
              <li key={item.id}>
                <a class="chat__entry" href={chatLink({ id: item.id })}>
                  <span class="chat__entry-text">
                    <span class="chat__entry-subject">{item.subject ?? "Frage an den Kaimolo"}</span>
                    {item.lastMessage !== null && <span class="chat__entry-last">{item.lastMessage}</span>}
                    <span class="chat__entry-time">{formatDateTime(item.lastMessageAt)}</span>
                  </span>
                  {item.unread > 0 ? (
                    <span class="chat__badge">{item.unread} neu</span>
                  ) : (
                    <Icon name="chev" />
                  )}
                </a>
              </li>
            ))}
          </ul>
        </>
      )}
    </ScreenFrame>
  );
}
