/*
 * Draws one feed item as an article and decides which controls it gets. The card passes the item,
 * the reservation flag, the store's WhatsApp contact and the known screens to `offerAction`, then
 * hands a non-null result to a small control component that turns each kind into a button, a link
 * or the reservation control. The chat question is decided separately and may stand beside that
 * control.
 */
import { flagOn } from "../contract/AppConfig.ts";
import { chatLink, paths } from "../contract/routes.ts";
import { useConfig } from "../shell/config/ConfigProvider.tsx";
import { useDevice } from "../shell/device/DeviceContext.tsx";
import { useAction } from "../shell/hooks/useAction.ts";
import { useHasScreen } from "../shell/routes/HasScreenContext.ts";
import { Button } from "../shell/ui/Button.tsx";
import { ErrorAlert } from "../shell/ui/ErrorAlert.tsx";
import { COLUMN_SIZES } from "../shell/ui/ResponsivePicture.tsx";
import { ContentImage } from "./ContentImage.tsx";
import { OfferPrice } from "./OfferPrice.tsx";
import { type OfferAction, offerAction } from "./offerAction.ts";
import type { ContentItem } from "./records.ts";
import { ReserveControl } from "./reservations/ReserveControl.tsx";
import "./OfferCard.css";

/** The full card of a news or offer item: picture, texts, price, its action and the chat question. */
export function OfferCard({ item, first = false }: { item: ContentItem; first?: boolean }) {
  const config = useConfig();
  const hasScreen = useHasScreen();
  const action = offerAction(item, {
    reservations: flagOn(config, "reservations"),
    storeWhatsApp: config.store.links.whatsapp,
    hasScreen,
  });
  // An item of type "whatsapp" never gets the chat question, even when no contact was found and it
  // has no button either.
  const ask = flagOn(config, "chat") && item.ctaType !== "whatsapp" && hasScreen(paths.chat);
  // Ties the heading to the article as its accessible name; the item's id keeps cards on one
  // screen apart.
  const titleId = `offer-${item.id}`;
  return (
    <article class="offercard" aria-labelledby={titleId}>
      <div class="offercard__picture">
        <ContentImage item={item} height={180} sizes={COLUMN_SIZES} first={first} />
        {item.badge && <span class="offercard__badge">{item.badge}</span>}
      </div>
      <div class="offercard__body">
        <div class="offercard__head">
          <h2 class="offercard__title" id={titleId}>
            {item.title}
          </h2>
          {item.appExclusive && <span class="offercard__exclusive">Nur in der App</span>}
        </div>
        {item.subtitle && <p class="offercard__subtitle">{item.subtitle}</p>}
        {item.body && <p class="offercard__text">{item.body}</p>}
        <OfferPrice item={item} />
        {action && <OfferActionControl action={action} item={item} />}
        {ask && (
          <a class="offercard__ask" href={chatLink({ kontext: "offer", ref: item.id })}>
            Frage stellen
          </a>
        )}
      </div>
    </article>
  );
}

/**
 * A component of its own, so its hooks run only for cards that have an action.
 */
function OfferActionControl({ action, item }: { action: OfferAction; item: ContentItem }) {
  const { openExternal } = useDevice();
  const opening = useAction();
  // Running through `useAction` is what fills `opening.error`, shown above the button, when the
  // device refuses the address.
  const open = (url: string) => opening.run(() => openExternal(url));
  // There is no fallback, so a new kind in `OfferAction` needs its own case here.
  switch (action.kind) {
    case "whatsapp":
    case "link":
      return (
        <>
          <ErrorAlert message={opening.error} />
          <Button variant="secondary" onClick={() => open(action.url)}>
            {action.kind === "whatsapp" ? "Per WhatsApp fragen" : "Mehr erfahren"}
          </Button>
        </>
      );
    case "app":
      return (
        <a class="offercard__view" href={action.path}>
          Ansehen
        </a>
      );
    case "reserve":
      return <ReserveControl item={item} />;
  }
}
