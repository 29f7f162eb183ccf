/*
 * Renders the reservation control inside the app's test harness and drives it through its states:
 * sold out, signed out, form, and done. The show helper mounts it with a faked POST /reservations
 * and returns the view plus a reader of the bodies posted. Small lookup helpers then find the
 * form's buttons and quantity afresh on every call, so they see the state after the latest click.
 * Tests that need the form call openForm before using those helpers.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { aReservation } from "../../shop/reservations/records.builders.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { anItem } from "../records.builders.ts";
import type { ContentItem, HubProduct } from "../records.ts";
import { ReserveControl } from "./ReserveControl.tsx";

const ON = withFlags({ reservations: true });

const article = (fields: Partial<HubProduct> = {}): HubProduct => ({
  id: "socken",
  priceCents: 1199,
  stock: 4,
  variants: [],
  ...fields,
});

/**
 * Null stays null here, because a default parameter replaces only undefined; offer(null) is
 * therefore an offer without an article, while offer() gets the default one with stock 4.
 */
const offer = (product: HubProduct | null = article()) =>
  anItem({ id: "offer-1", type: "OFFER", ctaType: "reserve", reservable: true, product });

/**
 * A session is present unless signedIn is exactly false. The answer may be a plain record or, for
 * a refusal, a function that builds the response.
 */
function show(item: ContentItem, options: { signedIn?: boolean; answer?: unknown } = {}) {
  const view = renderWithApp(<ReserveControl item={item} />, {
    config: ON,
    ...(options.signedIn === false ? {} : { session: aSession() }),
    routes: { "POST /reservations": options.answer ?? aReservation() },
  });
  // Read on each call rather than captured once, so a test can ask again later and see whether
  // another reservation was posted.
  const bodies = () =>
    view.sent
      .filter((request) => request.method === "POST")
      .map((request) => JSON.parse(String(request.body)));
  return { ...view, bodies };
}

const openForm = async () => fireEvent.click(await screen.findByRole("button", { name: "Reservieren" }));
const raise = () => screen.getByRole("button", { name: "Eins mehr" }) as HTMLButtonElement;
/**
 * The group's text includes the signs on its two buttons, so both the minus sign and the plus are
 * stripped, leaving the number as a string.
 */
const quantity = () => screen.getByRole("group", { name: /Menge/ }).textContent?.replace(/[−+]/g, "");
/**
 * Clicks until the plus button turns disabled and returns the number reached. The loop ends only
 * because the form disables the button at its upper bound.
 */
const raiseToTop = () => {
  while (!raise().disabled) fireEvent.click(raise());
  return Number(quantity());
};
/**
 * The form's submit button has the same name as the button that opened the form. The control swaps
 * one for the other, so this finds the submit button only after openForm.
 */
const send = () => screen.getAllByRole("button", { name: "Reservieren" }).at(-1) as HTMLButtonElement;

describe("ReserveControl", () => {
  it("says sold out before anything else, even signed out", () => {
    // The stock check comes before the sign-in check in the control, so the text is there on the
    // first render and needs no waiting.
    show(offer(article({ stock: 0 })), { signedIn: false });
    expect(screen.getByText("Leider ausverkauft")).toBeTruthy();
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("invites a signed-out customer to sign in and come back to the news", async () => {
    show(offer(), { signedIn: false });
    // The control renders nothing until the sign-in state is known, hence the waiting query.
    const link = await screen.findByRole("link", { name: "Anmelden und reservieren" });
    expect(link.getAttribute("href")).toBe(signInLink(paths.news));
  });

  // The highest quantity is the stock, but no more than 5: stock 2 gives 2, stock 9 gives 5, and
  // an unknown stock or a missing article also gives 5. In the last row the variant's stock of 3
  // counts, not the article's own 4.
  it.each([
    ["no variants and stock 2", article({ stock: 2 }), 2],
    ["stock 9", article({ stock: 9 }), 5],
    ["uncounted stock", article({ stock: null }), 5],
    ["no article", null, 5],
    [
      "a first variant with stock 3",
      article({ variants: [{ id: "v1", label: "S", priceCents: 1199, stock: 3 }] }),
      3,
    ],
  ])("bounds the quantity with %s", async (_case, product, highest) => {
    show(offer(product));
    await openForm();
    expect(raiseToTop()).toBe(highest);
  });

  // The article's own stock is null so that the control doesn't stop at its sold-out text; only
  // the variants are at 0, which leaves the form without an initial variant.
  it("preselects no variant when all are sold out: the options cannot be chosen and sending stays off", async () => {
    show(
      offer(
        article({
          stock: null,
          variants: [
            { id: "v1", label: "36–38", priceCents: 1199, stock: 0 },
            { id: "v2", label: "39–42", priceCents: 1199, stock: 0 },
          ],
        }),
      ),
    );
    await openForm();
    const select = screen.getByLabelText("Variante") as HTMLSelectElement;
    expect(select.value).toBe("");
    // The option with the empty value is the unchosen state, not a variant, so it is left out of
    // the comparison.
    const options = [...select.options].filter((option) => option.value !== "");
    expect(options.map((option) => [option.textContent, option.disabled])).toEqual([
      ["36–38 · 11,99\u00a0€ (ausverkauft)", true],
      ["39–42 · 11,99\u00a0€ (ausverkauft)", true],
    ]);
    expect(send().disabled).toBe(true);
  });

  it("sets the quantity back to 1 on another variant and sends the chosen variant, quantity and note", async () => {
    const { bodies } = show(
      offer(
        article({
          variants: [
            { id: "v1", label: "36–38", priceCents: 1199, stock: 0 },
            { id: "v2", label: "39–42", priceCents: 1199, stock: 4 },
            { id: "v3", label: "43–46", priceCents: 1299, stock: 2 },
          ],
        }),
      ),
    );
    await openForm();
    // v1 has stock 0 and is skipped, so the first variant with stock, v2, is preselected.
    expect((screen.getByLabelText("Variante") as HTMLSelectElement).value).toBe("v2");
    fireEvent.click(raise());
    expect(quantity()).toBe("2");
    fireEvent.change(screen.getByLabelText("Variante"), { target: { value: "v3" } });
    expect(quantity()).toBe("1");
    // Raises from 1 to 2, which is also the whole stock of v3.
    fireEvent.click(raise());
    fireEvent.input(screen.getByLabelText("Nachricht an uns (freiwillig)"), { target: { value: "Samstag" } });
    fireEvent.click(send());
    // The link appears only after the reservation has succeeded, so the body is certain to have
    // been sent when it is read next.
    await screen.findByRole("link", { name: "Reserviert – zu deinen Reservierungen" });
    // The chosen variant's id travels as productId; the article's own id isn't sent.
    expect(bodies()).toEqual([{ contentItemId: "offer-1", quantity: 2, note: "Samstag", productId: "v3" }]);
  });

  it("sends an offer without variants without a product id, and shows the server's refusal in the form", async () => {
    const { bodies } = show(offer(), {
      answer: () =>
        jsonAnswer(403, envelope("FORBIDDEN", "Reservieren schalten wir im Laden für dich frei.")),
    });
    await openForm();
    fireEvent.click(send());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Reservieren schalten wir im Laden für dich frei.",
    );
    expect(bodies()).toEqual([{ contentItemId: "offer-1", quantity: 1, note: "" }]);
    // "Abbrechen" closes the form and sends nothing.
    fireEvent.click(screen.getByRole("button", { name: "Abbrechen" }));
    // Waits for the form to go before counting, so the single body is the refused attempt and
    // cancelling added none.
    await waitFor(() => expect(screen.queryByLabelText("Nachricht an uns (freiwillig)")).toBeNull());
    expect(bodies()).toHaveLength(1);
  });
});
