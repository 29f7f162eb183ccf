import type { ComponentChildren } from "preact";
import { type AppConfig, type FlagName, flagOn } from "../contract/AppConfig.ts";
import { useContentFeed } from "../news/ContentFeed.ts";
import { OfferTeaser } from "../news/OfferTeaser.tsx";
import { useConfig } from "../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../shell/frame/ScreenFrame.tsx";
import { paths } from "../shell/routes/routes.ts";
import { Icon } from "../shell/ui/Icon.tsx";
import { BannerCarousel } from "./BannerCarousel.tsx";
import { HomePictogram } from "./HomePictogram.tsx";
import { HomeTile } from "./HomeTile.tsx";
import { ServiceBox } from "./ServiceBox.tsx";
import "./HomeScreen.css";

const TEASER_COUNT = 6;

interface Tile {
  label: string;
  flag: FlagName;
  href: string;
  icon: ComponentChildren;
}

const tiles: readonly Tile[] = [
  { label: "Neuheiten", flag: "content", href: paths.news, icon: <HomePictogram name="news" /> },
  { label: "Angebote", flag: "content", href: paths.news, icon: <HomePictogram name="offers" /> },
  { label: "Sortiment", flag: "catalog", href: "/sortiment", icon: <Icon name="bag" size={26} /> },
  { label: "Bonuskarte", flag: "loyalty", href: "/bonuskarte", icon: <HomePictogram name="card" /> },
  { label: "Coupons", flag: "coupons", href: "/coupons", icon: <Icon name="ticket" size={26} /> },
  { label: "Gewinnspiele", flag: "contests", href: "/gewinnspiele", icon: <Icon name="trophy" size={26} /> },
];

/** "/": the store's pictures, the tiles of the features that are on, today's teasers, hours and banners. */
export function HomeScreen() {
  const config = useConfig();
  const contentOn = flagOn(config, "content");
  const feed = useContentFeed(contentOn) ?? [];
  const banners = feed.filter((item) => item.type === "BANNER");
  const teasers = feed.filter((item) => item.type !== "BANNER").slice(0, TEASER_COUNT);
  const { store } = config;

  return (
    <ScreenFrame>
      <h1 class="home__header" tabIndex={-1}>
        {/* The picture's text alternative is the screen's heading. */}
        <img
          src="/brand/header.jpg"
          alt={`${store.name} – Die Kunden-App, ${store.city}`}
          width={960}
          height={400}
          fetchpriority="high"
        />
      </h1>
      <img
        class="home__welcome"
        src="/brand/banner.jpg"
        alt="Willkommen an Bord! Neuheiten, Angebote und Vorteile auf einen Blick. Schön, dass du da bist!"
        width={960}
        height={440}
      />
      <HomeTiles config={config} />
      {teasers.length > 0 && (
        <section class="home__today" aria-labelledby="home-today-title">
          <div class="home__todayhead">
            <h2 class="home__heading" id="home-today-title">
              <Icon name="gull" size={22} />
              Heute aktuell
            </h2>
            <a class="home__all" href={paths.news}>
              Alle anzeigen ›
            </a>
          </div>
          <ul class="home__strip">
            {teasers.map((item) => (
              <li key={item.id} class="home__stripitem">
                <OfferTeaser item={item} />
              </li>
            ))}
          </ul>
        </section>
      )}
      <ServiceBox store={store} parcelsOn={flagOn(config, "parcels")} />
      {banners.length > 0 && <BannerCarousel banners={banners} />}
    </ScreenFrame>
  );
}

function HomeTiles({ config }: { config: AppConfig }) {
  const shown = tiles.filter((tile) => flagOn(config, tile.flag));
  if (shown.length === 0) return null;
  return (
    <ul class="home__tiles">
      {shown.map((tile) => (
        <li key={tile.label}>
          <HomeTile href={tile.href} label={tile.label} icon={tile.icon} />
        </li>
      ))}
    </ul>
  );
}
