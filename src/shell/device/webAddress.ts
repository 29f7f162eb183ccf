import { DeviceError } from "./types.ts";

export const ADDRESS_REFUSED = "Diese Adresse kann nicht geöffnet werden.";

/**
 * The address unchanged when it is an absolute http(s) address, else a DeviceError.
 * Addresses come from the server (links, payment pages, tracking pages); a `javascript:` or `data:`
 * address would run or show content of someone else inside the app.
 */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DeviceError(ADDRESS_REFUSED);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") throw new DeviceError(ADDRESS_REFUSED);
  return url;
}
