import { useEffect, useRef, useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import { paths } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { deleteAccount } from "./requests.ts";

/**
 * "Konto löschen" and its confirmation card. After the deletion the app signs out before it leaves
 * for home, so no screen shows the deleted account, and home replaces the profile in the history.
 */
export function AccountDeletion() {
  const api = useApi();
  const { logout } = useAuth();
  const { route } = useLocation();
  const [asking, setAsking] = useState(false);
  const deleting = useAction();
  // The control that was pressed goes away: keyboard and screen reader follow to what replaces it.
  const question = useRef<HTMLParagraphElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const toggled = useRef(false);
  useEffect(() => {
    if (!toggled.current) return;
    (asking ? question : opener).current?.focus();
  }, [asking]);
  const toggle = (open: boolean) => {
    toggled.current = true;
    setAsking(open);
  };

  const confirmDeletion = () =>
    deleting.run(async () => {
      await deleteAccount(api);
      await logout();
      route(paths.home, true);
    });

  if (!asking) {
    return (
      <button type="button" class="profile-danger-link" ref={opener} onClick={() => toggle(true)}>
        Konto löschen
      </button>
    );
  }
  return (
    <div class="profile-card profile-confirm">
      <ErrorAlert message={deleting.error} />
      <p class="profile-confirm__question" ref={question} tabIndex={-1}>
        <strong>Konto wirklich löschen?</strong>
      </p>
      <p>Deine Stempel, Gutscheine und Nachrichten sind dann weg. Das lässt sich nicht rückgängig machen.</p>
      <div class="profile-confirm__buttons">
        <button
          type="button"
          class="button button--secondary"
          disabled={deleting.busy}
          onClick={() => {
            deleting.clearError();
            toggle(false);
          }}
        >
          Abbrechen
        </button>
        <button
          type="button"
          class="button profile-danger-button"
          disabled={deleting.busy}
          onClick={() => void confirmDeletion()}
        >
          Endgültig löschen
        </button>
      </div>
    </div>
  );
}
