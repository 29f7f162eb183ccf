import { useEffect, useMemo } from "preact/hooks";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { readStoredCredential, storeCredential } from "./credentialStore.ts";
import type { CardCredential, LoyaltyCard, StampHistory } from "./records.ts";
import { loadBonusCard, loadCardCredential, loadStampHistory } from "./requests.ts";

export type BonusCardData = {
  card: LoyaltyCard | null;
  cardError: unknown;
  history: StampHistory | null;
  historyError: unknown;
  credential: CardCredential | null;
  /** Set only when neither the server nor the device's storage gave a credential. */
  credentialError: unknown;
};

/**
 * Loads the signed-in customer's card, history and code credential. The credential comes from the
 * device's secure storage first, so the code shows in a shop without reception, and is replaced by
 * the server's answer (and stored again) when that arrives.
 */
export function useBonusCard(userId: string | null): BonusCardData {
  const api = useApi();
  const device = useDevice();
  const secure = useMemo(() => createSecureStore(device.secureStorage), [device]);
  const signedIn = userId !== null;
  const card = useLoad(signedIn ? () => loadBonusCard(api) : null, [api, userId]);
  const history = useLoad(signedIn ? () => loadStampHistory(api) : null, [api, userId]);
  const stored = useLoad(userId === null ? null : () => readStoredCredential(secure, userId), [
    secure,
    userId,
  ]);
  const fromServer = useLoad(signedIn ? () => loadCardCredential(api) : null, [api, userId]);

  // Written only after the read, whose removal of another customer's credential must not undo it.
  useEffect(() => {
    if (userId !== null && fromServer.data !== null && !stored.loading) {
      void storeCredential(secure, userId, fromServer.data);
    }
  }, [secure, userId, fromServer.data, stored.loading]);

  const credential = fromServer.data ?? stored.data;
  return {
    card: card.data,
    cardError: card.error,
    history: history.data,
    historyError: history.error,
    credential,
    // Without connection the stored credential serves; only without one is the failure shown.
    credentialError: credential === null && !stored.loading ? fromServer.error : null,
  };
}
