import { Icon } from "../../shell/ui/Icon.tsx";
import { COLUMN_SIZES, ResponsivePicture } from "../../shell/ui/ResponsivePicture.tsx";
import "./ProductImage.css";

interface ProductImageProps {
  url: string | null;
  /** Edge length in pixels; without it the picture fills its box's width as a square. */
  size?: number;
  /** How wide a picture without `size` is drawn (`sizes` attribute); across the column by default. */
  sizes?: string;
  /** The screen's largest picture: fetched at once and before others, and named in the page's head. */
  priority?: boolean;
}

/** A product's square picture, fitted whole on white; without one the anchor on dark blue. */
export function ProductImage({ url, size, sizes = COLUMN_SIZES, priority = false }: ProductImageProps) {
  const style = size === undefined ? undefined : { width: `${size}px`, height: `${size}px` };
  // The title beside every picture names the product; the picture adds nothing to read out.
  if (url === null) {
    return (
      <div class="productimage productimage--none" style={style}>
        <Icon name="anchor" size={size === undefined ? 40 : Math.max(16, Math.round(size / 2.5))} />
      </div>
    );
  }
  return (
    <div class="productimage" style={style}>
      <ResponsivePicture
        src={url}
        sizes={size === undefined ? sizes : `${size}px`}
        alt=""
        loading={priority ? "eager" : "lazy"}
        decoding="async"
        fetchpriority={priority ? "high" : undefined}
      />
    </div>
  );
}
