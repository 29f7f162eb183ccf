/**
 * Smaller copies of a stored JPEG picture of the back office ("/media/{name}.jpg"), each under an
 * address of its own: the picture's address with `?w={width}&f={format}`. Only these widths and
 * formats exist, so nobody can make the server encode sizes of their choosing; a copy is never wider
 * than the picture itself.
 */
export const MEDIA_VARIANT_WIDTHS = [480, 780, 960] as const;
export const MEDIA_VARIANT_FORMATS = ["avif", "webp", "jpeg"] as const;

export type MediaVariantWidth = (typeof MEDIA_VARIANT_WIDTHS)[number];
export type MediaVariantFormat = (typeof MEDIA_VARIANT_FORMATS)[number];

/** The path of a stored picture that has variants: only JPEGs (what uploads are stored as). */
export const MEDIA_WITH_VARIANTS = /^\/media\/[A-Za-z0-9_-]{1,80}\.jpg$/;

/** The address of one variant of the picture at `url` (an address without query). */
export function mediaVariantUrl(url: string, width: MediaVariantWidth, format: MediaVariantFormat): string {
  return `${url}?w=${width}&f=${format}`;
}
