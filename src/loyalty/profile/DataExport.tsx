/*
 * Lets the customer save her account data: a press loads the export, hands it to the device as
 * indented JSON text and then names the file in a status line. A device that cannot save files
 * gets a hint to use the browser instead of the button.
 */
import { useState } from "preact/hooks";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { loadAccountExport } from "./requests.ts";

export const EXPORT_FILE_NAME = "kaimolo-meine-daten.json";

/** "Meine Daten herunterladen": everything the store holds about her, as one JSON file. */
export function DataExport() {
  const api = useApi();
  const device = useDevice();
  const [done, setDone] = useState(false);
  const exporting = useAction();

  if (!device.fileSavingAvailable) {
    return (
      <p class="profile-note profile-note--muted">
        Eine Kopie deiner Daten kannst du im Browser herunterladen: Melde dich dort mit deiner E-Mail an und
        öffne dein Profil.
      </p>
    );
  }

  const download = () => {
    // Takes back the note of an earlier download, so that it cannot stand beside the error of a
    // failed repeat.
    setDone(false);
    void exporting.run(async () => {
      const data = await loadAccountExport(api);
      await device.saveFile({
        name: EXPORT_FILE_NAME,
        type: "application/json",
        text: `${JSON.stringify(data, null, 2)}\n`,
      });
      // Reached only after both the request and the saving have succeeded.
      setDone(true);
    });
  };

  return (
    <div class="profile-export">
      <ErrorAlert message={exporting.error} />
      <p class="profile-note profile-note--muted">Alles, was wir über dich gespeichert haben, als Datei.</p>
      <button type="button" class="button button--secondary" disabled={exporting.busy} onClick={download}>
        Meine Daten herunterladen
      </button>
      <p class="profile-note" role="status">
        {done ? `Deine Daten sind in der Datei „${EXPORT_FILE_NAME}“.` : ""}
      </p>
    </div>
  );
}
