/*
 * Shows and changes one customer's reservation permission without keeping a copy of it. A click
 * sends the opposite of `allowed`, and the server's answer goes up through `onChange`; the switch
 * moves when the parent passes the new value down.
 */
import { useId } from "preact/hooks";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { setReservationPermission } from "./requests.ts";

interface ReservationPermissionSwitchProps {
  customerId: string;
  allowed: boolean;
  onChange: (allowed: boolean) => void;
}

/** Whether the customer may have goods put aside in the app; shows what the server answered. */
export function ReservationPermissionSwitch({
  customerId,
  allowed,
  onChange,
}: ReservationPermissionSwitchProps) {
  const staff = useStaff();
  const toggle = useStaffAction();
  const titleId = useId();
  const hintId = useId();

  const change = () =>
    toggle.run(async () => {
      // Sends the wanted value, not a "flip": with `allowed` false the request carries true. The
      // switch is disabled while this runs, so a second click cannot start from the same old
      // value.
      const answer = await setReservationPermission(staff, customerId, !allowed);
      // Reports the answer rather than the wish, so a server that keeps false leaves the switch
      // off. A failed request never gets here and changes nothing.
      onChange(answer.allowed);
    });

  return (
    <div class="card card--raised desk-switch">
      <div class="desk-switch__row">
        <div class="desk-switch__text">
          <strong id={titleId}>Darf reservieren</strong>
          <span id={hintId} class="desk-muted">
            {allowed ? "Kann Ware in der App zurücklegen lassen." : "Noch nicht freigeschaltet."}
          </span>
        </div>
        <button
          type="button"
          role="switch"
          class="desk-switch__control"
          aria-checked={allowed}
          aria-labelledby={titleId}
          aria-describedby={hintId}
          disabled={toggle.busy}
          onClick={change}
        >
          <span class="desk-switch__thumb" />
        </button>
      </div>
      <ErrorAlert message={toggle.error} />
    </div>
  );
}
