import { PictureInFormats } from "../shell/ui/ResponsivePicture.tsx";
import { BRAND_FORMATS, type BrandPictureSet, brandFallbackFile, brandSrcset } from "./brandPictureSet.ts";

// The build gives each file an address with its content hash, so it can be kept for ever.
const addresses = import.meta.glob<string>("./brand/*", { eager: true, query: "?url", import: "default" });

function addressOf(fileName: string): string {
  const address = addresses[`./brand/${fileName}`];
  if (address === undefined) throw new Error(`src/home/brand/${fileName} is missing`);
  return address;
}

const [AVIF, WEBP, JPEG] = BRAND_FORMATS;

interface BrandPictureProps {
  picture: BrandPictureSet;
  alt: string;
  class?: string;
  fetchpriority?: "high" | "low" | "auto";
}

/** One of the shipped pictures in AVIF, WebP or JPEG, at the width the phone needs. */
export function BrandPicture({ picture, ...img }: BrandPictureProps) {
  const srcsets = {
    avif: brandSrcset(picture, AVIF, addressOf),
    webp: brandSrcset(picture, WEBP, addressOf),
    jpeg: brandSrcset(picture, JPEG, addressOf),
  };
  return (
    <PictureInFormats
      src={addressOf(brandFallbackFile(picture))}
      srcsets={srcsets}
      sizes={picture.sizes}
      width={picture.width}
      height={picture.height}
      {...img}
    />
  );
}
