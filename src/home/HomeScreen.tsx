import { type AppConfig, flagOn } from "../contract/AppConfig.ts";
import { type HasScreen, paths } from "../contract/routes.ts";
import { useContentFeed } from "../news/ContentFeed.ts";
import { OfferTeaser } from "../news/OfferTeaser.tsx";
import { useConfig, useConfigKnown } from "../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../shell/frame/ScreenFrame.tsx";
import { useHasScreen } from "../shell/routes/HasScreenContext.ts";
import { Icon } from "../shell/ui/Icon.tsx";
import { BannerCarousel } from "./BannerCarousel.tsx";
import { BrandPicture } from "./BrandPicture.tsx";
import { headerPicture, welcomePicture } from "./brandPictureSet.ts";
import { HomeTile } from "./HomeTile.tsx";
import { homeTiles } from "./homeTiles.tsx";
import { ServiceBox } from "./ServiceBox.tsx";
import "./HomeScreen.css";

const TEASER_COUNT = 6;

/** "/": the store's pictures, the tiles of the features that are on, today's teasers, hours and banners. */
export function HomeScreen() {
  const config = useConfig();
  const configKnown = useConfigKnown();
  const hasScreen = useHasScreen();
  const contentOn = flagOn(config, "content");
  const feedResult = useContentFeed(contentOn);
  const feed = feedResult ?? [];
  const banners = feed.filter((item) => item.type === "BANNER");
  const teasers = feed.filter((item) => item.type !== "BANNER").slice(0, TEASER_COUNT);
  const { store } = config;
  // On a first visit the tiles come with the server's configuration and "Heute aktuell" with the
  // feed, both above the service box: it waits for them, so that nothing already painted moves.
  const showsToday = contentOn && hasScreen(paths.news);
  const aboveSettled = configKnown && !(showsToday && feedResult === null);

  return (
    <ScreenFrame route={paths.home}>
      <h1 class="home__header" tabIndex={-1}>
        {/* The picture's text alternative is the screen's heading. */}
        <BrandPicture
          picture={headerPicture}
          alt={`${store.name} – Die Kunden-App, ${store.city}`}
          fetchpriority="high"
        />
      </h1>
      <BrandPicture
        class="home__welcome"
        picture={welcomePicture}
        alt="Willkommen an Bord! Neuheiten, Angebote und Vorteile auf einen Blick. Schön, dass du da bist!"
        fetchpriority="low"
      />
      <HomeTiles config={config} hasScreen={hasScreen} />
      {/* Every teaser and "Alle anzeigen ›" lead to the news screen: without it there is no strip. */}
      {teasers.length > 0 && showsToday && (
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
          <ul class="list home__strip">
            {teasers.map((item) => (
              <li key={item.id} class="home__stripitem">
                <OfferTeaser item={item} />
              </li>
            ))}
          </ul>
        </section>
      )}
      {aboveSettled && (
        <ServiceBox store={store} parcelsLink={flagOn(config, "parcels") && hasScreen(paths.parcels)} />
      )}
      {aboveSettled && banners.length > 0 && <BannerCarousel banners={banners} />}
    </ScreenFrame>
  );
}

/** The most characters of one word among all tile labels: the stylesheet sizes the labels by it. */
const longestTileWord = Math.max(
  ...homeTiles.flatMap((tile) => tile.label.split(" ").map((word) => word.length)),
);

function HomeTiles({ config, hasScreen }: { config: AppConfig; hasScreen: HasScreen }) {
  const shown = homeTiles.filter((tile) => flagOn(config, tile.flag) && hasScreen(tile.href));
  if (shown.length === 0) return null;
  return (
    <ul class="list home__tiles" style={{ "--tile-word": String(longestTileWord) }}>
      {shown.map((tile) => (
        <li key={tile.label}>
          <HomeTile href={tile.href} label={tile.label} icon={tile.icon} />
        </li>
      ))}
    </ul>
  );
}
