import { Icon } from "../shell/ui/Icon.tsx";
import { ResponsivePicture } from "../shell/ui/ResponsivePicture.tsx";
import type { ContentItem } from "./records.ts";
import "./ContentImage.css";

interface ContentImageProps {
  item: Pick<ContentItem, "imageUrl">;
  /** Height in pixels; the picture fills the full width. */
  height: number;
  /** How wide it is drawn, as the `sizes` attribute says it (`COLUMN_SIZES` across the column). */
  sizes: string;
  /** The first picture of a screen, likely its largest paint: loaded at once and first. */
  first?: boolean;
}

/** An item's picture, cropped to fill, or a navy block with a gold anchor when it has none. */
export function ContentImage({ item, height, sizes, first = false }: ContentImageProps) {
  // Decorative: the item's title beside the picture says what it shows.
  if (item.imageUrl) {
    return (
      <ResponsivePicture
        class="contentimage"
        src={item.imageUrl}
        sizes={sizes}
        alt=""
        loading={first ? "eager" : "lazy"}
        fetchpriority={first ? "high" : undefined}
        decoding="async"
        style={{ height: `${height}px` }}
      />
    );
  }
  return (
    <div class="contentimage contentimage--none" style={{ height: `${height}px` }}>
      <Icon name="anchor" size={Math.min(48, Math.round(height * 0.4))} strokeWidth={1.75} />
    </div>
  );
}
