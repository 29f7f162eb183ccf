import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import type { Product } from "../records.ts";
import { ProductTile } from "./ProductTile.tsx";

interface ProductGridProps {
  /** Null while the list has not arrived. */
  products: readonly Product[] | null;
  emptyText: string;
}

/** Products in two columns; "Lädt …" until they arrive, the empty text for an empty list. */
export function ProductGrid({ products, emptyText }: ProductGridProps) {
  if (products === null) return <p class="productgrid__loading">Lädt …</p>;
  if (products.length === 0) return <EmptyCard>{emptyText}</EmptyCard>;
  return (
    <ul class="list productgrid">
      {products.map((product) => (
        <li key={product.id}>
          <ProductTile product={product} />
        </li>
      ))}
    </ul>
  );
}
