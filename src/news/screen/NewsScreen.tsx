import { flagOn } from "../../contract/AppConfig.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { drawnInOrder } from "../../shell/hooks/drawnInOrder.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { ProductTile } from "../../shop/catalog/ProductTile.tsx";
import type { Product } from "../../shop/records.ts";
import { useContentFeed } from "../ContentFeed.ts";
import { OfferCard } from "../OfferCard.tsx";
import { useMarkedProducts } from "./useMarkedProducts.ts";
import "./NewsScreen.css";

/**
 * "/neuheiten": every news and offer item of the feed as a full card, then the catalog's new
 * products and its offers. Nothing on it reports a failure: the feed keeps what it holds, and a
 * product list that cannot be loaded leaves its section out.
 */
export function NewsScreen() {
  const config = useConfig();
  const { session, ready } = useAuth();
  const feed = useContentFeed(flagOn(config, "content"));
  const hasScreen = useHasScreen();
  // The product tiles lead to the catalog: without its screen the sections stay out.
  const catalogOn = flagOn(config, "catalog") && hasScreen(paths.catalog);
  const novelties = useMarkedProducts("new", catalogOn);
  const offers = useMarkedProducts("offer", catalogOn);
  const items = feed?.filter((item) => item.type !== "BANNER") ?? null;
  const nothing = items?.length === 0 && novelties?.length === 0 && offers?.length === 0;
  // The invitation on top depends on the sign-in, which the device's storage answers; a feed kept
  // from the last visit is there at once and waits for it. null: not answered yet.
  const [, feedDrawn, noveltiesDrawn, offersDrawn] = drawnInOrder([
    ready,
    !flagOn(config, "content") || items !== null,
    novelties !== null,
    offers !== null,
  ]);

  return (
    <ScreenFrame route={paths.news}>
      {ready && session === null && (
        <a class="news__invite" href={signInLink(paths.news)}>
          Manche Angebote gibt es nur in der App. <strong>Melde dich an</strong>, um sie zu sehen.
        </a>
      )}
      {feedDrawn && nothing && (
        <EmptyCard>
          Gerade gibt es nichts Neues. Schau bald wieder rein – oder komm im Kaimolo vorbei!
        </EmptyCard>
      )}
      {feedDrawn && items?.map((item, index) => <OfferCard key={item.id} item={item} first={index === 0} />)}
      {noveltiesDrawn && <ProductSection title="Neu im Kaimolo" products={novelties} />}
      {offersDrawn && <ProductSection title="Im Angebot" products={offers} />}
    </ScreenFrame>
  );
}

function ProductSection({ title, products }: { title: string; products: Product[] | null }) {
  if (products === null || products.length === 0) return null;
  return (
    <section class="news__products" aria-label={title}>
      <SectionTitle>{title}</SectionTitle>
      <ul class="list productgrid">
        {products.map((product) => (
          <li key={product.id}>
            <ProductTile product={product} />
          </li>
        ))}
      </ul>
    </section>
  );
}
