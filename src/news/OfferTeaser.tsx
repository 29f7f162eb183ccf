/*
 * Draws a feed item as one compact link with picture, title and optional subtitle.
 */
import { paths } from "../contract/routes.ts";
import { Icon } from "../shell/ui/Icon.tsx";
import { ContentImage } from "./ContentImage.tsx";
import type { ContentItem } from "./records.ts";
import "./OfferTeaser.css";

/** The small card of the home strip; every teaser leads to the news screen. */
export function OfferTeaser({ item }: { item: ContentItem }) {
  // The item's own `ctaType` and `ctaValue` are not consulted here, so even an item with a web
  // link opens the news screen.
  return (
    <a class="teaser" href={paths.news}>
      <ContentImage item={item} height={100} sizes="12rem" />
      <span class="teaser__body">
        <span class="teaser__text">
          <span class="teaser__title">{item.title}</span>
          {item.subtitle && <span class="teaser__subtitle">{item.subtitle}</span>}
        </span>
        <Icon name="chev" size={18} class="teaser__chev" />
      </span>
    </a>
  );
}
