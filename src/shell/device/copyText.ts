import { failingAs } from "./failingAs.ts";
import { DeviceUnavailableError } from "./types.ts";

export const COPY_FAILED = "Kopieren hat nicht geklappt. Bitte noch einmal versuchen.";

/** Copies to the clipboard of the browser or of the phone app's web view. */
export async function copyText(text: string): Promise<void> {
  // Missing outside secure contexts (a page over plain http).
  if (!("clipboard" in navigator) || navigator.clipboard === undefined) {
    throw new DeviceUnavailableError("Kopieren ist auf diesem Gerät nicht möglich.");
  }
  // Refused, e.g. while the page has no focus or the permission is denied.
  await failingAs(COPY_FAILED, () => navigator.clipboard.writeText(text));
}
