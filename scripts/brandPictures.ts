/**
 * Draws the app's two shipped pictures, the home screen's header and welcome banner: SVG scenes of
 * the harbour-town gift shop, rasterised by Chromium and written to src/home/brand/ by sharp in
 * AVIF, WebP and JPEG at each width the screen offers (src/home/brandPictures.ts).
 *
 *   npx tsx scripts/brandPictures.ts
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { findChromium } from "../e2e/findChromium.ts";
import {
  BRAND_FORMATS,
  BRAND_WIDTHS,
  type BrandFormat,
  brandFileName,
  headerPicture,
  welcomePicture,
} from "../src/home/brandPictureSet.ts";

const NAVY = "#14284b";
const NAVY_DEEP = "#0c1a33";
const GOLD = "#e3b34c";
const CREAM = "#fff3d1";

/**
 * Two equal arcs that meet at (x, y), the bird's body. The wings reach 14 units to each side times
 * `s`: at x 150 and scale 1.4 the gull runs from 130.4 to 169.6.
 */
const gull = (x: number, y: number, s: number, colour = "#fff") =>
  `<path d="M${x - 14 * s} ${y}q${7 * s} ${-8 * s} ${14 * s} 0q${7 * s} ${-8 * s} ${14 * s} 0" fill="none" stroke="${colour}" stroke-width="${3 * s}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * (x, y) is the corner of the anchor's own small grid, not its centre, and the scale also widens
 * the stroke. At (34, 50) with scale 2.8 the shaft stands at x 34 + 12 × 2.8 = 67.6 and the line
 * is 5.6 thick.
 */
const anchor = (x: number, y: number, s: number, colour: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M12 7a2 2 0 1 1 0-4a2 2 0 1 1 0 4M12 7v13M9 10h6M5 13a7 7 0 0 0 14 0M3 15l2-2 2 2M17 15l2-2 2 2"/></g>`;

/** A gabled house of the quay; `windows` lit in gold. */
function house(x: number, width: number, height: number, fill: string, base = 318) {
  // `base` is the ground line, and y grows downwards: a height of 120 puts the top of the wall at
  // 318 − 120 = 198. The default 318 is where the header's quay begins, so the houses stand on it.
  const top = base - height;
  // The ridge rises by 0.42 of the width above the wall, so `height` leaves the roof out: a house
  // 70 wide peaks 29.4 units higher.
  const roof = `M${x} ${top}L${x + width / 2} ${top - width * 0.42}L${x + width} ${top}Z`;
  const lights: string[] = [];
  // One row for each full 46 units of height, while rows are 44 apart. So the last row stays
  // inside the wall: at height 150 there are three, the lowest ending 16 + 88 + 22 = 126 below the
  // top.
  for (let row = 0; row < Math.floor(height / 46); row++) {
    for (let col = 0; col < 2; col++) {
      // The two columns start at 22 % and 60 % of the width, and each window is 20 % wide: in a
      // house of 100 units they cover 22–42 and 60–80.
      const wx = x + width * (0.22 + col * 0.38);
      const wy = top + 16 + row * 44;
      // A fixed pattern instead of chance, so each run draws the same windows. At x 380 the first
      // row gives 380 % 3 = 2, lit, then 381 % 3 = 0, dark; the second row starts dark.
      const lit = (row + col + Math.round(x)) % 3 !== 0;
      lights.push(
        `<rect x="${wx}" y="${wy}" width="${width * 0.2}" height="22" rx="2" fill="${lit ? GOLD : "#2b426b"}"/>`,
      );
    }
  }
  // Later elements cover earlier ones in SVG, so the windows have to come after the wall.
  return `<path d="${roof}" fill="${fill}"/><rect x="${x}" y="${top}" width="${width}" height="${height}" fill="${fill}"/>${lights.join("")}`;
}

/**
 * The order of elements is the depth of the scene: sky, sun, houses, shop, quay and sea, then the
 * lettering. The gold strokes on the water centre on x 530, below the sun. The DejaVu fonts must
 * be installed where the script runs; otherwise Chromium substitutes another font and the
 * lettering changes its width.
 */
const header = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="400" viewBox="0 0 960 400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NAVY_DEEP}"/><stop offset="0.65" stop-color="${NAVY}"/><stop offset="1" stop-color="#3b5a8c"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffe7a8"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1d3763"/><stop offset="1" stop-color="${NAVY_DEEP}"/>
    </linearGradient>
  </defs>
  <rect width="960" height="400" fill="url(#sky)"/>
  <circle cx="530" cy="250" r="120" fill="url(#sun)" opacity="0.55"/>
  <circle cx="530" cy="262" r="34" fill="${GOLD}"/>
  ${house(380, 70, 120, "#1b3260")}${house(450, 64, 96, "#223a6b")}${house(514, 58, 132, "#1b3260")}
  ${house(860, 100, 150, "#1b3260")}
  <!-- the gift shop -->
  <g>
    <path d="M596 150L708 78L820 150Z" fill="#263f70"/>
    <rect x="604" y="150" width="208" height="168" fill="#2c4a80"/>
    <rect x="622" y="162" width="172" height="34" rx="4" fill="${CREAM}"/>
    <text x="708" y="187" font-family="DejaVu Serif" font-weight="bold" font-size="22" fill="${NAVY}" text-anchor="middle" letter-spacing="3">KAIMOLO</text>
    <path d="M604 206h208l-10 30h-188z" fill="${GOLD}"/>
    <path d="M630 206h26l-4 30h-22zM682 206h26l-1 30h-24zM734 206h26l2 30h-24zM786 206h26l-10 30h-18z" fill="${CREAM}"/>
    <rect x="622" y="244" width="100" height="66" rx="3" fill="#f6d98e"/>
    <path d="M640 300v-22h18v22M666 300v-30h16v30M690 300v-16h18v16" fill="#c99a33" opacity="0.8"/>
    <rect x="740" y="244" width="54" height="74" rx="3" fill="${NAVY}"/>
    <circle cx="783" cy="284" r="3" fill="${GOLD}"/>
  </g>
  <!-- quay and sea -->
  <rect y="318" width="960" height="10" fill="#0f203f"/>
  <rect y="328" width="960" height="72" fill="url(#sea)"/>
  <path d="M470 342h120M490 356h80M505 370h50M510 384h40" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" opacity="0.55"/>
  <path d="M0 350q40-8 80 0t80 0t80 0t80 0t80 0M560 362q40-8 80 0t80 0t80 0t80 0t80 0" fill="none" stroke="#3b5a8c" stroke-width="3" opacity="0.7"/>
  ${gull(150, 236, 1.4)}${gull(222, 206, 1)}${gull(880, 58, 0.9)}
  ${anchor(34, 50, 2.8, GOLD)}
  <text x="110" y="108" font-family="DejaVu Serif" font-weight="bold" font-size="56" fill="#ffffff">Vesko Kaimolo</text>
  <text x="112" y="152" font-family="DejaVu Sans" font-size="27" fill="${GOLD}">Die Kunden-App · Brackstedt</text>
</svg>`;

/**
 * The life ring is a stroke 36 wide on radius 76, so it covers radii 58 to 94, where the two navy
 * outlines lie. Each wave band is one curve of 120 units continued seven times by `t`, which
 * mirrors the curve before it: 8 × 120 fills the width of 960.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="440" viewBox="0 0 960 440">
  <defs>
    <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="#f2d48b"/>
    </linearGradient>
  </defs>
  <rect width="960" height="440" fill="url(#warm)"/>
  <circle cx="850" cy="170" r="150" fill="#ffffff" opacity="0.35"/>
  <!-- a life ring -->
  <g transform="translate(850 172)">
    <circle r="76" fill="none" stroke="#ffffff" stroke-width="36"/>
    <path d="M-76 0A76 76 0 0 1-53.7-53.7M53.7-53.7A76 76 0 0 1 76 0M76 0A76 76 0 0 1 53.7 53.7M-53.7 53.7A76 76 0 0 1-76 0" fill="none" stroke="#c0392b" stroke-width="36"/>
    <circle r="94" fill="none" stroke="${NAVY}" stroke-width="3"/><circle r="58" fill="none" stroke="${NAVY}" stroke-width="3"/>
  </g>
  ${gull(660, 300, 1.4, NAVY)}${gull(735, 276, 1, NAVY)}
  <text x="60" y="124" font-family="DejaVu Serif" font-weight="bold" font-size="54" fill="${NAVY}">Willkommen an Bord!</text>
  <text font-family="DejaVu Sans" font-size="29" fill="#1b2233">
    <tspan x="62" y="190">Neuheiten, Angebote und Vorteile</tspan><tspan x="62" y="230">auf einen Blick.</tspan>
  </text>
  <text x="62" y="292" font-family="DejaVu Sans" font-weight="bold" font-size="29" fill="${NAVY}">Schön, dass du da bist!</text>
  <path d="M0 372q60-26 120 0t120 0t120 0t120 0t120 0t120 0t120 0t120 0V440H0z" fill="${NAVY}"/>
  <path d="M0 398q60-22 120 0t120 0t120 0t120 0t120 0t120 0t120 0t120 0V440H0z" fill="${NAVY_DEEP}"/>
</svg>`;

/**
 * Each set's width and height must agree with the size of its SVG, because the capture below uses
 * the set's: a smaller set would cut the scene, a larger one would leave an empty margin.
 */
const pictures = [
  { set: headerPicture, svg: header },
  { set: welcomePicture, svg: banner },
];

/**
 * Keyed by file extension, so the type check demands an encoder for any format added to the set.
 * The quality numbers belong to each codec's own scale and can't be compared with each other. High
 * effort costs time only when this script runs.
 */
const ENCODERS: Record<BrandFormat["extension"], (image: sharp.Sharp) => sharp.Sharp> = {
  avif: (image) => image.avif({ quality: 50, effort: 9 }),
  webp: (image) => image.webp({ quality: 72, effort: 6 }),
  jpg: (image) => image.jpeg({ quality: 78, mozjpeg: true }),
};

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--headless", "--disable-gpu"],
});
// Without the `finally`, a failed capture or write would leave the browser process open.
try {
  const page = await browser.newPage();
  for (const { set, svg } of pictures) {
    await page.setViewportSize({ width: set.width, height: set.height });
    // A body has a margin by default, which would shift the scene right and down and cut its far
    // edges off in the capture.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // One lossless capture per picture serves as the master, so no file is made from an already
    // compressed one.
    const png = await page.screenshot({
      type: "png",
      clip: { x: 0, y: 0, width: set.width, height: set.height },
    });
    for (const width of BRAND_WIDTHS) {
      for (const format of BRAND_FORMATS) {
        const file = brandFileName(set, width, format);
        // Only the width is given, so sharp keeps the proportions: a 960 × 400 capture resized to
        // 480 becomes 200 high. Each file starts from a new sharp instance on the master.
        const bytes = await ENCODERS[format.extension](sharp(png).resize({ width })).toBuffer();
        // `writeFile` replaces an existing file but creates no folder, so the target folder has to
        // exist.
        await writeFile(join(import.meta.dirname, "..", "src", "home", "brand", file), bytes);
        console.log(`${file}: ${(bytes.length / 1000).toFixed(1)} kB`);
      }
    }
  }
} finally {
  await browser.close();
}
