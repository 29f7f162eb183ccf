/*
 * Shows one customer's reservation permission and asks the server to flip it. The permission
 * itself is held by the parent: the request sends the opposite of `allowed`, and the answer goes
 * up through `onChange`, which is what moves the switch.
 */
import { useId, useState } from "preact/hooks";
import { useApi } from "../../shell/ApiContext.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { errorText } from "../errorText.ts";
import { isLockingFailure } from "../StaffRequest.ts";
import { reservationPermissionSchema } from "./records.ts";

interface ReservationPermissionSwitchProps {
  customerId: string;
  allowed: boolean;
  staffToken: string;
  onLocked: () => void;
  onChange: (allowed: boolean) => void;
}

/** Whether the customer may have goods put aside in the app; shows what the server answered. */
export function ReservationPermissionSwitch({
  customerId,
  allowed,
  staffToken,
  onLocked,
  onChange,
}: ReservationPermissionSwitchProps) {
  const api = useApi();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The switch button contains no text, so these ids give it its name and description from the
  // visible lines.
  const titleId = useId();
  const hintId = useId();

  // The button is disabled while this runs. With `allowed` false the body is `{ allowed: true }`.
  async function toggle() {
    setBusy(true);
    setError(null);
    try {
      const answer = await api.requestAs(
        reservationPermissionSchema,
        `/staff/customers/${encodeURIComponent(customerId)}/reservations`,
        { method: "PUT", body: { allowed: !allowed }, auth: { staffToken } },
      );
      // The answered value counts, not the requested one: an answer of false to a request for true
      // leaves the switch off.
      onChange(answer.allowed);
    } catch (failure) {
      // Neither branch calls `onChange`, so after a failure the switch keeps its former position.
      if (isLockingFailure(failure)) onLocked();
      else setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div class="desk-card desk-switch">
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
          disabled={busy}
          onClick={toggle}
        >
          <span class="desk-switch__thumb" />
        </button>
      </div>
      <ErrorAlert message={error} />
    </div>
  );
}
