/**
 * The brand mark (the anchor of public/favicon.svg) and the pictures drawn from it: the web app's
 * install icons (scripts/appIcons.ts) and the phone apps' icons and splash screens
 * (scripts/phone/nativeArtwork.ts) come from this one drawing.
 */
import sharp from "sharp";

export const NAVY = "#14284b";
export const GOLD = "#e2b04a";

/** The anchor on a 64-unit grid, drawn in `colour`. */
function mark(colour: string): string {
  return `<g fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="32" cy="15" r="5"/><path d="M32 20v30M22 28h20M14 38c2 8 9 12 18 12s16-4 18-12"/></g>`;
}

export interface Artwork {
  /** Share of the shorter side the mark takes, centred. */
  markShare: number;
  /** The background: navy, or none (transparent). */
  background: "navy" | "none";
  /** Corner radius of the background in 64ths of the shorter side; "circle" for a round icon. */
  corners?: number | "circle";
  /** The mark's colour (gold unless given). */
  colour?: string;
}

/**
 * The artwork as SVG for a picture of `width` × `height`: drawn on a grid of 64 units across the
 * shorter side, so a square icon is the favicon's own grid.
 */
export function artworkSvg(art: Artwork, width = 64, height = 64): string {
  const side = Math.min(width, height);
  const gridWidth = (64 * width) / side;
  const gridHeight = (64 * height) / side;
  const x = (gridWidth - 64 * art.markShare) / 2;
  const y = (gridHeight - 64 * art.markShare) / 2;
  const backdrop =
    art.background === "none"
      ? ""
      : art.corners === "circle"
        ? `<circle cx="${gridWidth / 2}" cy="${gridHeight / 2}" r="32" fill="${NAVY}"/>`
        : `<rect width="${gridWidth}" height="${gridHeight}" rx="${art.corners ?? 0}" fill="${NAVY}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${gridWidth} ${gridHeight}">${backdrop}<g transform="translate(${x} ${y}) scale(${art.markShare})">${mark(art.colour ?? GOLD)}</g></svg>`;
}

/**
 * The artwork as a PNG of `width` × `height` pixels. `opaque` drops the alpha channel (an App Store
 * icon must have none).
 */
export async function artworkPng(
  art: Artwork,
  width: number,
  height = width,
  options: { opaque?: boolean } = {},
): Promise<Buffer> {
  const svg = artworkSvg(art, width, height);
  let image = sharp(Buffer.from(svg), { density: (72 * Math.min(width, height)) / 64 }).resize(width, height);
  if (options.opaque) image = image.flatten({ background: NAVY }).removeAlpha();
  return image.png({ compressionLevel: 9, palette: !options.opaque }).toBuffer();
}
