import { useEffect, useState } from "preact/hooks";
import { makeCustomerCode, msUntilNextStep } from "../../contract/customerCode.ts";
import type { CardCredential } from "./records.ts";

type Visibility = { subscribe(listener: (visible: boolean) => void): () => void };

export type CodeState = { code: string | null; failed: boolean };

/**
 * The current customer code for `credential`, formed anew at the start of every 30-second step and
 * whenever the app comes back to the foreground (timers of a hidden app may run late).
 */
export function useCustomerCode(credential: CardCredential | null, visibility: Visibility): CodeState {
  const [state, setState] = useState<CodeState>({ code: null, failed: false });
  const publicId = credential?.publicId ?? null;
  const qrSecret = credential?.qrSecret ?? null;

  useEffect(() => {
    setState({ code: null, failed: false });
    if (publicId === null || qrSecret === null) return;
    let current = true;
    let formed = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const renew = () => {
      clearTimeout(timer);
      const now = Date.now();
      const attempt = ++formed;
      makeCustomerCode({ publicId, qrSecret }, now).then(
        (code) => current && attempt === formed && setState({ code, failed: false }),
        // Without WebCrypto (a page served over plain http) no code can be formed on this device.
        () => current && setState({ code: null, failed: true }),
      );
      timer = setTimeout(renew, msUntilNextStep(now));
    };
    renew();
    const unsubscribe = visibility.subscribe((visible) => {
      if (visible) renew();
    });
    return () => {
      current = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [publicId, qrSecret, visibility]);

  return state;
}
