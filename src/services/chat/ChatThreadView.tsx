import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { formatDateTime } from "../../contract/format/dates.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { drawablePicture } from "../../shell/ui/pictureAddress.ts";
import { downscalePhoto } from "../../shell/uploads/downscalePhoto.ts";
import { type ChatMessage, MAX_MESSAGE_LENGTH } from "./records.ts";
import "./ChatThreadView.css";

const SEND_FAILED = "Nachricht konnte nicht gesendet werden.";
const PHOTO_SEND_FAILED = "Foto konnte nicht gesendet werden.";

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
}: ChatThreadViewProps) {
  const device = useDevice();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const end = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // jsdom has no scrolling; the browser brings the newest message into sight.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: "end" });
  }, [messages.length]);

  const runBusy = async (task: () => Promise<void>, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await task();
    } catch (failure) {
      setError(errorMessage(failure, fallback));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const send = (event: Event) => {
    event.preventDefault();
    const trimmed = text.trim();
    if (trimmed === "") return;
    void runBusy(async () => {
      await onSend(trimmed);
      setText("");
    }, SEND_FAILED);
  };

  const attach = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Reset at once, so that the same file can be chosen again.
    input.value = "";
    if (file === undefined || onAttach === undefined) return;
    void runBusy(async () => {
      const photo = await downscalePhoto(device, file);
      await onAttach(photo);
    }, PHOTO_SEND_FAILED);
  };

  const ownFromStaff = me === "staff";
  return (
    <div class="chatthread">
      <div class="chatthread__messages" aria-live="polite">
        {messages.length === 0
          ? empty
          : messages.map((message) => {
              const own = message.fromStaff === ownFromStaff;
              const photo = drawablePicture(device.platform, message.attachmentUrl);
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
