import { useEffect, useState } from "preact/hooks";
import { useDevice } from "../device/DeviceContext.tsx";
import "./UpdatePrompt.css";

/**
 * Keeps the app for offline use and, when a new version has arrived, offers it: the switch (a
 * reload) happens only on "Neu laden", so nobody loses a form or a desk action half way.
 */
export function UpdatePrompt() {
  const device = useDevice();
  const [takeNewVersion, setTakeNewVersion] = useState<(() => void) | null>(null);
  useEffect(() => {
    device.keepOfflineCopy((take) => setTakeNewVersion(() => take));
  }, [device]);
  if (takeNewVersion === null) return null;
  return (
    <div class="update-prompt" role="status">
      <span class="update-prompt__text">Neue Version verfügbar</span>
      <button type="button" class="button button--gold update-prompt__button" onClick={takeNewVersion}>
        Neu laden
      </button>
    </div>
  );
}
