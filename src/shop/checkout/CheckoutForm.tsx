/*
 * Turns the cart's lines into a placed order and follows it until it is paid. Typed input and the
 * chosen method go through one function that updates the state and the kept draft together, while
 * the coupon quote arrives from the picker and feeds both the totals and the order request.
 * Submitting places the order first, then notes it as pending, drops the draft, switches to the
 * waiting view and opens the payment page. That view hands the paid order back, which empties the
 * cart. All this state lives in one component that stays mounted across the views, so going back
 * from the wait finds the fields as they were.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useId, useState } from "preact/hooks";
import { flagOn } from "../../contract/AppConfig.ts";
import { formatDiscount, formatEuro } from "../../contract/format/euro.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import type { CartStore } from "../cart/cartStore.ts";
import type { CartSummary } from "../cart/cartSummary.ts";
import { type DeliveryMethod, deliveryMethodLabels, type ShopOrder } from "../orders/records.ts";
import { CouponPicker } from "./CouponPicker.tsx";
import { forgetCheckoutDraft, keepCheckoutDraft, readCheckoutDraft } from "./checkoutDraft.ts";
import { legalBase } from "./legalBase.ts";
import { PaymentWait } from "./PaymentWait.tsx";
import { forgetPendingPayment, notePendingPayment } from "./pendingPayments.ts";
import {
  type CouponQuote,
  FREE_SHIPPING_FROM_CENTS,
  type OrderItem,
  type SavedAddress,
  shippingCents,
} from "./records.ts";
import { loadSavedAddress, placeOrder } from "./requests.ts";
import { ThankYou } from "./ThankYou.tsx";
import "../../shell/ui/cards.css";
import "./CheckoutForm.css";

type Address = Record<"name" | "street" | "zip" | "city", string>;
/**
 * Shared as the starting value, so it must not be changed in place: updates build a new object
 * instead.
 */
const emptyAddress: Address = { name: "", street: "", zip: "", city: "" };

/** A refused order's line: its message, followed by what can no longer be had. */
export function orderFailureText(failure: unknown): string {
  const message = errorMessage(failure);
  // Only an ApiError is read for details; any other failure gives just its message.
  if (!(failure instanceof ApiError)) return message;
  // The cast proves nothing about the details, so the list and each of its entries are still
  // checked at run time. Null or missing details end up as an empty list.
  const details = failure.details as { unavailable?: unknown } | null | undefined;
  const unavailable = Array.isArray(details?.unavailable)
    ? details.unavailable.filter((entry): entry is string => typeof entry === "string")
    : [];
  // With the message "Ausverkauft" and unavailable ["Tee", 3, "Tasse"], the number is filtered out
  // and the line reads "Ausverkauft (Tee, Tasse)". An empty list leaves the parentheses out.
  return unavailable.length > 0 ? `${message} (${unavailable.join(", ")})` : message;
}

interface CheckoutFormProps {
  /** The app's cart: it is emptied once the order is paid. */
  cart: Pick<CartStore, "clear">;
  /** The cart's lines and totals, current at every render. */
  summary: CartSummary;
  /** The cart's lines as the cart screen shows them, above the rest of the form. */
  children?: ComponentChildren;
}

/**
 * The answer to a placed order, kept while its payment is awaited. Holding the URL lets the
 * waiting view open the same payment page again without placing a second order.
 */
interface Paying {
  orderNumber: string;
  checkoutUrl: string;
}

/**
 * The checkout of the cart route: pickup or shipping, the address, a coupon, the totals and the
 * order, then the wait for the payment and the thank-you. By precedence it shows the thank-you
 * once an order is paid, else the wait while one is being paid, else the empty cart, else the form.
 */
export function CheckoutForm(props: CheckoutFormProps) {
  // The form starts once the sign-in is known: its kept draft belongs to the customer signed in.
  return useAuth().ready ? <ReadyCheckoutForm {...props} /> : null;
}

/**
 * Mounted only once the sign-in is known, because the draft is read a single time, for the user id
 * of the first render. All hooks stand above the first early return, so they run in the same order
 * whichever view is shown.
 */
function ReadyCheckoutForm({ cart, summary, children }: CheckoutFormProps) {
  const { session } = useAuth();
  const signedIn = session !== null;
  const api = useApi();
  const device = useDevice();
  const config = useConfig();
  const hasScreen = useHasScreen();
  const ids = { name: useId(), street: useId(), zip: useId(), city: useId() };
  // Null when signed out. The draft functions are given the null as well, while the saved address
  // and the pending payment notes are skipped.
  const userId = session?.user.id ?? null;
  // What was typed and chosen before the cart screen was left, read once as the form starts.
  const [kept] = useState(() => readCheckoutDraft(device.texts, userId));
  const [method, setMethod] = useState<DeliveryMethod>(kept?.method ?? "ABHOLUNG");
  const [address, setAddress] = useState<Address>(kept?.address ?? emptyAddress);
  // Set only by the coupon picker. The picker reports null when it mounts, so a quote from before
  // the waiting view does not survive the return to the form.
  const [quote, setQuote] = useState<CouponQuote | null>(null);
  const [paying, setPaying] = useState<Paying | null>(null);
  const [openError, setOpenError] = useState<string | null>(null);
  const [paid, setPaid] = useState<ShopOrder | null>(null);
  const action = useAction(orderFailureText);
  // A part left out keeps its current value, so switching to "VERSAND" stores the new method
  // together with the address already typed. The draft is built once and used for both state and
  // storage, which keeps the two equal.
  const change = (next: { method?: DeliveryMethod; address?: Address }) => {
    const draft = { method: next.method ?? method, address: next.address ?? address };
    setMethod(draft.method);
    setAddress(draft.address);
    keepCheckoutDraft(device.texts, userId, draft);
  };

  // The saved address fills only the fields still empty, so nothing typed meanwhile is lost.
  useEffect(() => {
    // Without a customer there is no saved address to ask for.
    if (userId === null) return;
    let current = true;
    loadSavedAddress(api).then(
      (saved: SavedAddress) => {
        // Drops an answer that arrives after the form is gone or for an earlier user id.
        if (!current) return;
        // The updater form sees the fields as they are when the answer arrives, not as they were
        // when it was asked for. A typed zip "10115" stays, while an empty city takes the saved
        // one, or "" if none is saved. This bypasses the draft, which gets these values with the
        // customer's next change.
        setAddress((typed) => ({
          name: typed.name || (saved.name ?? ""),
          street: typed.street || (saved.street ?? ""),
          zip: typed.zip || (saved.zip ?? ""),
          city: typed.city || (saved.city ?? ""),
        }));
      },
      () => undefined,
    );
    // Runs before the effect starts again for another api or user id, and on unmount.
    return () => {
      current = false;
    };
  }, [api, userId]);

  // Must come before the check for a running payment: that state stays set after the payment, and
  // the cart is empty by then, so either later check would otherwise win.
  if (paid !== null) return <ThankYou order={paid} />;

  // Never rejects: a failed opening becomes a message for the waiting view. The order already
  // exists at that point, so the failure must not be shown as a refused order.
  const openPage = async (url: string) => {
    // Clears the earlier message first, which also hides the reopen button until a new attempt
    // fails.
    setOpenError(null);
    try {
      await device.openExternal(url);
    } catch (failure) {
      setOpenError(errorMessage(failure));
    }
  };

  if (paying !== null) {
    return (
      <PaymentWait
        orderNumber={paying.orderNumber}
        openError={openError}
        onReopen={() => void openPage(paying.checkoutUrl)}
        onPaid={(order) => {
          cart.clear();
          // The whole cart has just been emptied, so the note about this order's lines has no work
          // left to do.
          if (userId !== null) forgetPendingPayment(device.texts, userId, order.orderNumber);
          setPaid(order);
        }}
        onBack={() => {
          // The cart and the pending note are left alone, so the customer can order again and a
          // late payment can still be matched to its lines.
          setPaying(null);
          setOpenError(null);
        }}
      />
    );
  }

  // Checked after the payment views, which have to stay up even when the cart is empty.
  if (summary.items.length === 0) {
    return (
      <EmptyCard>
        Dein Warenkorb ist leer.
        {hasScreen(paths.catalog) && (
          <>
            {" "}
            <a href={paths.catalog}>Zum Sortiment</a>
          </>
        )}
      </EmptyCard>
    );
  }

  // A new array on each render. The coupon picker compares the content, not the array, so this
  // alone asks for no new quote.
  const items: OrderItem[] = summary.items.map((line) => ({
    productId: line.productId,
    quantity: line.quantity,
  }));
  // Set discounts come off before shipping is worked out, the coupon only afterwards, so a coupon
  // does not change the shipping cost. With goods of 5000, a set discount of 500, a coupon of 300
  // and shipping of, say, 490 cents: 4500 + 490 - 300 = 4690.
  const goods = summary.goodsCents - summary.setDiscountCents;
  const shipping = shippingCents(goods, method);
  const couponCents = quote?.amountCents ?? 0;
  const total = goods + shipping - couponCents;
  const legal = legalBase(config.store.links.privacy, import.meta.env.VITE_WEBSITE_BASE_URL, location.origin);
  const openLegal = (page: string) => {
    // A page that fails to open is ignored without a message; the catch keeps the rejection from
    // going unhandled.
    device.openExternal(`${legal}${page}`).catch(() => undefined);
  };
  // Spread into each address input, so typing in one field copies the address with just that key
  // replaced.
  const field = (key: keyof Address) => ({
    value: address[key],
    required: true,
    onInput: (event: { currentTarget: HTMLInputElement }) => {
      change({ address: { ...address, [key]: event.currentTarget.value } });
    },
  });

  const order = (event: Event) => {
    // Keeps the browser from submitting the form itself, which would load a new page and lose the
    // state.
    event.preventDefault();
    // If placing the order fails, nothing after it runs: no note is made, and the draft and the
    // form stay for another try.
    void action.run(async () => {
      const answer = await placeOrder(api, {
        items,
        deliveryMethod: method,
        ...address,
        ...(quote !== null ? { couponId: quote.couponId } : {}),
      });
      // Paid after the waiting view was left, it still takes these lines out of the cart.
      if (userId !== null) notePendingPayment(device.texts, userId, answer.orderNumber, items);
      // Only the stored draft goes; the state still holds method and address, and a later change
      // stores them again.
      forgetCheckoutDraft(device.texts);
      // Set before the page is opened, so the waiting view is there to show a failed opening and
      // offer the retry.
      setPaying(answer);
      await openPage(answer.checkoutUrl);
    });
  };

  return (
    <form class="checkout" onSubmit={order}>
      {children}
      <fieldset class="checkout__card checkout__methods">
        <legend class="checkout__label">Wie bekommst du deine Sachen?</legend>
        {(["ABHOLUNG", "VERSAND"] as const).map((value) => (
          <label key={value} class="checkout__method">
            <input
              type="radio"
              name="deliveryMethod"
              value={value}
              checked={method === value}
              onChange={() => change({ method: value })}
            />
            {deliveryMethodLabels[value]}
          </label>
        ))}
        <p class="checkout__hint">
          {method === "ABHOLUNG"
            ? `Kostenlos im Kaimolo, ${config.store.address.street}. Wir sagen Bescheid, sobald alles bereitliegt.`
            : `Versand innerhalb Deutschlands, ab ${formatEuro(FREE_SHIPPING_FROM_CENTS)} kostenlos.`}
        </p>
      </fieldset>
      {signedIn && (
        <section class="checkout__card">
          <h2 class="checkout__label">{method === "ABHOLUNG" ? "Rechnungsadresse" : "Lieferadresse"}</h2>
          <ErrorAlert message={action.error} />
          <Field id={ids.name} label="Vor- und Nachname" autocomplete="name" {...field("name")} />
          <Field
            id={ids.street}
            label="Straße und Hausnummer"
            autocomplete="street-address"
            {...field("street")}
          />
          <Field
            id={ids.zip}
            label="PLZ"
            inputMode="numeric"
            maxLength={5}
            autocomplete="postal-code"
            {...field("zip")}
          />
          <Field id={ids.city} label="Ort" autocomplete="address-level2" {...field("city")} />
        </section>
      )}
      {signedIn && flagOn(config, "coupons.checkout") && <CouponPicker items={items} onQuote={setQuote} />}
      <section class="checkout__card checkout__totals" aria-label="Summe">
        <p class="amountrow checkout__row">
          <span>Zwischensumme</span>
          <span>{formatEuro(summary.goodsCents)}</span>
        </p>
        {summary.setDiscounts.map((discount, index) => (
          // Two groups may carry the same label; the list only changes as a whole.
          <p key={index} class="amountrow checkout__row checkout__saving">
            <span>{discount.label}</span>
            <span>{formatDiscount(discount.amountCents)}</span>
          </p>
        ))}
        {quote !== null && couponCents > 0 && (
          <p class="amountrow checkout__row checkout__saving">
            <span>{quote.title}</span>
            <span>{formatDiscount(couponCents)}</span>
          </p>
        )}
        <p class="amountrow checkout__row">
          <span>{method === "ABHOLUNG" ? "Abholung" : "Versand"}</span>
          <span>{shipping === 0 ? "kostenlos" : formatEuro(shipping)}</span>
        </p>
        <p class="amountrow checkout__row checkout__total">
          <span>Gesamt</span>
          <span>{formatEuro(total)}</span>
        </p>
        <p class="checkout__hint">inkl. MwSt. Den endgültigen Betrag siehst du vor dem Bezahlen.</p>
      </section>
      <p class="checkout__legal">
        Es gelten unsere{" "}
        <button type="button" class="checkout__link" onClick={() => openLegal("/agb")}>
          AGB
        </button>
        . Hinweise zum{" "}
        <button type="button" class="checkout__link" onClick={() => openLegal("/widerruf")}>
          Widerrufsrecht
        </button>{" "}
        und zum{" "}
        <button type="button" class="checkout__link" onClick={() => openLegal("/datenschutz")}>
          Datenschutz
        </button>
        . Bezahlt wird sicher über Stripe.
      </p>
      {signedIn ? (
        <Button type="submit" disabled={action.busy}>
          {action.busy ? "Moment …" : "Zahlungspflichtig bestellen"}
        </Button>
      ) : (
        <a class="button button--primary" href={signInLink(paths.cart)}>
          Anmelden und bestellen
        </a>
      )}
    </form>
  );
}
