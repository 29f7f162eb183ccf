import { useEffect, useRef } from "preact/hooks";
import { Button } from "../../shell/ui/Button.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import type { Product } from "../records.ts";
import { ProductTile } from "./ProductTile.tsx";

/** The next page of a grid's list: its button's state and what it runs. */
export interface MoreProducts {
  busy: boolean;
  error: string | null;
  load(): void;
}

interface ProductGridProps {
  /** Null while the list has not arrived. */
  products: readonly Product[] | null;
  emptyText: string;
  /** While more pages follow: "Mehr anzeigen" at the grid's end. */
  more?: MoreProducts | null;
  /** The grid opens its screen: the pictures of its first row are the first a phone shows. */
  atTop?: boolean;
}

/** The grid's columns (ProductTile.css): the tiles of its first row. */
const FIRST_ROW = 2;

/**
 * Products in two columns; "Lädt …" until they arrive, the empty text for an empty list, and
 * "Mehr anzeigen" at the end while more follow. The keyboard focus goes from the button to the first
 * product it added, so that it goes on where the list went on.
 */
export function ProductGrid({ products, emptyText, more, atTop = false }: ProductGridProps) {
  const list = useRef<HTMLUListElement>(null);
  const shownBeforeMore = useRef<number | null>(null);
  useEffect(() => {
    const before = shownBeforeMore.current;
    if (before === null || products === null || products.length <= before) return;
    shownBeforeMore.current = null;
    list.current?.querySelectorAll<HTMLAnchorElement>(".producttile")[before]?.focus();
  }, [products]);

  if (products === null) return <p class="productgrid__loading">Lädt …</p>;
  if (products.length === 0) return <EmptyCard>{emptyText}</EmptyCard>;
  return (
    <>
      <ul class="list productgrid" ref={list}>
        {products.map((product, index) => (
          <li key={product.id}>
            <ProductTile product={product} priority={atTop && index < FIRST_ROW} />
          </li>
        ))}
      </ul>
      {more && (
        <div class="productgrid__more">
          <ErrorAlert message={more.error} />
          <Button
            variant="secondary"
            disabled={more.busy}
            onClick={() => {
              shownBeforeMore.current = products.length;
              more.load();
            }}
          >
            Mehr anzeigen
          </Button>
        </div>
      )}
    </>
  );
}
