import { useEffect, useMemo, useState } from "preact/hooks";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { readStoredCredential, storeCredential } from "./credentialStore.ts";
import {
  type CardCredential,
  cardCredentialSchema,
  type LoyaltyCard,
  loyaltyCardSchema,
  type StampHistory,
  stampHistorySchema,
} from "./records.ts";

export type BonusCardData = {
  card: LoyaltyCard | null;
  cardError: unknown;
  history: StampHistory | null;
  historyError: unknown;
  credential: CardCredential | null;
  /** Set only when neither the server nor the device's storage gave a credential. */
  credentialError: unknown;
};

const NOTHING: BonusCardData = {
  card: null,
  cardError: null,
  history: null,
  historyError: null,
  credential: null,
  credentialError: null,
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
  const [data, setData] = useState<BonusCardData>(NOTHING);

  useEffect(() => {
    setData(NOTHING);
    if (userId === null) return;
    let current = true;
    let fromServer = false;
    let stored: CardCredential | null = null;
    const update = (change: Partial<BonusCardData>) => {
      if (current) setData((before) => ({ ...before, ...change }));
    };

    api.requestAs(loyaltyCardSchema, "/loyalty/card", { auth: "user" }).then(
      (card) => update({ card }),
      (cardError: unknown) => update({ cardError }),
    );
    api.requestAs(stampHistorySchema, "/loyalty/history", { auth: "user" }).then(
      (history) => update({ history }),
      (historyError: unknown) => update({ historyError }),
    );
    const fromDevice = readStoredCredential(secure, userId).then((credential) => {
      stored = credential;
      if (credential !== null && !fromServer) update({ credential, credentialError: null });
    });
    api.requestAs(cardCredentialSchema, "/loyalty/credential", { auth: "user" }).then(
      (credential) => {
        fromServer = true;
        update({ credential, credentialError: null });
        // After the read, whose removal of another customer's credential must not undo this write.
        void fromDevice.then(() => {
          if (current) return storeCredential(secure, userId, credential);
        });
      },
      // Without connection the stored credential serves; only without one is the failure shown.
      (credentialError: unknown) =>
        fromDevice.then(() => {
          if (stored === null) update({ credentialError });
        }),
    );
    return () => {
      current = false;
    };
  }, [api, secure, userId]);

  return data;
}
