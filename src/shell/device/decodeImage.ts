import type { DecodedImage } from "./types.ts";

/**
 * Decodes a picture upright, as its orientation tag says (a phone photo taken upright stays upright),
 * and draws it onto a canvas of the asked size. The same web APIs serve the browser and the web view
 * of the phone app. A file that cannot be decoded rejects with the browser's own error.
 */
export async function decodeImage(file: Blob): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  return {
    width: bitmap.width,
    height: bitmap.height,
    async toJpeg(width, height, quality) {
      try {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (context === null) return null;
        context.drawImage(bitmap, 0, 0, width, height);
        return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
      } finally {
        bitmap.close();
      }
    },
  };
}
