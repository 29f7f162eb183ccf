/*
 * Draws a catalog product as a tile and decides whether it is a link. The tile builds its content
 * once and wraps it in an anchor or a plain block, depending on whether the product's address has
 * a screen. Marks, price and stock come from small components that each read the product's data
 * and leave out what does not apply.
 */
import { formatEuro } from "../../contract/format/euro.ts";
import { setRuleText } from "../../contract/setPrices.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { productLink } from "../../shell/routes/routes.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import { type Product, tileStockText } from "../../shop/records.ts";
import "./CatalogTile.css";

/**
 * One catalog product on the news screen: picture with its marks, title, price and stock. It
 * leads to the product page once the catalog has a screen, and is a plain card until then.
 */
export function CatalogTile({ product }: { product: Product }) {
  const hasScreen = useHasScreen();
  const href = productLink(product.id);
  // The picture's alt text is empty because the title follows as text; a screen reader would
  // otherwise meet the product twice.
  const content = (
    <>
      <span class="catalogtile__picture">
        {product.imageUrl ? (
          <img src={product.imageUrl} alt="" loading="lazy" decoding="async" />
        ) : (
          <span class="catalogtile__none">
            <Icon name="anchor" size={40} strokeWidth={1.75} />
          </span>
        )}
        <Marks product={product} />
      </span>
      <span class="catalogtile__title">{product.title}</span>
      <span class="catalogtile__foot">
        <Price product={product} />
        <Stock stock={product.stock} />
      </span>
    </>
  );
  // The check takes the same address the anchor would use, so a tile without a screen behind it
  // offers no dead link.
  return hasScreen(href) ? (
    <a class="catalogtile" href={href}>
      {content}
    </a>
  ) : (
    <div class="catalogtile">{content}</div>
  );
}

function Marks({ product }: { product: Product }) {
  // Each entry is either a mark or false, and the filter keeps the marks in this order. An offer
  // price of 0 would still earn its mark, since only null means no offer. The tone doubles as key
  // and class suffix, so it must stay unique within the list.
  const marks = [
    product.offerPriceCents !== null && { text: "Angebot", tone: "offer" },
    product.set !== null && { text: setRuleText(product.set), tone: "set" },
    product.isNew && { text: "Neu", tone: "new" },
    product.appExclusive && { text: "Nur in der App", tone: "app" },
  ].filter((mark) => mark !== false);
  // Avoids an empty wrapper over the picture.
  if (marks.length === 0) return null;
  return (
    <span class="catalogtile__marks">
      {marks.map((mark) => (
        <span key={mark.tone} class={`catalogtile__mark catalogtile__mark--${mark.tone}`}>
          {mark.text}
        </span>
      ))}
    </span>
  );
}

/**
 * Shows the offer price if there is one, else the regular price. The 30-day price is struck
 * through only when it is higher than the offer: 1299 against 999 appears, 999 against 999 does
 * not.
 */
function Price({ product }: { product: Product }) {
  const offer = product.offerPriceCents;
  const lowest = product.lowestPrice30Cents;
  return (
    <span class="catalogtile__price">
      <strong
        class={offer !== null ? "catalogtile__amount catalogtile__amount--offer" : "catalogtile__amount"}
      >
        {product.fromPrice && "ab "}
        {formatEuro(offer ?? product.priceCents)}
      </strong>
      {offer !== null && lowest !== null && lowest > offer && (
        <s class="catalogtile__struck">
          <span class="visually-hidden">statt </span>
          {formatEuro(lowest)}
        </s>
      )}
    </span>
  );
}

/**
 * The wording and the low flag both come from `tileStockText`; a null from it leaves the tile
 * without a stock line.
 */
function Stock({ stock }: { stock: number | null }) {
  const text = tileStockText(stock);
  if (text === null) return null;
  return (
    <span class={text.low ? "catalogtile__stock catalogtile__stock--low" : "catalogtile__stock"}>
      {text.text}
    </span>
  );
}
