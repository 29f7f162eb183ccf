import type { StoreInfo } from "../contract/AppConfig.ts";
import { paths } from "../contract/routes.ts";
import { Icon } from "../shell/ui/Icon.tsx";

/** Carriers and services on one line: a no-break space keeps each middle dot with its word. */
const joined = (names: readonly string[]) => names.join("\u00a0· ");

interface ServiceBoxProps {
  store: StoreInfo;
  /** The carrier line leads to the parcels screen (flag `parcels` on, and the screen exists). */
  parcelsLink: boolean;
}

/**
 * Opening hours on the left; parcel carriers and office services on the right, each line named
 * for screen readers by what the icon shows.
 */
export function ServiceBox({ store, parcelsLink }: ServiceBoxProps) {
  const { parcels, office } = store.services;
  const carriers = (
    <>
      <Icon name="box" size={20} />
      <span class="visually-hidden">Paketshop: </span>
      <span>{joined(parcels)}</span>
    </>
  );
  return (
    <section class="servicebox" aria-labelledby="servicebox-title">
      <h2 class="home__heading" id="servicebox-title">
        <Icon name="clock" size={22} />
        Service & Öffnungszeiten
      </h2>
      <div class="servicebox__columns">
        <dl class="servicebox__hours">
          {store.openingHours.map((row) => (
            <div class="servicebox__hoursrow" key={row.days}>
              <dt>{row.days}</dt>
              <dd>{row.hours}</dd>
            </div>
          ))}
        </dl>
        {(parcels.length > 0 || office.length > 0) && (
          <div class="servicebox__services">
            {parcels.length > 0 &&
              (parcelsLink ? (
                <a class="servicebox__line" href={paths.parcels}>
                  {carriers}
                </a>
              ) : (
                <p class="servicebox__line">{carriers}</p>
              ))}
            {office.length > 0 && (
              <p class="servicebox__line">
                <Icon name="printer" size={20} />
                <span class="visually-hidden">Service: </span>
                <span>{joined(office)}</span>
              </p>
            )}
          </div>
        )}
      </div>
    </section>
  );
}
