/*
 * Renders the offer card and its price line inside the app's providers and checks what ends up in
 * the page. One group feeds the card different items, feature flags and screens, flattens its
 * buttons and links into a list of strings and compares that list; it also clicks the buttons and
 * reads what the fake device was asked to open. The other group draws the price line alone and
 * compares its joined text and the classes of its hints.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../contract/AppConfig.builders.ts";
import type { AppConfig } from "../contract/AppConfig.ts";
import { paths } from "../contract/routes.ts";
import { createFakeDevice } from "../shell/device/fake.ts";
import { DeviceError } from "../shell/device/types.ts";
import type { ScreenRegistry } from "../shell/routes/ScreenRegistry.ts";
import { renderWithApp } from "../test/renderWithApp.tsx";
import { OfferCard } from "./OfferCard.tsx";
import { OfferPrice } from "./OfferPrice.tsx";
import { anItem } from "./records.builders.ts";
import type { ContentItem, HubProduct } from "./records.ts";

/**
 * The store's links are replaced as a whole, so without a `whatsapp` argument the store has no
 * contact at all, whatever the base config holds.
 */
const withStore = (flags: Record<string, boolean>, whatsapp?: string): AppConfig => {
  const config = withFlags(flags);
  return { ...config, store: { ...config.store, links: whatsapp ? { whatsapp } : {} } };
};

/**
 * The screens draw nothing: these cases only need a path to be present in the registry or absent
 * from it.
 */
const screens = (...list: string[]): ScreenRegistry =>
  Object.fromEntries(list.map((path) => [path, () => null]));

/** The card's controls as the user meets them: buttons and links with their targets. */
const controls = () =>
  [...screen.getByRole("article").querySelectorAll("button, a")].map((control) =>
    control.tagName === "A"
      ? `${control.textContent} → ${control.getAttribute("href")}`
      : control.textContent,
  );

describe("OfferCard", () => {
  it("shows picture with badge, title with the app chip, subtitle, body with its line breaks and the price", () => {
    renderWithApp(
      <OfferCard
        item={anItem({
          type: "OFFER",
          title: "Hafenbecher",
          subtitle: "Mit Möwe",
          body: "Diese Woche\nzum App-Preis.",
          imageUrl: "https://kaimolo.test/becher.jpg",
          badge: "App-Preis",
          appExclusive: true,
          priceCents: 899,
          oldPriceCents: 1299,
        })}
      />,
    );
    // The name must match in full, so this also proves that `aria-labelledby` reaches the heading
    // and that the app chip, which sits outside the heading, is not part of the card's name.
    const card = screen.getByRole("article", { name: "Hafenbecher" });
    expect(card.querySelector("img")?.getAttribute("src")).toBe("https://kaimolo.test/becher.jpg");
    expect(within(card).getByText("App-Preis")).toBeTruthy();
    expect(within(card).getByText("Nur in der App")).toBeTruthy();
    expect(within(card).getByText("Mit Möwe")).toBeTruthy();
    // Compared through `textContent` because `getByText` collapses white space by default and
    // would hide a lost line break.
    expect(card.querySelector(".offercard__text")?.textContent).toBe("Diese Woche\nzum App-Preis.");
    expect(card.querySelector(".offerprice")?.textContent).toBe("8,99\u00a0€statt 12,99\u00a0€");
  });

  // Each row gives the item's fields, the config, the screens (undefined keeps the default ones)
  // and the controls expected in page order. The chat question needs its flag, its screen and an
  // action type other than "whatsapp", which is why the second row shows nothing even with the
  // chat on. With reservations on, the card hands over to `ReserveControl`, and the empty list
  // says that it adds no button or link for this item, which has no linked product.
  it.each<[string, Partial<ContentItem>, AppConfig, ScreenRegistry | undefined, (string | null)[]]>([
    [
      "whatsapp to the store's contact, and no question in the chat",
      { ctaType: "whatsapp" },
      withStore({ chat: true }, "+49 4631 555012"),
      undefined,
      ["Per WhatsApp fragen"],
    ],
    ["whatsapp without any contact", { ctaType: "whatsapp" }, withStore({ chat: true }), undefined, []],
    [
      "a link, with the chat on",
      { ctaType: "link", ctaValue: "https://kaimolo.example/x" },
      withStore({ chat: true }),
      undefined,
      ["Mehr erfahren", "Frage stellen → /chat?kontext=offer&ref=socken"],
    ],
    [
      "an in-app target with its screen",
      { ctaType: "app", ctaValue: "/sortiment?produkt=kuschelsocken-dreierpack" },
      withStore({}),
      screens(paths.catalog),
      ["Ansehen → /sortiment?produkt=kuschelsocken-dreierpack"],
    ],
    [
      "an in-app target without its screen",
      { ctaType: "app", ctaValue: "/sortiment?produkt=kuschelsocken-dreierpack" },
      withStore({}),
      screens(paths.news),
      [],
    ],
    ["reserve while reservations are off", { ctaType: "reserve" }, withStore({}), undefined, []],
    ["reserve while they are on", { ctaType: "reserve" }, withStore({ reservations: true }), undefined, []],
    [
      "no action, the chat on but without its screen",
      { ctaType: null },
      withStore({ chat: true }),
      screens(paths.news),
      [],
    ],
    ["no action, the chat off", { ctaType: "none" }, withStore({}), undefined, []],
  ])("%s", (_name, item, config, registry, shown) => {
    // The row's fields are spread last and leave `id` alone, so the chat link of each row that
    // shows one ends in `ref=socken`.
    renderWithApp(<OfferCard item={anItem({ id: "socken", title: "Socken", ...item })} />, {
      config,
      ...(registry ? { screens: registry } : {}),
    });
    // The whole list is compared, so an extra control or a changed order fails just as a missing
    // one does.
    expect(controls()).toEqual(shown);
  });

  it("opens WhatsApp with the question about the item, and a web link as it stands", () => {
    // The two items have different action types, so each button label occurs once and the lookups
    // by name below stay unambiguous.
    const app = renderWithApp(
      <>
        <OfferCard
          item={anItem({ id: "a", title: "Windlicht", ctaType: "whatsapp", ctaValue: "0461 123456" })}
        />
        <OfferCard item={anItem({ id: "b", ctaType: "link", ctaValue: "https://kaimolo.example/herbst" })} />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Per WhatsApp fragen" }));
    fireEvent.click(screen.getByRole("button", { name: "Mehr erfahren" }));
    // Checked without waiting: both addresses must reach the device during the click itself, in
    // click order. The item's contact loses its space and its leading 0 becomes 49, while the
    // message is percent-encoded; the web link passes through unchanged.
    expect(app.device.opened).toEqual([
      "https://wa.me/49461123456?text=Moin!%20Ich%20interessiere%20mich%20f%C3%BCr%20%E2%80%9EWindlicht%E2%80%9C.",
      "https://kaimolo.example/herbst",
    ]);
  });

  it("says so on the card when the address cannot be opened", async () => {
    // Only a rejected promise is simulated here; the message of the `DeviceError` is the text the
    // card has to show.
    const device = createFakeDevice({
      openExternal: () => Promise.reject(new DeviceError("Die Seite lässt sich gerade nicht öffnen.")),
    });
    renderWithApp(<OfferCard item={anItem({ ctaType: "link", ctaValue: "https://kaimolo.example/x" })} />, {
      device,
    });
    fireEvent.click(screen.getByRole("button", { name: "Mehr erfahren" }));
    // The rejection settles after the click handler has returned, so the alert appears only in a
    // later render.
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("Die Seite lässt sich gerade nicht öffnen."),
    );
  });
});

describe("OfferPrice", () => {
  // By default the stock is uncounted and there are no variants, so neither a hint nor "ab"
  // appears unless a row asks for it.
  const article = (overrides: Partial<HubProduct> = {}): HubProduct => ({
    id: "kuschelsocken-dreierpack",
    priceCents: 1199,
    stock: null,
    variants: [],
    ...overrides,
  });
  // The id comes from the price, so two variants of equal price share an id; the price line
  // compares only their prices.
  const variant = (priceCents: number) => ({ id: `v${priceCents}`, label: "Größe", priceCents, stock: null });

  // The texts of price, struck price and hint are joined without a space, hence "€statt". In the
  // second row the article's 1199 replaces the item's 1499, so the old price of 1499 is now higher
  // and gets struck; in the third row 1499 is not above 1499 and is left out. "ab" needs at least
  // two distinct variant prices: 1199 and 1499 give it, 1199 twice does not.
  it.each<[string, Partial<ContentItem>, string | null]>([
    ["the item's own price", { priceCents: 1499 }, "14,99\u00a0€"],
    [
      "the linked article's price instead of the item's, with the struck price above it",
      { priceCents: 1499, oldPriceCents: 1499, product: article() },
      "11,99\u00a0€statt 14,99\u00a0€",
    ],
    ["no struck price equal to the price", { priceCents: 1499, oldPriceCents: 1499 }, "14,99\u00a0€"],
    ["no struck price below the price", { priceCents: 1499, oldPriceCents: 999 }, "14,99\u00a0€"],
    [
      "“ab” for variants of different prices",
      { product: article({ variants: [variant(1199), variant(1499)] }) },
      "ab 11,99\u00a0€",
    ],
    [
      "no “ab” for variants of equal price",
      { product: article({ variants: [variant(1199), variant(1199)] }) },
      "11,99\u00a0€",
    ],
    ["a low stock", { product: article({ stock: 2 }) }, "11,99\u00a0€Nur noch 2 da"],
    ["sold out", { product: article({ stock: 0 }) }, "11,99\u00a0€Ausverkauft"],
    ["no hint from the item's own price alone", { priceCents: null }, null],
  ])("%s", (_name, item, text) => {
    const { container } = renderWithApp(<OfferPrice item={anItem(item)} />);
    // A missing element becomes null, so the last row demands that no price line is drawn, not
    // merely an empty one.
    expect(container.querySelector(".offerprice")?.textContent ?? null).toBe(text);
  });

  it("mutes the sold-out mark and highlights a low stock", () => {
    const { container } = renderWithApp(
      <>
        <OfferPrice item={anItem({ product: article({ stock: 0 }) })} />
        <OfferPrice item={anItem({ product: article({ stock: 3 }) })} />
      </>,
    );
    // Full class strings are compared in page order. A stock of 3 is the highest that still gets a
    // hint, and it must not carry the sold-out modifier.
    expect([...container.querySelectorAll(".offerprice__hint")].map((hint) => hint.className)).toEqual([
      "offerprice__hint offerprice__hint--soldout",
      "offerprice__hint",
    ]);
  });
});
