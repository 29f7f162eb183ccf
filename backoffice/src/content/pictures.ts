/** The demo feed's pictures: a gradient, soft light, waves and one line-drawn motif; no text. */
import { type MotifPictureLayout, motifPicture } from "../media/motifPicture.ts";

export type Motif = "lantern" | "parcel" | "printer" | "candles" | "socks" | "mug" | "postcards" | "anchor";

// Each motif on a 100×100 grid, drawn with strokes only.
const motifs: Record<Motif, string> = {
  lantern:
    "M38 22h24M42 22l-4 12h24l-4-12M50 10v12M44 10h12M36 34h28v40H36zM36 74l-4 8h36l-4-8M50 44c-6 8-6 14 0 18 6-4 6-10 0-18z",
  parcel: "M18 34l32-14 32 14v36L50 84 18 70zM18 34l32 14 32-14M50 48v36M34 27l32 14",
  printer: "M30 40V18h40v22M30 70H18V40h64v30H70M30 58h40v26H30zM38 66h24M38 74h16M72 48h2",
  candles:
    "M24 84h52M32 84V50h12v34M56 84V40h12v44M38 50v-8M62 40v-8M38 36c-3-4-1-8 0-10 1 2 3 6 0 10M62 26c-3-4-1-8 0-10 1 2 3 6 0 10",
  socks:
    "M30 16h16v34l12 14c6 7-2 18-10 12L28 58V16zM56 20h16v30l10 16c4 8-6 14-11 8L56 54zM30 28h16M56 32h16",
  mug: "M26 34h40v34a12 12 0 0 1-12 12H38a12 12 0 0 1-12-12zM66 42h6a9 9 0 0 1 0 18h-6M38 26c-3-4 3-6 0-12M50 26c-3-4 3-6 0-12",
  postcards: "M16 28l52-8 6 42-52 8zM28 36l24-4M30 46l18-3M60 30l6-1 1 8-6 1M34 78l52-8-3-22",
  anchor:
    "M50 28a6 6 0 1 1 0-12a6 6 0 1 1 0 12M50 28v54M38 40h24M24 60a26 26 0 0 0 52 0M18 66l6-6 6 6M70 66l6-6 6 6",
};

export interface PictureStyle {
  motif: Motif;
  /** Gradient colours, top left to bottom right. */
  from: string;
  to: string;
  /** Colour of the motif's lines. */
  ink?: string;
}

// 800×400 with two bands of waves and two gulls on the left; the motif sits on the right.
const layout: MotifPictureLayout = {
  width: 800,
  height: 400,
  light: { cx: 0.72, cy: 0.38, r: 0.5, opacity: 0.28 },
  waves: [
    { top: 330, rise: 22, colour: "#ffffff" },
    { top: 360, rise: 18, colour: "#000000" },
  ],
  decoration:
    '<path d="M120 90q9-10 18 0q9-10 18 0M170 60q6-7 12 0q6-7 12 0" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>',
  motif: { x: 450, y: 30, scale: 2.9, lineWidth: 2.4 },
};

/** An 800×400 SVG picture; the motif sits on the right, leaving room for the app's caption. */
export function demoPicture({ motif, from, to, ink = "#e3b34c" }: PictureStyle): string {
  return motifPicture(layout, { path: motifs[motif], from, to, ink });
}
