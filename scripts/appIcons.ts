/**
 * Draws the app's install icons from the brand mark (the anchor of public/favicon.svg) with sharp:
 * public/icons/icon-192.png and icon-512.png (rounded, for "any"), maskable-512.png (full bleed, the
 * mark inside the central safe zone) and apple-touch-icon.png (180 px, opaque; iOS rounds it itself).
 *
 *   npx tsx scripts/appIcons.ts
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

const NAVY = "#14284b";
const GOLD = "#e2b04a";
const OUT = join(import.meta.dirname, "..", "public", "icons");

// The anchor of the favicon, on a 64-unit grid.
const MARK = `<g fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="32" cy="15" r="5"/><path d="M32 20v30M22 28h20M14 38c2 8 9 12 18 12s16-4 18-12"/></g>`;

/** The mark scaled to `markShare` of the icon's side, centred, on navy (rounded corners when `radius`). */
function icon(markShare: number, radius: number): string {
  const scale = markShare;
  const offset = (64 - 64 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="${radius}" fill="${NAVY}"/><g transform="translate(${offset} ${offset}) scale(${scale})">${MARK}</g></svg>`;
}

const ICONS = [
  { file: "icon-192.png", size: 192, svg: icon(0.85, 14) },
  { file: "icon-512.png", size: 512, svg: icon(0.85, 14) },
  // Maskable icons may be cut to a circle of 80 % of the side: the mark stays within 60 %.
  { file: "maskable-512.png", size: 512, svg: icon(0.6, 0) },
  { file: "apple-touch-icon.png", size: 180, svg: icon(0.72, 0) },
];

await mkdir(OUT, { recursive: true });
for (const { file, size, svg } of ICONS) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(OUT, file));
  console.log(`wrote public/icons/${file}`);
}
