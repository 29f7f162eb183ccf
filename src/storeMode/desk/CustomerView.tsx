/*
 * Draws one looked-up customer for the cashier and reports what is pressed. Nearly everything it
 * shows comes in through props and goes out through callbacks: the amount, the busy state and the
 * error belong to the caller. Rewards pass through `endingFirst` and then share `RedeemRow` with
 * the coupons, while the keypad and the booking button share one guarded `book`. The reservation
 * switch and the message form are optional and get the customer's id, as they run their own
 * requests.
 */
import { useId } from "preact/hooks";
import { validUntilText } from "../../contract/validity.ts";
import type { Reward } from "../../loyalty/card/records.ts";
import { StampGrid } from "../../loyalty/card/StampGrid.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { AmountKeypad } from "./AmountKeypad.tsx";
import { DirectMessageForm } from "./DirectMessageForm.tsx";
import { ReservationPermissionSwitch } from "./ReservationPermissionSwitch.tsx";
import type { CustomerScanResult, ScanCoupon } from "./records.ts";

interface CustomerViewProps {
  customer: CustomerScanResult;
  error: string | null;
  /**
   * Locks the redeem buttons, the keypad and the booking button together, so that no second action
   * starts from here while one runs. "Abbrechen" stays enabled on purpose of the layout: it does
   * not look at this flag.
   */
  busy: boolean;
  /** A booking is under way: its button says so and the keypad waits. */
  booking: boolean;
  /**
   * The amount in euro cents, 1250 for 12,50 €. The caller holds it and must pass back what
   * `onCents` reports, or the keypad's input has no effect; 0 keeps booking off.
   */
  cents: number;
  onCents: (cents: number) => void;
  onBook: () => void;
  onRedeemReward: (reward: Reward) => void;
  onRedeemCoupon: (coupon: ScanCoupon) => void;
  /**
   * Can fire while a request is still running, so the caller has to cope with an answer that
   * arrives after the view was left.
   */
  onCancel: () => void;
  /** The switch's answer, replacing `canReserve` of the view. */
  onReservePermission: (allowed: boolean) => void;
  showReservations: boolean;
  /**
   * Turning this off unmounts the message form, and a half-typed message goes with it.
   */
  showMessages: boolean;
}

/**
 * The sort key of a reward, in milliseconds. An end date that cannot be parsed gives NaN, which
 * would leave the order undefined when compared with real dates; infinity puts such a reward last
 * instead.
 */
const endOf = (reward: Reward) => {
  const end = Date.parse(reward.expiresAt);
  return Number.isNaN(end) ? Number.POSITIVE_INFINITY : end;
};

/** The reward that ends first comes first: it is the one to redeem before it is lost. */
export function endingFirst(rewards: readonly Reward[]): Reward[] {
  // Sorts a copy, because `sort` works in place and the array belongs to the caller's record. Ends
  // of 300, 100 and an unreadable one come out as 100, 300, unreadable; equal ends keep the order
  // they came in.
  return [...rewards].sort((a, b) => endOf(a) - endOf(b));
}

/** The customer's card at the counter: stamps, rewards and coupons to redeem, and the booking. */
export function CustomerView(props: CustomerViewProps) {
  const { customer, error, busy, booking, cents } = props;
  const book = () => {
    // The button's `disabled` does not cover the keypad, which calls `book` through `onEnter`, so
    // the same conditions are checked here: nothing is booked at 0 cents or during another action.
    if (!busy && cents > 0) props.onBook();
  };
  // The list is left out when there is neither a reward nor a coupon, so no empty labelled list
  // remains. A reached daily limit replaces only the keypad and its button; redeeming stays
  // possible.
  return (
    <div class="desk-view desk-customer">
      <div class="desk-customer__card">
        <section class="card card--raised" aria-label="Bonuskarte der Kundin">
          <div class="desk-card__head">
            <h2 class="desk-card__name" tabIndex={-1} data-desk-focus>
              {customer.firstName ?? "Kundin"}
            </h2>
            <span>
              {customer.stampCount}/{customer.stampsForReward} Stempel
            </span>
          </div>
          <StampGrid stampCount={customer.stampCount} stampsForReward={customer.stampsForReward} />
          {customer.activePromotion && (
            <p class="desk-promotion">
              Aktion: {customer.activePromotion.name} ({customer.activePromotion.multiplier}-fach)
            </p>
          )}
        </section>

        {(customer.rewards.length > 0 || customer.coupons.length > 0) && (
          <ul class="list stack stack--tight" aria-label="Gutscheine und Coupons">
            {endingFirst(customer.rewards).map((reward) => (
              <RedeemRow
                key={`reward-${reward.id}`}
                title={reward.title}
                detail={validUntilText(reward)}
                busy={busy}
                onRedeem={() => props.onRedeemReward(reward)}
              />
            ))}
            {customer.coupons.map((coupon) => (
              <RedeemRow
                key={`coupon-${coupon.id}`}
                coupon
                title={coupon.title}
                detail={`App-Coupon · ${coupon.cashierHint}`}
                busy={busy}
                onRedeem={() => props.onRedeemCoupon(coupon)}
              />
            ))}
          </ul>
        )}
      </div>

      <div class="desk-customer__booking">
        <ErrorAlert message={error} />

        {customer.dailyLimitReached ? (
          <p class="card card--raised desk-limit">Heute wurde für diese Kundin schon gestempelt.</p>
        ) : (
          <div class="desk-booking">
            <AmountKeypad cents={cents} onChange={props.onCents} onEnter={book} disabled={busy} />
            <Button type="button" disabled={busy || cents === 0} aria-busy={booking} onClick={book}>
              {booking ? "Moment …" : "Stempel buchen"}
            </Button>
          </div>
        )}
      </div>

      {props.showReservations && (
        <ReservationPermissionSwitch
          customerId={customer.customerId}
          allowed={customer.canReserve}
          onChange={props.onReservePermission}
        />
      )}
      {props.showMessages && (
        <DirectMessageForm customerId={customer.customerId} firstName={customer.firstName} />
      )}
      <Button type="button" variant="secondary" class="desk-gap" onClick={props.onCancel}>
        Abbrechen
      </Button>
    </div>
  );
}

interface RedeemRowProps {
  title: string;
  detail: string;
  busy: boolean;
  /**
   * Changes only the look of the row, through an extra class; rewards leave it out.
   */
  coupon?: boolean;
  onRedeem: () => void;
}

function RedeemRow({ title, detail, busy, coupon = false, onRedeem }: RedeemRowProps) {
  // Every button in the list reads "Einlösen", so each one points to its own title by this id to
  // tell a screen reader what would be redeemed.
  const titleId = useId();
  return (
    <li class={`card card--outlined card--wide card--line${coupon ? " desk-coupon" : ""}`}>
      <div class="card__text">
        <strong id={titleId}>{title}</strong>
        <span class="desk-muted">{detail}</span>
      </div>
      <button
        type="button"
        class="button button--gold desk-redeem"
        disabled={busy}
        aria-describedby={titleId}
        onClick={onRedeem}
      >
        Einlösen
      </button>
    </li>
  );
}
