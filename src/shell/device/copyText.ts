import { DeviceUnavailableError } from "./types.ts";

/** Copies to the clipboard of the browser or of the phone app's web view. */
export async function copyText(text: string): Promise<void> {
  // Missing outside secure contexts (a page over plain http).
  if (!("clipboard" in navigator) || navigator.clipboard === undefined) {
    throw new DeviceUnavailableError("Kopieren ist auf diesem Gerät nicht möglich.");
  }
  await navigator.clipboard.writeText(text);
}
