/**
 * The recipe of the demo store's pictures (catalog and feed): a diagonal gradient, a soft light,
 * waves along the bottom and one motif drawn with strokes only; no text, so any caption fits.
 */

/** A band of waves 100 units long each, from `top` down to the picture's foot. */
export interface Wave {
  top: number;
  /** How high each wave rises above `top`. */
  rise: number;
  colour: string;
}

export interface MotifPictureLayout {
  width: number;
  height: number;
  /** The light's centre and radius as fractions of the picture, and its strength at the centre. */
  light: { cx: number; cy: number; r: number; opacity: number };
  waves: readonly Wave[];
  /** SVG drawn over the waves and under the motif. */
  decoration?: string;
  /** Where the motif's 100×100 grid starts, how much it is enlarged, and how thick its lines are. */
  motif: { x: number; y: number; scale: number; lineWidth: number };
}

export interface MotifPictureStyle {
  /** The motif as SVG path data on a 100×100 grid. */
  path: string;
  /** Gradient colours, top left to bottom right. */
  from: string;
  to: string;
  /** Colour of the motif's lines. */
  ink: string;
}

function wavePath({ top, rise, colour }: Wave, width: number, height: number): string {
  const after = "t100 0".repeat(width / 100 - 1);
  return `<path d="M0 ${top}q50-${rise} 100 0${after}V${height}H0z" fill="${colour}" opacity="0.12"/>`;
}

/** The SVG text of one picture. */
export function motifPicture(layout: MotifPictureLayout, { path, from, to, ink }: MotifPictureStyle): string {
  const { width, height, light, motif } = layout;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    "<defs>",
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    `<radialGradient id="l" cx="${light.cx}" cy="${light.cy}" r="${light.r}"><stop offset="0" stop-color="#ffffff" stop-opacity="${light.opacity}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>`,
    "</defs>",
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<rect width="${width}" height="${height}" fill="url(#l)"/>`,
    ...layout.waves.map((wave) => wavePath(wave, width, height)),
    ...(layout.decoration === undefined ? [] : [layout.decoration]),
    `<g transform="translate(${motif.x} ${motif.y}) scale(${motif.scale})" fill="none" stroke="${ink}" stroke-width="${motif.lineWidth}" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></g>`,
    "</svg>",
  ].join("\n");
}
