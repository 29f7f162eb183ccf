/**
 * The home screen's own page, `home.html`: the app page with the top of the home screen (header
 * and welcome picture) already in it, so "/" paints them before any script has run and the
 * browser finds the header picture in the first bytes. The markup is what the app itself renders
 * there (HomeScreen, BrandPicture): the app then takes these very elements over instead of drawing
 * them again. Only "/" is answered with it; every other route gets the plain page.
 */
import type { Plugin, Rolldown } from "vite";
import { HOME_PAGE } from "../src/contract/builtApp.ts";
import { defaultConfig } from "../src/contract/defaultConfig.ts";
import {
  BRAND_FORMATS,
  type BrandPictureSet,
  brandFallbackFile,
  brandSrcset,
  headerPicture,
  welcomePicture,
} from "../src/home/brandPictureSet.ts";
import { builtPictureAddress } from "./routePreloader.ts";

const APP_ROOT = '<div id="app"></div>';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

function attributes(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .flatMap(([name, value]) => (value === undefined ? [] : [` ${name}="${escapeAttribute(String(value))}"`]))
    .join("");
}

interface PictureMarkup {
  picture: BrandPictureSet;
  alt: string;
  class?: string;
  fetchpriority: "high" | "low";
}

/** A shipped picture as BrandPicture draws it. */
function pictureMarkup(
  { picture, alt, class: className, fetchpriority }: PictureMarkup,
  addressOf: (fileName: string) => string,
): string {
  const [avif, webp, jpeg] = BRAND_FORMATS;
  const sources = [avif, webp]
    .map(
      (format) =>
        `<source${attributes({ type: format.type, srcset: brandSrcset(picture, format, addressOf), sizes: picture.sizes })}>`,
    )
    .join("");
  const image = `<img${attributes({
    class: className,
    src: addressOf(brandFallbackFile(picture)),
    srcset: brandSrcset(picture, jpeg, addressOf),
    sizes: picture.sizes,
    alt,
    width: picture.width,
    height: picture.height,
    fetchpriority,
  })}>`;
  return `<picture>${sources}${image}</picture>`;
}

/** The top of the home screen in its frame, with the store's name as the configuration ships it. */
function homeFrameMarkup(addressOf: (fileName: string) => string): string {
  const { store } = defaultConfig;
  const header = pictureMarkup(
    { picture: headerPicture, alt: `${store.name} – Die Kunden-App, ${store.city}`, fetchpriority: "high" },
    addressOf,
  );
  const welcome = pictureMarkup(
    {
      picture: welcomePicture,
      alt: "Willkommen an Bord! Neuheiten, Angebote und Vorteile auf einen Blick. Schön, dass du da bist!",
      class: "home__welcome",
      fetchpriority: "low",
    },
    addressOf,
  );
  return `<main class="frame frame--nav"><h1 class="home__header" tabindex="-1">${header}</h1>${welcome}</main>`;
}

export function homePrerender(): Plugin {
  return {
    name: "kaimolo-home-prerender",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle: Rolldown.OutputBundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") throw new Error("The build wrote no index.html.");
      const html = String(page.source);
      if (!html.includes(APP_ROOT)) throw new Error(`index.html has no ${APP_ROOT} to prerender into.`);
      this.emitFile({
        type: "asset",
        fileName: HOME_PAGE,
        source: html.replace(
          APP_ROOT,
          () => `<div id="app">${homeFrameMarkup(builtPictureAddress(bundle))}</div>`,
        ),
      });
    },
  };
}
