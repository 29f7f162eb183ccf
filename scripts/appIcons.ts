/**
 * Draws the app's install icons from the brand mark (scripts/brandArtwork.ts) with sharp:
 * public/icons/icon-192.png and icon-512.png (rounded, for "any"), maskable-512.png (full bleed, the
 * mark inside the central safe zone) and apple-touch-icon.png (180 px, opaque; iOS rounds it itself).
 *
 *   npx tsx scripts/appIcons.ts
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type Artwork, artworkPng } from "./brandArtwork.ts";

const OUT = join(import.meta.dirname, "..", "public", "icons");

const ICONS: { file: string; size: number; art: Artwork }[] = [
  { file: "icon-192.png", size: 192, art: { markShare: 0.85, background: "navy", corners: 14 } },
  { file: "icon-512.png", size: 512, art: { markShare: 0.85, background: "navy", corners: 14 } },
  // Maskable icons may be cut to a circle of 80 % of the side: the mark stays within 60 %.
  { file: "maskable-512.png", size: 512, art: { markShare: 0.6, background: "navy" } },
  { file: "apple-touch-icon.png", size: 180, art: { markShare: 0.72, background: "navy" } },
];

await mkdir(OUT, { recursive: true });
for (const { file, size, art } of ICONS) {
  await writeFile(join(OUT, file), await artworkPng(art, size));
  console.log(`wrote public/icons/${file}`);
}
