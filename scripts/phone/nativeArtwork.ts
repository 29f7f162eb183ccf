/**
 * The phone apps' icons and splash screens, drawn from the brand mark (scripts/brandArtwork.ts) that
 * the web app's icons come from. Every picture of the templates is drawn anew at its own size, so a
 * new template size is covered by itself.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { type Artwork, artworkPng, NAVY } from "../brandArtwork.ts";
import { NOTIFICATION_ICON } from "./nativeSettings.ts";

const LEGACY_ICON: Artwork = { markShare: 0.72, background: "navy", corners: 10 };
const ROUND_ICON: Artwork = { markShare: 0.66, background: "navy", corners: "circle" };
// Android cuts the adaptive icon's foreground to a shape within its central 66 of 108 units.
const ADAPTIVE_FOREGROUND: Artwork = { markShare: 0.5, background: "none" };
const SPLASH: Artwork = { markShare: 0.3, background: "navy" };
// iOS fills the screen with the square splash picture and cuts off its sides.
const IOS_SPLASH: Artwork = { markShare: 0.16, background: "navy" };
const STORE_ICON: Artwork = { markShare: 0.72, background: "navy" };
// Android draws the status bar's notification icon from its alpha channel alone.
const NOTIFICATION: Artwork = { markShare: 0.95, background: "none", colour: "#ffffff" };
const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

const ANDROID_PICTURES: Record<string, Artwork> = {
  "ic_launcher.png": LEGACY_ICON,
  "ic_launcher_round.png": ROUND_ICON,
  "ic_launcher_foreground.png": ADAPTIVE_FOREGROUND,
  "splash.png": SPLASH,
};

/** Replaces `file` by `art` at the file's own size. */
async function redraw(file: string, art: Artwork, options: { opaque?: boolean } = {}): Promise<void> {
  const { width, height } = await sharp(file).metadata();
  if (width === undefined || height === undefined) throw new Error(`${file}: Größe nicht lesbar`);
  writeFileSync(file, await artworkPng(art, width, height, options));
}

// The pictures are drawn side by side: sharp works in threads of its own.
export async function drawAndroidArtwork(res: string): Promise<void> {
  const drawings = readdirSync(res).flatMap((folder) =>
    Object.entries(ANDROID_PICTURES)
      .map(([name, art]) => ({ file: join(res, folder, name), art }))
      .filter(({ file }) => existsSync(file))
      .map(({ file, art }) => redraw(file, art)),
  );
  for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
    const folder = join(res, `drawable-${density}`);
    mkdirSync(folder, { recursive: true });
    drawings.push(
      artworkPng(NOTIFICATION, size).then((png) =>
        writeFileSync(join(folder, `${NOTIFICATION_ICON}.png`), png),
      ),
    );
  }
  await Promise.all(drawings);
  writeFileSync(
    join(res, "values", "ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${NAVY.toUpperCase()}</color>\n</resources>\n`,
  );
  // The template's vector drawings of the Capacitor logo; no resource refers to them.
  rmSync(join(res, "drawable-v24", "ic_launcher_foreground.xml"), { force: true });
  rmSync(join(res, "drawable", "ic_launcher_background.xml"), { force: true });
}

export async function drawIosArtwork(assets: string): Promise<void> {
  const pictures = (folder: string) =>
    readdirSync(join(assets, folder))
      .filter((file) => file.endsWith(".png"))
      .map((file) => join(assets, folder, file));
  await Promise.all([
    // The App Store refuses an icon with an alpha channel.
    ...pictures("AppIcon.appiconset").map((file) => redraw(file, STORE_ICON, { opaque: true })),
    ...pictures("Splash.imageset").map((file) => redraw(file, IOS_SPLASH)),
  ]);
}
