/*
 * Loads one product and shows it with its prices, offer and set terms, variants and the ways to
 * buy, reserve or ask. The outer component owns the load and the customer's choice, resolves the
 * variant from both and passes it down; a tap on a variant travels back up and everything is
 * derived again. Prices, stock and picture follow the chosen variant, whereas title, set terms and
 * description stay the product's. Cart, reservation and chat parts each appear only while their
 * flag is on.
 */
import { useEffect, useState } from "preact/hooks";
import { flagOn } from "../../contract/AppConfig.ts";
import { formatDate } from "../../contract/format/dates.ts";
import { formatEuro } from "../../contract/format/euro.ts";
import { chatLink, paths } from "../../contract/routes.ts";
import { setRuleText } from "../../contract/setPrices.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { usePageDocumentTitle } from "../../shell/frame/documentHead.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { PageTitle } from "../../shell/ui/PageTitle.tsx";
import { ProductImage } from "../catalog/ProductImage.tsx";
import { ProductMarks } from "../catalog/ProductMarks.tsx";
import { ProductPrice } from "../catalog/ProductPrice.tsx";
import { detailStockText, isAvailable, type ProductDetail, type ProductVariant } from "../records.ts";
import { loadProduct, productPath } from "../requests.ts";
import { ProductReserve } from "../reservations/ProductReserve.tsx";
import { AddToCart } from "./AddToCart.tsx";
import { preselectedVariant, priceSource, shownStock } from "./productView.ts";
import "./ProductPage.css";

/**
 * Used where the error brings no message of its own to show, such as an answer of the wrong shape.
 */
const PRODUCT_FAILED = "Der Artikel konnte nicht geladen werden.";

/** One product: picture, prices, offer and set terms, variants, and the way into the cart. */
export function ProductPage({ id }: { id: string }) {
  const api = useApi();
  const { data: product, error } = useLoad(() => loadProduct(api, id), [api, id], productPath(id));
  // Undefined until the customer chooses: then the preselection of the arrived product holds.
  const [chosen, setChosen] = useState<string | null | undefined>(undefined);
  // Covers both loading and failure: without an error the message is null and no text appears, so
  // the page stays blank until the product arrives.
  if (product === null) {
    return <ErrorAlert message={error === null ? null : errorMessage(error, PRODUCT_FAILED)} />;
  }
  // The preselection is computed at render and not stored, because the product isn't known when
  // the state is created. A product with one available variant starts with that one; with two
  // available, none is selected until a tap.
  const selectedId = chosen === undefined ? preselectedVariant(product) : chosen;
  const variant = product.variants.find((candidate) => candidate.id === selectedId) ?? null;
  return <ProductView product={product} variant={variant} onChoose={setChosen} />;
}

interface ProductViewProps {
  product: ProductDetail;
  /**
   * Null when nothing is chosen yet or the product has no variants; the product's own picture is
   * then shown.
   */
  variant: ProductVariant | null;
  onChoose: (variantId: string) => void;
}

/**
 * Mounted only once the product is there. The focus hook relies on this: its effect runs a single
 * time and needs the title to be in the page by then.
 */
function ProductView({ product, variant, onChoose }: ProductViewProps) {
  const config = useConfig();
  const hasScreen = useHasScreen();
  // Everything about the price comes from this one source. A variant without an offer therefore
  // shows no end date and no 30-day price, even while the product itself has an offer.
  const price = priceSource(product, variant);
  // Gives nothing to show while a choice between several available variants is open, or when the
  // stock is uncounted.
  const stock = detailStockText(shownStock(product, variant));
  const onOffer = price.offerPriceCents !== null;
  useFocusArrivedTitle();
  usePageDocumentTitle(product.title);
  // The offer's end is the first moment it no longer holds, so one millisecond is taken off before
  // formatting. An end at midnight then names the last day of the offer instead of the day after.
  return (
    <article class="product">
      <div class="product__picture">
        <ProductImage url={variant?.imageUrl ?? product.imageUrl} priority />
        <ProductMarks product={product} />
      </div>
      <PageTitle>{product.title}</PageTitle>
      <p class="product__prices">
        <ProductPrice {...price} />
        {stock && (
          <span class={stock.low ? "product__stock product__stock--low" : "product__stock"}>
            {stock.text}
          </span>
        )}
      </p>
      {product.set !== null && (
        <p class="product__set">
          <strong>Setpreis {setRuleText(product.set)}</strong>
          {product.variants.length > 1 && <span class="product__mixed"> – auch gemischt</span>}
        </p>
      )}
      {/* The end date belongs to the offer price; the 30-day price to any offer price shown. */}
      {onOffer && product.offerEndsAt !== null && (
        <p class="product__offer">Angebot bis {formatDate(new Date(Date.parse(product.offerEndsAt) - 1))}</p>
      )}
      {onOffer && price.lowestPrice30Cents !== null && (
        <p class="product__lowest">
          Niedrigster Preis der letzten 30 Tage: {formatEuro(price.lowestPrice30Cents)}
        </p>
      )}
      {product.variants.length > 0 && (
        <VariantChoice product={product} selectedId={variant?.id ?? null} onChoose={onChoose} />
      )}
      {/* Each begins anew for another variant: keyed by it, and apart from each other. */}
      {flagOn(config, "shop") && (
        <AddToCart key={`cart:${variant?.id ?? ""}`} product={product} variantId={variant?.id ?? null} />
      )}
      {flagOn(config, "reservations") && (
        <ProductReserve
          key={`reserve:${variant?.id ?? ""}`}
          product={product}
          variantId={variant?.id ?? null}
        />
      )}
      {flagOn(config, "chat") && hasScreen(paths.chat) && (
        <a class="product__ask" href={chatLink({ kontext: "product", ref: product.id })}>
          <Icon name="chat" size={20} />
          Frage zu diesem Artikel
        </a>
      )}
      {product.description !== null && (
        <section class="product__description" aria-labelledby="product-description">
          <h2 id="product-description">Beschreibung</h2>
          <p>{product.description}</p>
        </section>
      )}
    </article>
  );
}

/**
 * The title arrives after the page: where the focus was lost meanwhile (the tapped tile is gone),
 * it moves to the title, as it would on a new screen.
 */
function useFocusArrivedTitle() {
  // The empty dependency list keeps this to the first appearance; choosing a variant later must
  // not pull the focus away from its button.
  useEffect(() => {
    const active = document.activeElement;
    // The focus falls to the body when the focused element is removed. If it rests on anything
    // else, the customer has moved on and it is left there.
    if (active === null || active === document.body) {
      document.querySelector<HTMLElement>("main h1")?.focus({ preventScroll: true });
    }
  }, []);
}

interface VariantChoiceProps {
  product: ProductDetail;
  /**
   * Null leaves every button unpressed.
   */
  selectedId: string | null;
  onChoose: (variantId: string) => void;
}

/** One button per variant; its price only where it differs from the product's. */
function VariantChoice({ product, selectedId, onChoose }: VariantChoiceProps) {
  // Whether a price shows depends on the regular prices, but the amount shown is the offer where
  // there is one: beside a product at 999, a variant at 1999 offered for 1799 reads 17,99.
  return (
    <div class="product__variants">
      <p class="product__variantslabel" id="product-variants">
        Ausführung wählen
      </p>
      <ul class="list product__variantlist" aria-labelledby="product-variants">
        {product.variants.map((variant) => {
          // Uncounted stock (null) counts as available; 0 disables the button, yet the variant
          // stays in the list.
          const available = isAvailable(variant.stock);
          const selected = variant.id === selectedId;
          const classes = `product__variant${selected ? " product__variant--selected" : ""}${available ? "" : " product__variant--out"}`;
          return (
            <li key={variant.id}>
              <button
                type="button"
                class={classes}
                aria-pressed={selected}
                disabled={!available}
                onClick={() => onChoose(variant.id)}
              >
                {variant.label}
                {variant.priceCents !== product.priceCents && " "}
                {variant.priceCents !== product.priceCents && (
                  <span class="product__variantprice">
                    {formatEuro(variant.offerPriceCents ?? variant.priceCents)}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
