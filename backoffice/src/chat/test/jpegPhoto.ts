import sharp from "sharp";

/** A JPEG of one colour; with `sideways`, a phone photo lying on its side (orientation 6) with a GPS tag. */
export function jpegPhoto(width: number, height: number, sideways = false): Promise<Buffer> {
  const picture = sharp({
    create: { width, height, channels: 3, background: { r: 40, g: 90, b: 160 } },
  }).jpeg();
  if (!sideways) return picture.toBuffer();
  return picture
    .withMetadata({
      orientation: 6,
      exif: {
        IFD3: {
          GPSLatitudeRef: "N",
          GPSLatitude: "53/1 33/1 0/1",
          GPSLongitudeRef: "E",
          GPSLongitude: "8/1 35/1 0/1",
        },
      },
    })
    .toBuffer();
}

export const jpegHeaders = { "content-type": "image/jpeg" };
