/*
 * Sends a staff member's text to one customer and folds back into its button once the request
 * succeeds. Text, open state and outcome live in this component, so "Abbrechen" only hides the
 * form and keeps the draft, while a successful send clears it. A failure leaves the form open with
 * the text in place.
 */
import { useId, useState } from "preact/hooks";
import { useApi } from "../../shell/ApiContext.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { errorText } from "../errorText.ts";
import { isLockingFailure } from "../StaffRequest.ts";

interface DirectMessageFormProps {
  customerId: string;
  /**
   * Null makes the button say "die Kundin" instead of a name.
   */
  firstName: string | null;
  staffToken: string;
  onLocked: () => void;
}

const SEND_FAILED = "Nachricht konnte nicht gesendet werden.";

/** A message from the counter into the customer's inbox; closed it is one button. */
export function DirectMessageForm({ customerId, firstName, staffToken, onLocked }: DirectMessageFormProps) {
  const api = useApi();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();

  async function send(event: Event) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The trim only decides whether there is anything to send; the text goes out as typed, outer
    // spaces included.
    if (sending || text.trim() === "") return;
    setSending(true);
    setError(null);
    try {
      await api.request("/staff/messages/direct", {
        method: "POST",
        body: { userId: customerId, body: text },
        auth: { staffToken },
      });
      // Nothing sets this back, so from the first success on the closed button offers another
      // message.
      setSent(true);
      setOpen(false);
      setText("");
    } catch (failure) {
      // A 401 is reported to the parent and shows no error line here.
      if (isLockingFailure(failure)) onLocked();
      else setError(errorText(failure, SEND_FAILED));
    } finally {
      setSending(false);
    }
  }

  if (!open) {
    return (
      <Button type="button" variant="secondary" class="desk-gap" onClick={() => setOpen(true)}>
        <Icon name="chat" size={20} />
        {sent ? "Gesendet ✓ – noch eine Nachricht" : `Nachricht an ${firstName ?? "die Kundin"}`}
      </Button>
    );
  }
  return (
    <form class="desk-card desk-message" onSubmit={send}>
      <ErrorAlert message={error} />
      <label class="field__label" for={fieldId}>
        Nachricht
      </label>
      <textarea
        id={fieldId}
        class="field__input desk-message__text"
        rows={3}
        maxLength={1000}
        placeholder="z. B. Deine Bestellung ist angekommen."
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      <div class="desk-row">
        <Button type="button" variant="secondary" onClick={() => setOpen(false)}>
          Abbrechen
        </Button>
        <Button type="submit" disabled={sending || text.trim() === ""}>
          Senden
        </Button>
      </div>
    </form>
  );
}
