import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { formatDateTime } from "../../contract/format/dates.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import { downscalePhoto } from "../../shell/uploads/downscalePhoto.ts";
import type { ChatDraft } from "./chatDrafts.ts";
import { type ChatMessage, MAX_MESSAGE_LENGTH } from "./records.ts";
import "./ChatThreadView.css";

const sendFailed = (failure: unknown) => errorMessage(failure, "Nachricht konnte nicht gesendet werden.");
const photoFailed = (failure: unknown) => errorMessage(failure, "Foto konnte nicht gesendet werden.");

interface ChatThreadViewProps {
  messages: readonly ChatMessage[];
  /** The side of the person using the view: their own messages stand on the right. */
  me: "customer" | "staff";
  /** Stores the trimmed text; a failure's message shows in the composer's error line. */
  onSend(text: string): Promise<void>;
  /** Sends a prepared JPEG; without it the view has no photo button. */
  onAttach?: (photo: Blob) => Promise<void>;
  placeholder?: string;
  /** Content between the messages and the composer, given a way to replace the composer's text. */
  above?: (setText: (text: string) => void) => ComponentChildren;
  empty?: ComponentChildren;
  /** Where the composer's text is kept while typed, so that it survives leaving the screen. */
  draft?: ChatDraft;
}

/** Only addresses of the web are shown and opened: a `javascript:` address must never become a link. */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** A conversation's messages and its composer, for the customer's chat and for staff in store mode. */
export function ChatThreadView({
  messages,
  me,
  onSend,
  onAttach,
  placeholder = "Nachricht schreiben",
  above,
  empty,
  draft,
}: ChatThreadViewProps) {
  const device = useDevice();
  const [text, setShownText] = useState(() => draft?.initial ?? "");
  // Every change of the text is kept as the draft; a sent message leaves none.
  const setText = (next: string) => {
    setShownText(next);
    draft?.keep(next);
  };
  // Text and photo share one busy flag and one line, each with its own text for a failure.
  const { busy, error, run } = useAction(sendFailed);
  const end = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // jsdom has no scrolling; the browser brings the newest message into sight.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: "end" });
  }, [messages.length]);

  const send = (event: Event) => {
    event.preventDefault();
    const trimmed = text.trim();
    if (trimmed === "") return;
    void run(async () => {
      await onSend(trimmed);
      setText("");
    });
  };

  const attach = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Reset at once, so that the same file can be chosen again.
    input.value = "";
    if (file === undefined || onAttach === undefined) return;
    void run(async () => {
      const photo = await downscalePhoto(device, file);
      await onAttach(photo);
    }, photoFailed);
  };

  const ownFromStaff = me === "staff";
  return (
    <div class="chatthread">
      <div class="chatthread__messages" aria-live="polite">
        {messages.length === 0
          ? empty
          : messages.map((message) => {
              const own = message.fromStaff === ownFromStaff;
              const photo = message.attachmentUrl;
              return (
                <div key={message.id} class={own ? "chatbubble chatbubble--own" : "chatbubble"}>
                  {photo !== null && isWebAddress(photo) && (
                    <a href={photo} target="_blank" rel="noopener noreferrer" class="chatbubble__photo">
                      <img src={photo} alt="Foto" loading="lazy" />
                    </a>
                  )}
                  {message.body !== "" && <p class="chatbubble__text">{message.body}</p>}
                  <span class="chatbubble__time">{formatDateTime(message.createdAt)}</span>
                </div>
              );
            })}
        <div ref={end} />
      </div>
      {above?.(setText)}
      {error !== null && (
        <p class="chatthread__error" role="alert">
          {error}
        </p>
      )}
      <form class="chatcomposer" onSubmit={send}>
        {onAttach !== undefined && (
          <>
            <button
              type="button"
              class="chatcomposer__button"
              aria-label="Foto senden"
              disabled={busy}
              onClick={() => fileInput.current?.click()}
            >
              <Icon name="camera" />
            </button>
            <input
              ref={fileInput}
              class="visually-hidden"
              type="file"
              accept="image/*"
              tabIndex={-1}
              aria-hidden="true"
              data-testid="chat-photo-input"
              onChange={attach}
            />
          </>
        )}
        <textarea
          class="chatcomposer__input"
          aria-label="Nachricht"
          rows={1}
          maxLength={MAX_MESSAGE_LENGTH}
          placeholder={placeholder}
          value={text}
          onInput={(event) => setText(event.currentTarget.value)}
        />
        <button
          type="submit"
          class="chatcomposer__button chatcomposer__button--send"
          aria-label="Senden"
          disabled={busy || text.trim() === ""}
        >
          <Icon name="send" />
        </button>
      </form>
    </div>
  );
}
