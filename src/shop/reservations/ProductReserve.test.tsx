/*
 * Drives the product page's reserve control through the rendered app with reservations switched on
 * and the POST answered by a canned reservation. Signed out, it expects the sign-in link; signed
 * in, it opens the form, raises the quantity to its limit, sends it and checks the body that went
 * out.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { productLink, signInLink } from "../../contract/routes.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { aProductDetail, aVariant } from "../records.builders.ts";
import type { ProductDetail } from "../records.ts";
import { ProductReserve } from "./ProductReserve.tsx";
import { aReservation } from "./records.builders.ts";

/**
 * `signedIn` false leaves the session out, which is the state the sign-in link is drawn for. The
 * single route answers the form's request, so the control can reach its finished state.
 */
function show(product: ProductDetail, variantId: string | null, signedIn = true) {
  const view = renderWithApp(<ProductReserve product={product} variantId={variantId} />, {
    config: withFlags({ reservations: true }),
    ...(signedIn ? { session: aSession() } : {}),
    routes: { "POST /reservations": aReservation() },
  });
  // Read when called, not when `show` returns, so requests sent later in the test are included.
  const bodies = () =>
    view.sent
      .filter((request) => request.method === "POST")
      .map((request) => JSON.parse(String(request.body)));
  return { ...view, bodies };
}

const raise = () => screen.getByRole("button", { name: "Eins mehr" }) as HTMLButtonElement;
/**
 * Counts from 1 because the form starts at quantity 1. With stock 2, one click disables the button
 * and the result is 2. The button is looked up again before each check, so its current state
 * decides.
 */
const raiseToTop = () => {
  let steps = 1;
  while (!raise().disabled) {
    fireEvent.click(raise());
    steps += 1;
  }
  return steps;
};
/**
 * With the form open, the last match is its submit button.
 */
const reserveButton = () =>
  screen.getAllByRole("button", { name: "Reservieren" }).at(-1) as HTMLButtonElement;

const withVariants = aProductDetail({
  id: "laterne",
  variants: [aVariant({ id: "laterne-messing", stock: 2 }), aVariant({ id: "laterne-schwarz", stock: null })],
});

describe("ProductReserve", () => {
  it("leads a signed-out customer to sign in and back to the product", async () => {
    show(withVariants, null, false);
    const link = await screen.findByRole("link", { name: "Anmelden und reservieren" });
    expect(link.getAttribute("href")).toBe(signInLink(productLink("laterne")));
  });

  // The variant has to come from the page, so without one the form cannot even be opened.
  it("stays disabled while a product with variants has none chosen", async () => {
    show(withVariants, null);
    expect(((await screen.findByRole("button", { name: "Reservieren" })) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  // The limits come from `highestQuantity`: stock 2 gives 2, an uncounted stock falls back to 5,
  // and stock 0 is lifted to 1, so one piece can still be asked for.
  it.each([
    ["the chosen variant's stock", withVariants, "laterne-messing", 2, "laterne-messing"],
    ["an uncounted variant", withVariants, "laterne-schwarz", 5, "laterne-schwarz"],
    ["a product at stock 0", aProductDetail({ id: "becher", stock: 0, variants: [] }), null, 1, "becher"],
  ])("bounds the quantity by %s and sends its id", async (_case, product, variantId, highest, productId) => {
    const { bodies } = show(product, variantId);
    fireEvent.click(await screen.findByRole("button", { name: "Reservieren" }));
    // The product page's form gets an empty variant list and therefore draws no select.
    expect(screen.queryByLabelText("Variante")).toBeNull();
    expect(raiseToTop()).toBe(highest);
    fireEvent.click(reserveButton());
    await screen.findByRole("link", { name: "Reserviert – zu deinen Reservierungen" });
    // Comparing the whole list also proves that exactly one request was sent. The note is empty
    // because nothing was typed.
    expect(bodies()).toEqual([{ productId, quantity: highest, note: "" }]);
  });
});
