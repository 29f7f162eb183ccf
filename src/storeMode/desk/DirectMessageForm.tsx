/*
 * Lets the cashier write to the customer, switching between a single button and a form by the
 * `open` state. Submitting runs the request through `useStaffAction`, whose `busy` and `error`
 * drive the send button and the error line. Only a request that succeeds closes the form and
 * clears the text.
 */
import { useId, useState } from "preact/hooks";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { sendDirectMessage } from "./requests.ts";

interface DirectMessageFormProps {
  customerId: string;
  firstName: string | null;
}

const SEND_FAILED = "Nachricht konnte nicht gesendet werden.";

/** A message from the counter into the customer's inbox; closed it is one button. */
export function DirectMessageForm({ customerId, firstName }: DirectMessageFormProps) {
  const staff = useStaff();
  const [open, setOpen] = useState(false);
  // Kept outside the form's markup, so "Abbrechen" only hides the draft and reopening shows it
  // again.
  const [text, setText] = useState("");
  // Stays true once a message went out; it changes just the label of the closed button.
  const [sent, setSent] = useState(false);
  const sending = useStaffAction({ fallback: SEND_FAILED });
  // Must stay above the early return for the closed state: hooks have to run in the same order on
  // every render.
  const fieldId = useId();

  function send(event: Event) {
    event.preventDefault();
    // Trimming serves only this check for blank text; the request below sends the text with its
    // spaces.
    if (sending.busy || text.trim() === "") return;
    void sending.run(async () => {
      // If this throws, the lines after it are skipped, so the form stays open with the text ready
      // for another try.
      await sendDirectMessage(staff, customerId, text);
      setSent(true);
      setOpen(false);
      setText("");
    });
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
    <form class="card card--raised stack stack--tight" onSubmit={send}>
      <ErrorAlert message={sending.error} />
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
        <Button type="submit" disabled={sending.busy || text.trim() === ""}>
          Senden
        </Button>
      </div>
    </form>
  );
}
