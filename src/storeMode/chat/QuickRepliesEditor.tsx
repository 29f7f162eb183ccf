import { useState } from "preact/hooks";
import { Button } from "../../shell/ui/Button.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { saveQuickReplies } from "./requests.ts";

interface QuickRepliesEditorProps {
  quickReplies: readonly string[];
  onSaved(saved: string[]): void;
}

/** Lines of the text area, trimmed, the empty ones left out. */
export const quickRepliesFrom = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");

/** The admins' list of quick replies, one per line; a failed save keeps the editor open with its text. */
export function QuickRepliesEditor({ quickReplies, onSaved }: QuickRepliesEditorProps) {
  // Saving never locks store mode: its failure, a 401 too, shows in the editor.
  const { outsideLock } = useStaff();
  const [text, setText] = useState(quickReplies.join("\n"));
  const save = useStaffAction({ outsideLock: true, fallback: "Speichern hat nicht geklappt." });

  const submit = (event: Event) => {
    event.preventDefault();
    void save.run(async () => {
      const list = quickRepliesFrom(text);
      await saveQuickReplies(outsideLock, list);
      onSaved(list);
    });
  };

  return (
    <form class="store-form" onSubmit={submit}>
      {save.error !== null && (
        <p class="staffchat__error" role="alert">
          {save.error}
        </p>
      )}
      <label class="field__label" for="quick-replies">
        Schnellantworten, eine pro Zeile
      </label>
      <textarea
        id="quick-replies"
        class="staffchat__editor"
        rows={5}
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      <Button type="submit" variant="secondary" disabled={save.busy}>
        Speichern
      </Button>
    </form>
  );
}
