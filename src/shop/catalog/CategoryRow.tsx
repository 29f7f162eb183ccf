/*
 * Draws a category as one link with its picture, name and product count, for use inside a list.
 */
import { categoryLink } from "../../contract/routes.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import { usePictureAddress } from "../../shell/ui/pictureAddress.ts";
import type { Category } from "../records.ts";

/** One category as a card leading to its page. */
export function CategoryRow({ category }: { category: Category }) {
  // Null selects the anchor in place of a picture. The picture's alt text stays empty because the
  // name stands beside it in the same link.
  const picture = usePictureAddress(category.imageUrl);
  return (
    <a class="categoryrow" href={categoryLink(category.id)}>
      {picture === null ? (
        <span class="categoryrow__picture categoryrow__picture--none">
          <Icon name="anchor" />
        </span>
      ) : (
        <img class="categoryrow__picture" src={picture} alt="" loading="lazy" decoding="async" />
      )}
      <span class="categoryrow__text">
        <span class="categoryrow__name">{category.name}</span>
        <span class="categoryrow__count">{category.productCount} Artikel</span>
      </span>
      <Icon name="chev" />
    </a>
  );
}
