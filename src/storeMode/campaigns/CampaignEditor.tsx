/*
 * Edits one push campaign and turns the buttons of the form into requests. The form values start
 * from the given campaign or draft and feed the preview, the counters and the disabled states.
 * Sending, planning and keeping a draft share one save function that takes the mode; sending adds
 * a question before the save and a second request after it. Saving and cancelling run through the
 * same staff action, whose busy flag disables their buttons and whose error shows above the form.
 * Once the requests succeed, the parent's callback ends the edit.
 */
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { campaignTargets, offeredTargets } from "../../shell/routes/pickLists.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { EditorAlert, TextAreaField } from "../kit/EditorFields.tsx";
import type { CampaignDraft } from "../kit/SectionProps.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useEditorForm } from "../kit/useEditorForm.ts";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { type CampaignSaving, campaignFormOf, campaignRequestOf } from "./campaignForm.ts";
import { PushPreview } from "./PushPreview.tsx";
import type { CampaignAudience, PushCampaign } from "./records.ts";
import { cancelCampaign, saveCampaign, sendCampaign } from "./requests.ts";

/**
 * Each limit feeds both the counter label and the field's maxLength, so the two can't drift apart.
 * A browser applies maxLength to what a person types, not to a value set from code.
 */
const TITLE_MAX = 60;
const BODY_MAX = 180;

interface CampaignEditorProps {
  /** The campaign to change, or null for a new one. */
  campaign: PushCampaign | null;
  /** Prefills a new campaign (handed over by the content section). */
  draft: CampaignDraft | null;
  /**
   * Null while no numbers are at hand: the reach line is then left out and the send question names
   * no count.
   */
  audience: CampaignAudience | null;
  /** The editor is done (sent, planned, saved, cancelled or left): the list reloads. */
  onFinished: () => void;
}

/** The line under the form: how many customers a campaign sent now reaches, and why not all. */
export function reachLine(audience: CampaignAudience): string {
  // The note appears only if someone is left out: 2 reachable of 5 opted in with a limit of 3 adds
  // it, 5 of 5 gives the bare sentence.
  const note =
    audience.reachable < audience.optedIn
      ? ` (die anderen haben diese Woche schon ${audience.weeklyLimit} Nachrichten bekommen)`
      : "";
  return `Erreicht ${audience.reachable} von ${audience.optedIn} Kundinnen mit Zustimmung${note}.`;
}

/** Writing one push campaign: send now, plan for later, keep as a draft, or cancel it. */
export function CampaignEditor({ campaign, draft, audience, onFinished }: CampaignEditorProps) {
  const staff = useStaff();
  const device = useDevice();
  const hasScreen = useHasScreen();
  const targets = offeredTargets(campaignTargets, hasScreen);
  const { form, set, text } = useEditorForm(() => campaignFormOf(campaign, draft));
  const { title, body } = form;
  const action = useStaffAction();
  // Null marks a campaign that isn't stored yet. It also decides whether the last button is
  // "Zurück", which leaves without a request, or "Abbrechen", which cancels the stored campaign.
  const id = campaign?.id ?? null;

  const save = (saving: CampaignSaving) =>
    action.run(async () => {
      // Only sending at once asks first, and the question comes before any request: a refusal
      // stores nothing and leaves the editor open with its text.
      if (saving === "send") {
        const recipients =
          audience === null ? "alle Kundinnen mit Zustimmung" : `${audience.reachable} Kundinnen`;
        if (!(await device.confirm(`Jetzt an ${recipients} senden?`))) return;
      }
      const saved = await saveCampaign(staff, id, campaignRequestOf(form, saving));
      // The order matters: the send call gets an id and no form values, so the current text has to
      // be saved beforehand. The id comes from the save's answer because a new campaign has none
      // of its own.
      if (saving === "send") await sendCampaign(staff, saved.id);
      onFinished();
    });

  const cancel = () =>
    action.run(async () => {
      // The null check narrows the id for the request below; a new campaign doesn't show the
      // cancel button at all.
      if (id === null || !(await device.confirm("Kampagne abbrechen?"))) return;
      await cancelCampaign(staff, id);
      onFinished();
    });

  return (
    <form
      class="admin-column campaigneditor"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page. Pressing
        // Enter in a single-line field also ends up here, with the confirmation still ahead of the
        // send.
        event.preventDefault();
        void save("send");
      }}
    >
      <EditorAlert message={action.error} />
      <PushPreview title={title} body={body} />
      <div class="card card--outlined card--wide stack stack--tight admin-fields">
        <Field
          id="campaign-title"
          label={`Titel (${title.length}/${TITLE_MAX})`}
          aria-required="true"
          maxLength={TITLE_MAX}
          {...text("title")}
        />
        <TextAreaField
          id="campaign-body"
          label={`Text (${body.length}/${BODY_MAX})`}
          rows={3}
          aria-required="true"
          maxLength={BODY_MAX}
          {...text("body")}
        />
        <div class="field">
          <label class="field__label" for="campaign-target">
            Beim Antippen öffnen
          </label>
          <select
            id="campaign-target"
            class="field__input"
            value={form.deepLink}
            onChange={(event) => set("deepLink", event.currentTarget.value)}
          >
            {targets.map((target) => (
              <option key={target.value} value={target.value}>
                {target.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      {audience !== null && <p class="campaigneditor__reach">{reachLine(audience)}</p>}
      <Button type="submit" disabled={action.busy || title.length < 2 || body.length < 2}>
        <Icon name="send" size={20} />
        Jetzt senden
      </Button>
      <div class="card card--outlined card--wide stack stack--tight admin-fields">
        <Field id="campaign-later" type="datetime-local" label="Oder später senden am" {...text("later")} />
        <Button
          type="button"
          variant="secondary"
          disabled={action.busy || form.later === ""}
          onClick={() => void save("plan")}
        >
          Planen
        </Button>
      </div>
      <div class="campaigneditor__row">
        <Button type="button" variant="secondary" disabled={action.busy} onClick={() => void save("draft")}>
          Als Entwurf
        </Button>
        {id === null ? (
          <Button type="button" variant="secondary" onClick={onFinished}>
            Zurück
          </Button>
        ) : (
          <button type="button" class="admin-danger" disabled={action.busy} onClick={() => void cancel()}>
            Abbrechen
          </button>
        )}
      </div>
    </form>
  );
}
