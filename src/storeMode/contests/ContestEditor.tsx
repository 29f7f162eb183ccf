/*
 * Holds one contest as editable text fields and sends it on saving. The fields are filled once
 * from the contest or the store's defaults, and turned into a request only on submit, where a
 * missing period stops the save. A picture takes its own path: it is scaled down and uploaded when
 * picked, and only its address enters the form. Both tasks run through the same `action`, which
 * supplies the busy state of the inputs and the message at the top.
 */
import { UserFacingError } from "../../core/api/UserFacingError.ts";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { downscalePhoto } from "../../shell/uploads/downscalePhoto.ts";
import { uploadStaffPhoto } from "../../shell/uploads/requests.ts";
import { EditorAlert, PublishRow, SaveAndCancel } from "../kit/EditorFields.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useEditorForm } from "../kit/useEditorForm.ts";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { contestFormOf, contestRequestOf } from "./contestForm.ts";
import type { AdminContest } from "./records.ts";
import { saveContest } from "./requests.ts";

interface ContestEditorProps {
  contest: AdminContest | null;
  /**
   * Runs after a successful save as well as on cancel, so the caller can't tell the two apart.
   */
  onClose: () => void;
}

/** Creates or changes a contest that is not drawn; closing makes the section reload its list. */
export function ContestEditor({ contest, onClose }: ContestEditorProps) {
  const staff = useStaff();
  const device = useDevice();
  const action = useStaffAction();
  const { store } = useConfig();
  const { form, set, text, flag } = useEditorForm(() => contestFormOf(contest, store));

  const pick = (event: Event) => {
    // Read before any asynchronous work, because the browser clears `currentTarget` once the event
    // has been dispatched.
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Without emptying the input, picking the same file again would fire no change event, for
    // example after a failed upload. The file is taken out first, since this also empties the
    // input's list.
    input.value = "";
    if (file === undefined) return;
    void action.run(async () => {
      const jpeg = await downscalePhoto(device, file);
      // Only the form changes here: the contest itself keeps its old picture until the form is
      // saved.
      set("imageUrl", (await uploadStaffPhoto(staff, "/admin/uploads", jpeg)).url);
    });
  };

  const submit = (event: Event) => {
    // Keeps the browser from submitting the form itself, which would load a new page and drop what
    // was typed.
    event.preventDefault();
    void action.run(async () => {
      const request = contestRequestOf(form);
      // Thrown inside the task so that the message reaches the alert like a failed request does,
      // and nothing is sent.
      if ("error" in request) throw new UserFacingError(request.error);
      await saveContest(staff, contest?.id ?? null, request);
      // Reached only when the save has succeeded; a rejection skips it, so the editor stays open
      // with the typed fields.
      onClose();
    });
  };

  return (
    <form class="stack" noValidate onSubmit={submit}>
      <EditorAlert message={action.error} />
      <div class="card card--outlined stack">
        <label class="admin-picture">
          {form.imageUrl ? (
            <img class="admin-picture__image" src={form.imageUrl} alt="Bild des Gewinnspiels" />
          ) : (
            <span class="admin-picture__empty">
              <Icon name="camera" />
              Bild im Querformat (freiwillig)
            </span>
          )}
          <input
            class="admin-picture__input"
            type="file"
            accept="image/*"
            disabled={action.busy}
            onChange={pick}
            aria-label="Bild wählen"
          />
        </label>
        <Field id="contest-title" label="Titel" aria-required="true" maxLength={80} {...text("title")} />
        <Field
          id="contest-prize"
          label="Zu gewinnen"
          aria-required="true"
          maxLength={160}
          placeholder="z. B. einen Geschenkkorb im Wert von 50 €"
          {...text("prize")}
        />
        <Field
          id="contest-description"
          label="Beschreibung (freiwillig)"
          maxLength={1000}
          {...text("description")}
        />
        <div class="admin-row">
          <Field
            id="contest-starts"
            step={1}
            label="Beginn"
            type="datetime-local"
            aria-required="true"
            {...text("startsAt")}
          />
          <Field
            id="contest-ends"
            step={1}
            label="Teilnahmeschluss"
            type="datetime-local"
            aria-required="true"
            {...text("endsAt")}
          />
        </div>
        <Field id="contest-winners" label="Anzahl Gewinner" inputMode="numeric" {...text("winners")} />
      </div>
      <div class="card card--outlined stack">
        <label class="field__label" for="contest-terms">
          Teilnahmebedingungen (Vorlage bitte prüfen)
        </label>
        <textarea id="contest-terms" class="field__input admin-textarea" rows={8} {...text("terms")} />
        <PublishRow id="contest-published" hint="Ohne Haken bleibt es ein Entwurf." {...flag("published")} />
      </div>
      <SaveAndCancel busy={action.busy} onCancel={onClose} />
    </form>
  );
}
