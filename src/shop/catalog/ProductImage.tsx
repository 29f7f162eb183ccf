import { Icon } from "../../shell/ui/Icon.tsx";
import "./ProductImage.css";

interface ProductImageProps {
  url: string | null;
  /** Edge length in pixels; without it the picture fills its box's width as a square. */
  size?: number;
}

/** A product's square picture, fitted whole on white; without one the anchor on dark blue. */
export function ProductImage({ url, size }: ProductImageProps) {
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
      <img src={url} alt="" loading="lazy" decoding="async" />
    </div>
  );
}
