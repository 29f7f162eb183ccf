import { Icon } from "../shell/ui/Icon.tsx";
import type { ContentItem } from "./records.ts";
import "./ContentImage.css";

interface ContentImageProps {
  item: Pick<ContentItem, "imageUrl">;
  /** Height in pixels; the picture fills the full width. */
  height: number;
}

/** An item's picture, cropped to fill, or a navy block with a gold anchor when it has none. */
export function ContentImage({ item, height }: ContentImageProps) {
  // Decorative: the item's title beside the picture says what it shows.
  if (item.imageUrl) {
    return (
      <img
        class="contentimage"
        src={item.imageUrl}
        alt=""
        loading="lazy"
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
