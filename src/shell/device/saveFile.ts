import { failingAs } from "./failingAs.ts";
import type { SavedFile } from "./types.ts";

export const SAVE_FAILED = "Die Datei konnte nicht gespeichert werden. Bitte noch einmal versuchen.";

/** A browser's download: the text as a Blob behind a link with `download`, clicked once. */
export async function saveFile({ name, type, text }: SavedFile): Promise<void> {
  await failingAs(SAVE_FAILED, async () => {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data once the click is handled; a moment later it can go.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  });
}
