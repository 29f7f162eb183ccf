import { productLink } from "../../contract/routes.ts";
import { type Product, tileStockText } from "../records.ts";
import { ProductImage } from "./ProductImage.tsx";
import { ProductMarks } from "./ProductMarks.tsx";
import { ProductPrice } from "./ProductPrice.tsx";
import "./ProductTile.css";

/** A tile's picture: half the column less the grid's gap and the tile's padding (ProductTile.css). */
const TILE_SIZES = "(min-width: 30rem) 12.625rem, calc(50vw - 2.375rem)";

/** One product as lists show it: a card leading to its page. */
export function ProductTile({ product, priority = false }: { product: Product; priority?: boolean }) {
  const stock = tileStockText(product.stock);
  return (
    <a class="producttile" href={productLink(product.id)}>
      <span class="producttile__picture">
        <ProductImage url={product.imageUrl} sizes={TILE_SIZES} priority={priority} />
        <ProductMarks product={product} />
      </span>
      <span class="producttile__title">{product.title}</span>
      <span class="producttile__foot">
        <ProductPrice {...product} />
        {stock && (
          <span class={stock.low ? "producttile__stock producttile__stock--low" : "producttile__stock"}>
            {stock.text}
          </span>
        )}
      </span>
    </a>
  );
}
