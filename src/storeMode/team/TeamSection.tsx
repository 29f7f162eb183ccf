/*
 * Shows the people who may use store mode and lets an admin add, change or remove them. The list
 * is loaded once through `useLoad` and then kept current by hand: a save or a removal edits the
 * loaded data after the server has answered, without loading again. `editing` decides between the
 * list and the form, which take each other's place, while the list and the last saved person stay
 * in this component's state. Removal failures and load failures share one alert, with the
 * removal's first.
 */
import { useState } from "preact/hooks";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import type { TeamMember } from "./records.ts";
import { loadTeam, removeTeamMember } from "./requests.ts";
import { TeamMemberForm } from "./TeamMemberForm.tsx";
import { displayName, roleLabels } from "./teamMember.ts";
import "../../shell/ui/cards.css";
import "../kit/storeDesk.css";
import "./TeamSection.css";

/** What the section edits: nothing (the list), a new person, or one member. */
type Editing = { kind: "none" } | { kind: "new" } | { kind: "member"; member: TeamMember };

/** Admin section "Team": who may use store mode, with role, start password and PIN state. */
export function TeamSection() {
  const staff = useStaff();
  const device = useDevice();
  const team = useLoad(() => loadTeam(staff), [staff]);
  const [editing, setEditing] = useState<Editing>({ kind: "none" });
  // Kept here rather than in the form, which is gone by the time the notice with the sign-in steps
  // appears.
  const [savedLast, setSavedLast] = useState<TeamMember | null>(null);
  // One action for all rows, so a running removal disables "Entfernen" in each of them. Without
  // the `outsideLock` option a 401 locks store mode.
  const removing = useStaffAction();
  // The signed-in customer account of this device is not changed or removed from here.
  const isMe = (member: TeamMember) =>
    staff.myEmail !== "" && member.email.toLowerCase() === staff.myEmail.toLowerCase();

  // Puts the server's record into the list and returns from the form to it.
  const saved = (member: TeamMember) => {
    // Dropping the same id first makes this work for new and changed members alike: [Vesna, Tom]
    // with Vesna saved becomes [Tom, Vesna], with Nele saved [Vesna, Tom, Nele]. A list that is
    // not loaded stays null.
    team.setData((list) =>
      list === null ? list : { items: [...list.items.filter((item) => item.id !== member.id), member] },
    );
    setSavedLast(member);
    setEditing({ kind: "none" });
  };

  const remove = (member: TeamMember) =>
    removing.run(async () => {
      const name = displayName(member);
      // Declining ends the action normally: no request is sent and no error appears.
      if (!(await device.confirm(`${name} den Zugang zum Laden-Modus wegnehmen? Das Kundenkonto bleibt.`)))
        return;
      // Must finish before the row goes: if it throws, the next line is skipped and the person
      // stays listed.
      await removeTeamMember(staff, member.id);
      team.setData((list) => list && { items: list.items.filter((item) => item.id !== member.id) });
    });

  // Comes after all the hooks, since they have to run in the same order whether the form or the
  // list is shown.
  if (editing.kind !== "none") {
    return (
      <TeamMemberForm
        member={editing.kind === "member" ? editing.member : null}
        onSaved={saved}
        onCancel={() => setEditing({ kind: "none" })}
      />
    );
  }

  // Null for a failure that locks store mode, such as a 401, so no message appears beside the
  // lock.
  const loadError = staffFailureLine(team.error);
  return (
    <div class="team">
      <ErrorAlert message={removing.error ?? loadError} />
      {savedLast !== null && (
        <div class="team-saved" role="status">
          <p>
            <strong>{displayName(savedLast)} ist eingetragen.</strong>
          </p>
          <p>
            In der App unter „Mehr“ → „Laden-Modus“ mit E-Mail und Startpasswort anmelden, dann eine eigene
            PIN festlegen. Ggf. einmal ab- und wieder anmelden, damit der Menüpunkt erscheint.
          </p>
        </div>
      )}
      <Button type="button" onClick={() => setEditing({ kind: "new" })}>
        <Icon name="plus" size={20} />
        Person hinzufügen
      </Button>
      {team.data !== null && team.data.items.length > 0 && (
        <ul class="list stack stack--tight">
          {team.data.items.map((member) => (
            <li key={member.id} class="card card--raised card--wide card--line">
              <TeamRow
                member={member}
                actions={!isMe(member)}
                busy={removing.busy}
                onChange={() => setEditing({ kind: "member", member })}
                onRemove={() => void remove(member)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface TeamRowProps {
  member: TeamMember;
  /** "Ändern" and "Entfernen" are offered. */
  actions: boolean;
  busy: boolean;
  onChange: () => void;
  onRemove: () => void;
}

/**
 * Draws the content of one list item and leaves the decisions to the section: whether buttons
 * appear, and what they do.
 */
function TeamRow({ member, actions, busy, onChange, onRemove }: TeamRowProps) {
  // One known name is enough. With both null, `displayName` already shows the address, so the
  // details leave it out.
  const named = member.firstName !== null || member.lastName !== null;
  // The buttons read the same in each row; pointing `aria-describedby` at this id tells assistive
  // technology whom they concern.
  const nameId = `team-member-${member.id}`;
  // Parts that do not apply are null and drop out before joining, so no separator is left over:
  // Tom without a PIN gives three parts, a nameless member with one gives just the role.
  const details = [
    roleLabels[member.role],
    named ? member.email : null,
    member.hasPin ? null : "noch keine PIN",
  ]
    .filter((part) => part !== null)
    .join(" · ");
  return (
    <>
      <div class="card__text team-row__text">
        <span class="team-row__name" id={nameId}>
          {displayName(member)}
        </span>
        <span class="team-row__details">{details}</span>
      </div>
      {actions && (
        <div class="team-row__actions">
          <button type="button" class="team-row__action" aria-describedby={nameId} onClick={onChange}>
            Ändern
          </button>
          <button
            type="button"
            class="team-row__action team-row__action--danger"
            aria-describedby={nameId}
            disabled={busy}
            onClick={onRemove}
          >
            Entfernen
          </button>
        </div>
      )}
    </>
  );
}
