import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Button } from "../../shell/ui/Button.tsx";
import { CheckboxRow } from "../../shell/ui/CheckboxRow.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import type { FlagBinding, TextBinding } from "./useEditorForm.ts";

// Field markup the admin editors share; the fields themselves are the UI kit's.

/**
 * The editor's error line at the top of its form, brought into view when a message appears: the
 * editors check their own fields, and "Speichern" stands far below the line on a phone.
 */
export function EditorAlert({ message }: { message: string | null }) {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (message) line.current?.firstElementChild?.scrollIntoView?.({ block: "nearest" });
  }, [message]);
  return (
    <div class="editoralert" ref={line}>
      <ErrorAlert message={message} />
    </div>
  );
}

interface TextAreaFieldProps extends TextBinding {
  id: string;
  label: ComponentChildren;
  rows: number;
  maxLength?: number;
  "aria-required"?: "true";
}

/** A labelled text area across the full width, drawn as the kit's `Field` draws an input. */
export function TextAreaField({ id, label, ...area }: TextAreaFieldProps) {
  return (
    <div class="field">
      <label class="field__label" for={id}>
        {label}
      </label>
      <textarea {...area} id={id} class="field__input" />
    </div>
  );
}

interface PublishRowProps extends FlagBinding {
  id: string;
  /** What an unticked box leaves: "Ohne Haken bleibt es ein Entwurf." */
  hint: string;
}

/** The "Veröffentlichen" box of an editor: without it what is saved stays a draft. */
export function PublishRow({ id, hint, ...box }: PublishRowProps) {
  return <CheckboxRow id={id} label="Veröffentlichen" hint={hint} {...box} />;
}

interface SaveAndCancelProps {
  busy: boolean;
  /** Saving is not offered yet (e.g. no channel ticked). */
  blocked?: boolean;
  onCancel: () => void;
}

/** "Speichern" (the form's submit, "Moment …" while busy) above "Abbrechen". */
export function SaveAndCancel({ busy, blocked = false, onCancel }: SaveAndCancelProps) {
  return (
    <>
      <Button type="submit" disabled={busy || blocked}>
        {busy ? "Moment …" : "Speichern"}
      </Button>
      <Button type="button" variant="secondary" disabled={busy} onClick={onCancel}>
        Abbrechen
      </Button>
    </>
  );
}
