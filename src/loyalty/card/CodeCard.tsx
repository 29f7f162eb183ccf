import { useEffect } from "preact/hooks";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { QrSymbol } from "./QrSymbol.tsx";
import type { CardCredential } from "./records.ts";
import { useCustomerCode } from "./useCustomerCode.ts";

/**
 * The code for the counter, as QR symbol and as text to type, renewed with every step. While it is
 * shown the display is kept from dimming, so the scanner at the desk can read it.
 */
export function CodeCard({ credential }: { credential: CardCredential }) {
  const device = useDevice();
  const { code, failed } = useCustomerCode(credential, device.visibility);
  const shown = code !== null;

  useEffect(() => {
    if (!shown) return;
    return device.keepScreenOn();
  }, [device, shown]);

  if (failed) {
    return <p class="code-card__note">Dein Code kann auf diesem Gerät nicht erzeugt werden.</p>;
  }
  if (code === null) return null;
  return (
    <div class="code-card">
      <QrSymbol text={code} label="QR-Code für die Kasse" />
      <p class="code-card__label">Code zum Eintippen</p>
      <p class="code-card__code">{code}</p>
      <p class="code-card__note">Zeig diesen Code an der Kasse. Er erneuert sich alle 30 Sekunden.</p>
    </div>
  );
}
