import { failingAs } from "../device/failingAs.ts";
import type { Device } from "../device/types.ts";
import { DeviceError } from "../device/types.ts";

export const PHOTO_FAILED = "Das Foto konnte nicht verarbeitet werden.";
/** The longest side of a prepared photo, in pixels. */
export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_QUALITY = 0.82;

/** The size a photo is prepared at: at most 1600 pixels on its longer side, the ratio kept, never enlarged. */
export function photoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(width, height));
  // A very long, thin picture keeps at least one pixel across: a canvas of width 0 encodes nothing.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Prepares a photo the user chose for an upload: upright, scaled down to `photoSize`, a JPEG of
 * quality 0.82, and without the file's metadata (drawing onto a canvas keeps only the pixels, so the
 * place a phone photo was taken does not travel along). Every failure is a DeviceError with
 * `PHOTO_FAILED`, the platform's own error kept as its cause.
 */
export async function downscalePhoto(device: Pick<Device, "decodeImage">, file: Blob): Promise<Blob> {
  return failingAs(PHOTO_FAILED, async () => {
    const image = await device.decodeImage(file);
    const size = photoSize(image.width, image.height);
    const jpeg = await image.toJpeg(size.width, size.height, PHOTO_QUALITY);
    // A canvas that cannot write JPEG hands back a PNG instead; the server takes JPEG only.
    if (jpeg === null || jpeg.size === 0 || jpeg.type !== "image/jpeg") throw new DeviceError(PHOTO_FAILED);
    return jpeg;
  });
}
