import { apiBaseUrl } from "../apiBaseUrl.ts";
import { useDevice } from "../device/DeviceContext.tsx";
import type { Platform } from "../device/types.ts";

/** Where the app's pictures come from: the page's own origin and the back office's (its API). */
export function pictureOrigins(): string[] {
  return [location.origin, new URL(apiBaseUrl()).origin];
}

/**
 * `src` when the app may draw it, else null. In a browser the page's security policy decides which
 * pictures load. The phone app has no such policy (Capacitor serves its files itself), so there the
 * same rule holds by code: only the app's own files and the back office's pictures, never a tracking
 * pixel or a picture of another site that a stored address names.
 */
export function drawablePicture(platform: Platform, src: string | null): string | null {
  if (src === null || platform === "web") return src;
  try {
    return pictureOrigins().includes(new URL(src, location.href).origin) ? src : null;
  } catch {
    return null;
  }
}

export function usePictureAddress(src: string | null): string | null {
  return drawablePicture(useDevice().platform, src);
}
