import type { CSSProperties } from "preact";
import {
  MEDIA_VARIANT_WIDTHS,
  MEDIA_WITH_VARIANTS,
  type MediaVariantFormat,
  mediaVariantUrl,
} from "../../contract/mediaVariants.ts";
import { pictureOrigins, usePictureAddress } from "./pictureAddress.ts";

/**
 * `sizes` of a picture as wide as the app's column: `--column-width` (30rem) less the frame's
 * padding of `--space-4` on either side, or the screen's width less that padding.
 */
export const COLUMN_SIZES = "(min-width: 30rem) 28rem, calc(100vw - 2rem)";

interface ImageProps {
  src: string;
  /** How wide the picture is drawn, as the `sizes` attribute says it. */
  sizes: string;
  alt: string;
  class?: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
  loading?: "lazy" | "eager";
  decoding?: "async" | "sync" | "auto";
  fetchpriority?: "high" | "low" | "auto";
}

/** One picture offered in AVIF, WebP and JPEG, each as a `srcset` of widths; `src` is the JPEG fallback. */
export interface PictureFormats {
  avif: string;
  webp: string;
  jpeg: string;
}

/** A `<picture>` whose browser takes the first format it can show, at the width it needs. */
export function PictureInFormats({ srcsets, sizes, alt, ...img }: ImageProps & { srcsets: PictureFormats }) {
  return (
    <picture>
      <source type="image/avif" srcset={srcsets.avif} sizes={sizes} />
      <source type="image/webp" srcset={srcsets.webp} sizes={sizes} />
      <img srcset={srcsets.jpeg} sizes={sizes} alt={alt} {...img} />
    </picture>
  );
}

/** `srcset` of one format's variants of a stored picture, narrowest first. */
function srcsetOf(src: string, format: MediaVariantFormat): string {
  return MEDIA_VARIANT_WIDTHS.map((width) => `${mediaVariantUrl(src, width, format)} ${width}w`).join(", ");
}

/**
 * The address the variants of `src` are named after, when it is a stored JPEG of the back office (no
 * query of its own) on one of `origins`; `null` for any other: an address of another site may have none.
 */
export function variantBaseOf(src: string, origins: readonly string[]): string | null {
  try {
    const url = new URL(src);
    const stored =
      origins.includes(url.origin) &&
      url.search === "" &&
      url.hash === "" &&
      MEDIA_WITH_VARIANTS.test(url.pathname);
    return stored ? `${url.origin}${url.pathname}` : null;
  } catch {
    return null;
  }
}

/**
 * A picture in the size and format the browser needs: for the back office's stored JPEGs AVIF, else
 * WebP, else JPEG, each at 480, 780 and 960 px; any other address is a plain `<img>`.
 */
export function ResponsivePicture({ src, sizes, alt, ...img }: ImageProps) {
  const allowed = usePictureAddress(src);
  // A picture the phone app may not load keeps its box, empty.
  if (allowed === null) return <img alt={alt} {...img} />;
  // The page's origin (the back office serves the web app) or the API's (the phone app).
  const base = variantBaseOf(allowed, pictureOrigins());
  if (base === null) return <img src={allowed} alt={alt} {...img} />;
  const srcsets = {
    avif: srcsetOf(base, "avif"),
    webp: srcsetOf(base, "webp"),
    jpeg: srcsetOf(base, "jpeg"),
  };
  return <PictureInFormats src={src} srcsets={srcsets} sizes={sizes} alt={alt} {...img} />;
}
