import { paths } from "../../contract/routes.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import "./reservations.css";

/** What a reserve control shows once the request went through. */
export function ReservedLink() {
  return (
    <a class="reserved-link" href={paths.reservations}>
      <Icon name="check" size={20} />
      Reserviert – zu deinen Reservierungen
    </a>
  );
}
