import { useState } from "preact/hooks";
import { fromLocalInput, toLocalInput } from "../../contract/format/dates.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { CheckboxRow } from "../../shell/ui/CheckboxRow.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { downscalePhoto } from "../../shell/uploads/downscalePhoto.ts";
import { uploadStaffPhoto } from "../../shell/uploads/requests.ts";
import { errorText } from "../kit/errorText.ts";
import { leadingNumber } from "../kit/leadingNumber.ts";
import { isLockingFailure } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { contestTermsTemplate } from "./contestTermsTemplate.ts";
import type { AdminContest, ContestInput } from "./records.ts";
import { saveContest } from "./requests.ts";

interface ContestEditorProps {
  contest: AdminContest | null;
  onClose: () => void;
}

/** Creates or changes a contest that is not drawn; closing makes the section reload its list. */
export function ContestEditor({ contest, onClose }: ContestEditorProps) {
  const staff = useStaff();
  const device = useDevice();
  const action = useAction((failure) => (isLockingFailure(failure) ? null : errorText(failure)));
  const [title, setTitle] = useState(contest?.title ?? "");
  const [prize, setPrize] = useState(contest?.prize ?? "");
  const [description, setDescription] = useState(contest?.description ?? "");
  const [imageUrl, setImageUrl] = useState(contest?.imageUrl ?? null);
  const [terms, setTerms] = useState(contest?.terms ?? contestTermsTemplate);
  const [startsText, setStartsText] = useState(toLocalInput(contest?.startsAt));
  const [endsText, setEndsText] = useState(toLocalInput(contest?.endsAt));
  const [winnersText, setWinnersText] = useState(contest ? String(contest.winnersCount) : "1");
  const [published, setPublished] = useState(contest?.published ?? true);
  const [formError, setFormError] = useState<string | null>(null);

  const pick = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    input.value = "";
    if (file === undefined) return;
    setFormError(null);
    void action.run(async () => {
      const jpeg = await downscalePhoto(device, file);
      setImageUrl((await uploadStaffPhoto(staff, "/admin/uploads", jpeg)).url);
    });
  };

  const submit = (event: Event) => {
    event.preventDefault();
    setFormError(null);
    action.clearError();
    const startsAt = fromLocalInput(startsText);
    const endsAt = fromLocalInput(endsText);
    if (startsAt === null || endsAt === null) {
      setFormError("Bitte Beginn und Teilnahmeschluss angeben.");
      return;
    }
    const input: ContestInput = {
      title,
      prize,
      description,
      terms,
      imageUrl,
      startsAt,
      endsAt,
      winnersCount: leadingNumber(winnersText) || 1,
      published,
    };
    void action.run(async () => {
      await saveContest(staff, contest?.id ?? null, input);
      onClose();
    });
  };

  return (
    <form class="stack" onSubmit={submit}>
      <ErrorAlert message={formError ?? action.error} />
      <div class="card card--outlined stack">
        <label class="admin-picture">
          {imageUrl ? (
            <img class="admin-picture__image" src={imageUrl} alt="Bild des Gewinnspiels" />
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
        <Field
          id="contest-title"
          label="Titel"
          required
          maxLength={80}
          value={title}
          onInput={(e) => setTitle(e.currentTarget.value)}
        />
        <Field
          id="contest-prize"
          label="Zu gewinnen"
          required
          maxLength={160}
          placeholder="z. B. einen Geschenkkorb im Wert von 50 €"
          value={prize}
          onInput={(e) => setPrize(e.currentTarget.value)}
        />
        <Field
          id="contest-description"
          label="Beschreibung (freiwillig)"
          maxLength={1000}
          value={description}
          onInput={(e) => setDescription(e.currentTarget.value)}
        />
        <div class="admin-row">
          <Field
            id="contest-starts"
            step={1}
            label="Beginn"
            type="datetime-local"
            required
            value={startsText}
            onInput={(e) => setStartsText(e.currentTarget.value)}
          />
          <Field
            id="contest-ends"
            step={1}
            label="Teilnahmeschluss"
            type="datetime-local"
            required
            value={endsText}
            onInput={(e) => setEndsText(e.currentTarget.value)}
          />
        </div>
        <Field
          id="contest-winners"
          label="Anzahl Gewinner"
          inputMode="numeric"
          value={winnersText}
          onInput={(e) => setWinnersText(e.currentTarget.value)}
        />
      </div>
      <div class="card card--outlined stack">
        <label class="field__label" for="contest-terms">
          Teilnahmebedingungen (Vorlage bitte prüfen)
        </label>
        <textarea
          id="contest-terms"
          class="field__input admin-textarea"
          rows={8}
          value={terms}
          onInput={(e) => setTerms(e.currentTarget.value)}
        />
        <CheckboxRow
          id="contest-published"
          label="Veröffentlichen"
          hint="Ohne Haken bleibt es ein Entwurf."
          checked={published}
          onChange={(e) => setPublished(e.currentTarget.checked)}
        />
      </div>
      <Button type="submit" disabled={action.busy}>
        {action.busy ? "Moment …" : "Speichern"}
      </Button>
      <Button type="button" variant="secondary" disabled={action.busy} onClick={onClose}>
        Abbrechen
      </Button>
    </form>
  );
}
