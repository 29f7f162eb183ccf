/**
 * The home screen's two shipped pictures, drawn by scripts/brandPictures.ts into src/home/brand/ as
 * `{name}-{width}.{format}`. The build's page preloader (scripts/routePreloader.ts) reads this too,
 * so the header's preload asks for the very file the screen then shows: it may import only plain
 * modules (the build reads it in Node).
 */
import { MEDIA_VARIANT_WIDTHS } from "../contract/mediaVariants.ts";

/** The widths of the back office's pictures too: all are drawn across the same column. */
export const BRAND_WIDTHS = MEDIA_VARIANT_WIDTHS;

/** Best first: a browser takes the first source whose type it can show. */
export const BRAND_FORMATS = [
  { extension: "avif", type: "image/avif" },
  { extension: "webp", type: "image/webp" },
  { extension: "jpg", type: "image/jpeg" },
] as const;

export type BrandFormat = (typeof BRAND_FORMATS)[number];

export interface BrandPictureSet {
  name: string;
  width: number;
  height: number;
  /** How wide the picture is drawn: the header spans the app's 30rem column, the banner sits inside its padding. */
  sizes: string;
}

export const headerPicture: BrandPictureSet = {
  name: "header",
  width: 960,
  height: 400,
  sizes: "(min-width: 30rem) 30rem, 100vw",
};

export const welcomePicture: BrandPictureSet = {
  name: "banner",
  width: 960,
  height: 440,
  sizes: "(min-width: 30rem) 28rem, calc(100vw - 2rem)",
};

/** The file of one width and format, e.g. "header-480.avif". */
export function brandFileName(picture: BrandPictureSet, width: number, format: BrandFormat): string {
  return `${picture.name}-${width}.${format.extension}`;
}

/** The `srcset` of one format, each file's address given by `addressOf`. */
export function brandSrcset(
  picture: BrandPictureSet,
  format: BrandFormat,
  addressOf: (fileName: string) => string,
): string {
  return BRAND_WIDTHS.map((width) => `${addressOf(brandFileName(picture, width, format))} ${width}w`).join(
    ", ",
  );
}

/** The `src` for a browser that takes none of the sources: the widest JPEG. */
export function brandFallbackFile(picture: BrandPictureSet): string {
  const widest = BRAND_WIDTHS[BRAND_WIDTHS.length - 1] ?? BRAND_WIDTHS[0];
  const jpeg = BRAND_FORMATS[BRAND_FORMATS.length - 1] ?? BRAND_FORMATS[0];
  return brandFileName(picture, widest, jpeg);
}
