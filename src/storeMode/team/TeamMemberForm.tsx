/*
 * Renders the form that adds a person or gives an existing member a role and a new start password.
 * The fields are held as typed, and each render derives the request from them; while that is null,
 * "Speichern" is disabled and a submit does nothing. A submit posts the request and hands the
 * record from the answer to the parent, which owns the list and decides when the form closes. A
 * failed save leaves the form and its inputs in place and shows the error above the fields.
 */
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useEditorForm } from "../kit/useEditorForm.ts";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { START_PASSWORD_MIN, type TeamMember } from "./records.ts";
import { saveTeamMember } from "./requests.ts";
import { type TeamForm, teamFormOf, teamRequestOf } from "./teamForm.ts";
import { roleLabels } from "./teamMember.ts";

type Role = TeamForm["role"];

/**
 * Keyed by every role, so a role added to the request type fails to compile until it has a hint.
 */
const roleHints: Readonly<Record<Role, string>> = {
  STAFF: "Bonus, Pakete, Chat und Reservierungen.",
  ADMIN: "Alles, auch Inhalte, Push, Etiketten und Team.",
};

interface TeamMemberFormProps {
  /** The member to change, or null for a new person. */
  member: TeamMember | null;
  /**
   * Called only after the save succeeded, with the record the server answered rather than the
   * typed fields.
   */
  onSaved: (member: TeamMember) => void;
  onCancel: () => void;
}

/** Adds a person with role and start password, or gives a member a new one (which resets the PIN). */
export function TeamMemberForm({ member, onSaved, onCancel }: TeamMemberFormProps) {
  const { outsideLock } = useStaff();
  // The password starts empty for a member too, so changing only the role still needs a new start
  // password.
  const { form, set, text } = useEditorForm(() => teamFormOf(member));
  // Goes together with the `outsideLock` API below: a 401 to a save appears as a message here and
  // does not lock store mode.
  const saving = useStaffAction({ outsideLock: true });
  const request = teamRequestOf(form);

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    if (request === null) return;
    void saving.run(async () => {
      // A rejected save never reaches `onSaved`, so the parent keeps the form open.
      onSaved(await saveTeamMember(outsideLock, request));
    });
  };

  return (
    <form class="team-form" onSubmit={submit}>
      <p class="team-form__text">
        {member === null
          ? "Die Person meldet sich zuerst ganz normal mit ihrer E-Mail in der App an. Danach hier eintragen."
          : "Neues Startpasswort vergeben. Die PIN wird dabei zurückgesetzt."}
      </p>
      <ErrorAlert message={saving.error} />
      <Field
        id="team-email"
        label="E-Mail"
        type="email"
        inputMode="email"
        autoComplete="off"
        required
        readOnly={member !== null}
        {...text("email")}
      />
      <fieldset class="team-form__roles">
        <legend class="field__label">Rolle</legend>
        <div class="team-form__role-buttons">
          {(["STAFF", "ADMIN"] as const).map((option) => (
            <button
              key={option}
              type="button"
              class={
                option === form.role ? "storechoice storechoice--chosen team-role" : "storechoice team-role"
              }
              aria-pressed={option === form.role}
              onClick={() => set("role", option)}
            >
              {roleLabels[option]}
            </button>
          ))}
        </div>
        <p class="team-form__hint">{roleHints[form.role]}</p>
      </fieldset>
      <Field
        id="team-password"
        label={`Startpasswort (mind. ${START_PASSWORD_MIN} Zeichen)`}
        autoComplete="off"
        autoCapitalize="off"
        spellcheck={false}
        required
        minLength={START_PASSWORD_MIN}
        {...text("password")}
      />
      <div class="team-form__buttons">
        <Button type="button" variant="secondary" onClick={onCancel}>
          Abbrechen
        </Button>
        <Button type="submit" disabled={saving.busy || request === null}>
          Speichern
        </Button>
      </div>
    </form>
  );
}
