/*
 * Shows one conversation and lets the customer answer in it. Sends and photo uploads run through
 * `track`, so the thread they answer with is ordered against the polling reads and replaces the
 * shown one without a further request.
 */
import { flagOn } from "../../contract/AppConfig.ts";
import { paths } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { ChatThreadView } from "./ChatThreadView.tsx";
import { useChatDraft } from "./chatDrafts.ts";
import { loadThread, sendMessage, sendPhoto } from "./requests.ts";
import { useChatThread } from "./useChatThread.ts";

/**
 * Used only while no thread has been loaded; when a later refresh fails, the messages already
 * shown stay.
 */
const LOAD_FAILED = "Der Chat konnte nicht geladen werden. Bitte prüfe dein Internet.";

/** One conversation of the customer, refreshed while the app is in the foreground. */
export function ThreadScreen({ id }: { id: string }) {
  const api = useApi();
  const config = useConfig();
  const { thread, failure, track } = useChatThread(() => loadThread(api, id));
  // Keyed by the bare conversation id, whereas new questions use keys starting with "neu:".
  const draft = useChatDraft(id);

  return (
    <ScreenFrame
      route={paths.chat}
      title={thread?.conversation.subject ?? "Deine Frage"}
      back={{ href: paths.chat, label: "Alle Fragen" }}
      error={failure !== null && thread === null ? LOAD_FAILED : undefined}
    >
      {thread !== null && (
        <ChatThreadView
          messages={thread.messages}
          me="customer"
          draft={draft}
          onSend={(text) => track(() => sendMessage(api, id, text))}
          onAttach={
            flagOn(config, "chat.attachments") ? (photo) => track(() => sendPhoto(api, id, photo)) : undefined
          }
        />
      )}
    </ScreenFrame>
  );
}
