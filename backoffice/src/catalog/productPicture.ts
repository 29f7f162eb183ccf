/** The demo catalog's pictures: a square with a gradient, soft light and one line-drawn article; no text. */
import { type MotifPictureLayout, motifPicture } from "../media/motifPicture.ts";

/**
 * The motifs a picture can show. The record of paths below is keyed by this union, so the type
 * check demands a path for a name added here and refuses a path under a name that is not listed.
 */
export type ProductMotif =
  | "lantern"
  | "tealight"
  | "candle"
  | "mug"
  | "socks"
  | "beanie"
  | "card"
  | "notebook"
  | "pen"
  | "cushion"
  | "runner"
  | "towel"
  | "keyring"
  | "compass"
  | "binoculars"
  | "shelf"
  | "kitchen"
  | "paper";

// Each motif on a 100×100 grid, drawn with strokes only.
const motifs: Record<ProductMotif, string> = {
  lantern:
    "M38 22h24M42 22l-4 12h24l-4-12M50 10v12M44 10h12M36 34h28v40H36zM36 74l-4 8h36l-4-8M50 44c-6 8-6 14 0 18 6-4 6-10 0-18z",
  tealight:
    "M22 60h56v14a6 6 0 0 1-6 6H28a6 6 0 0 1-6-6zM22 60l4-6h48l4 6M50 54v-8M50 40c-5-6-2-12 0-16 2 4 5 10 0 16",
  candle: "M36 84h28V40H36zM30 84h40M50 40v-8M50 28c-5-6-2-12 0-16 2 4 5 10 0 16M36 52h28",
  mug: "M26 34h40v34a12 12 0 0 1-12 12H38a12 12 0 0 1-12-12zM66 42h6a9 9 0 0 1 0 18h-6M38 26c-3-4 3-6 0-12M50 26c-3-4 3-6 0-12",
  socks:
    "M30 16h16v34l12 14c6 7-2 18-10 12L28 58V16zM56 20h16v30l10 16c4 8-6 14-11 8L56 54zM30 28h16M56 32h16",
  beanie:
    "M20 70a30 30 0 0 1 60 0zM18 70h64v10H18zM50 40v-8M44 26a6 6 0 1 0 12 0a6 6 0 1 0-12 0M34 70V52M50 70V44M66 70V52",
  card: "M20 24h60v52H20zM20 24l30 26 30-26M60 34h12v12H60",
  notebook: "M28 14h46v72H28zM28 14h-6v72h6M36 30h30M36 40h30M36 50h20M22 24h-4M22 40h-4M22 56h-4M22 72h-4",
  pen: "M70 14l16 16-46 46-20 4 4-20zM62 22l16 16M24 60l16 16",
  cushion:
    "M18 26q32-10 64 0q-8 24 0 48q-32 10-64 0q8-24 0-48zM42 40h16v20H42zM50 40v-6M44 60l-4 6M56 60l4 6",
  runner: "M12 40h76v20H12zM12 46h76M12 54h76M24 40v20M76 40v20M12 60l-4 8M88 60l4 8",
  towel: "M26 16h48v60H26zM26 24h48M26 68h48M20 16h60M40 40a10 10 0 1 0 20 0a10 10 0 1 0-20 0",
  keyring:
    "M30 30a12 12 0 1 0 24 0a12 12 0 1 0-24 0M50 40l14 14M62 46a6 6 0 1 1 0-12a6 6 0 1 1 0 12M64 54v28M56 72h16M52 82a12 12 0 0 0 24 0",
  compass:
    "M18 50a32 32 0 1 0 64 0a32 32 0 1 0-64 0M50 24l8 26-8 26-8-26zM42 50h16M50 14v6M50 80v6M14 50h6M80 50h6",
  binoculars:
    "M18 64a14 14 0 1 0 28 0a14 14 0 1 0-28 0M54 64a14 14 0 1 0 28 0a14 14 0 1 0-28 0M24 52l8-28h8l6 28M76 52l-8-28h-8l-6 28M46 44h8",
  shelf: "M16 30h68M16 56h68M16 82h68M24 30v-14h10v14M40 30V20h8v10M58 56V40h14v16M24 56V44h12v12",
  kitchen: "M30 20v60M24 20v14a6 6 0 0 0 12 0V20M66 20c-8 6-8 22 0 26v34M20 84h60",
  paper: "M26 14h36l14 14v58H26zM62 14v14h14M36 40h30M36 50h30M36 60h30M36 70h18",
};

/**
 * What a caller chooses for one picture. Size, light, wave and the motif's place come from the
 * shared layout below, so pictures made here differ in motif and colours alone.
 */
export interface ProductPictureStyle {
  /**
   * Picks the path data by name; the drawing itself has no colour, which is why the ink is a
   * separate field.
   */
  motif: ProductMotif;
  /** Gradient colours, top left to bottom right. */
  from: string;
  /**
   * Both ends of the gradient are required, whereas the ink may be left out and then takes the
   * default in productPicture.
   */
  to: string;
  /** Colour of the motif's lines. */
  ink?: string;
}

// A 600×600 square with the article in the middle.
const layout: MotifPictureLayout = {
  width: 600,
  height: 600,
  light: { cx: 0.5, cy: 0.42, r: 0.55, opacity: 0.3 },
  waves: [{ top: 520, rise: 22, colour: "#ffffff" }],
  motif: { x: 90, y: 70, scale: 4.2, lineWidth: 2.2 },
};

/** A 600×600 SVG picture with the article in the middle. */
export function productPicture({ motif, from, to, ink = "#e3b34c" }: ProductPictureStyle): string {
  // At scale 4.2 the 100-unit grid spans 420 units. Placed at x 90 it reaches 510 and leaves 90 on
  // both sides; placed at y 70 it reaches 490, which stays above the wave's top at 520.
  return motifPicture(layout, { path: motifs[motif], from, to, ink });
}
