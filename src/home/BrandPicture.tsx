import {
  BRAND_FORMATS,
  BRAND_WIDTHS,
  type BrandPictureSet,
  brandFileName,
  brandSrcset,
} from "./brandPictureSet.ts";

// The build gives each file an address with its content hash, so it can be kept for ever.
const addresses = import.meta.glob<string>("./brand/*", { eager: true, query: "?url", import: "default" });

function addressOf(fileName: string): string {
  const address = addresses[`./brand/${fileName}`];
  if (address === undefined) throw new Error(`src/home/brand/${fileName} is missing`);
  return address;
}

const JPEG = BRAND_FORMATS[BRAND_FORMATS.length - 1] ?? BRAND_FORMATS[0];
const LARGEST = BRAND_WIDTHS[BRAND_WIDTHS.length - 1] ?? BRAND_WIDTHS[0];

interface BrandPictureProps {
  picture: BrandPictureSet;
  alt: string;
  class?: string;
  fetchpriority?: "high" | "low" | "auto";
}

/** One of the shipped pictures in AVIF, WebP or JPEG, at the width the phone needs. */
export function BrandPicture({ picture, alt, class: className, fetchpriority }: BrandPictureProps) {
  return (
    <picture>
      {BRAND_FORMATS.filter((format) => format !== JPEG).map((format) => (
        <source
          key={format.extension}
          type={format.type}
          srcset={brandSrcset(picture, format, addressOf)}
          sizes={picture.sizes}
        />
      ))}
      <img
        class={className}
        src={addressOf(brandFileName(picture, LARGEST, JPEG))}
        srcset={brandSrcset(picture, JPEG, addressOf)}
        sizes={picture.sizes}
        alt={alt}
        width={picture.width}
        height={picture.height}
        fetchpriority={fetchpriority}
      />
    </picture>
  );
}
