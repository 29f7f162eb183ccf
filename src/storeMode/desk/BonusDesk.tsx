import type { JSX, RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { flagOn } from "../../contract/AppConfig.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import type { Reward } from "../../loyalty/card/records.ts";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { CustomerView } from "./CustomerView.tsx";
import { lateBookingLine, lateCouponLine, lateRewardLine } from "./lateAnswers.ts";
import { CouponView, RedeemedView, StampedView } from "./ResultView.tsx";
import type {
  CouponRedeemResult,
  CustomerScanResult,
  RewardRedeemResult,
  ScanCoupon,
  StampResult,
} from "./records.ts";
import { bookStamps, lookUpCustomer, redeemCoupon, redeemReward } from "./requests.ts";
import { ScanView } from "./ScanView.tsx";
import "../../shell/ui/cards.css";
import "./BonusDesk.css";

export const QR_EXPIRED_TEXT = "Der Code ist abgelaufen. Bitte noch einmal scannen.";

/**
 * What the desk shows. A customer view carries the code it was looked up with (every booking and
 * redemption sends it) and the idempotency key of its bookings: the key lives and dies with the view.
 */
export type DeskView =
  | { kind: "scan" }
  | { kind: "customer"; code: string; customer: CustomerScanResult; idempotencyKey: string }
  | { kind: "stamped"; result: StampResult }
  | { kind: "coupon"; result: CouponRedeemResult }
  | { kind: "redeemed"; result: RewardRedeemResult };

const scanView: DeskView = { kind: "scan" };

/** The customer whose code expired in her view: her typed amount waits for her next code. */
interface KeptAmount {
  customerId: string;
  firstName: string | null;
}

const isExpiredCode = (failure: unknown) => failure instanceof ApiError && failure.code === "QR_EXPIRED";

/** The bonus desk: look a customer up by her code, book stamps, redeem rewards and coupons. */
export function BonusDesk() {
  const staff = useStaff();
  const device = useDevice();
  const config = useConfig();
  const [view, setView] = useState<DeskView>(scanView);
  // Counts the views shown: an action's answer counts only while the view that sent it is shown.
  const shownView = useRef(0);
  const [manualCode, setManualCode] = useState("");
  const [cents, setCents] = useState(0);
  const [kept, setKept] = useState<KeptAmount | null>(null);
  const [booking, setBooking] = useState(false);
  // An action dropped by "Abbrechen" whose answer then came as a success: it was done all the same.
  const [lateLine, setLateLine] = useState<string | null>(null);
  // The one rule of every desk action: store mode's, but an expired code returns to scanning
  // (see `act`) with a line of its own.
  const desk = useStaffAction({
    ownLine: (failure) => (isExpiredCode(failure) ? QR_EXPIRED_TEXT : undefined),
  });

  function show(next: DeskView) {
    shownView.current += 1;
    // The line about a dropped action stays until the desk has moved on past the next customer.
    if (next.kind !== "scan" && next.kind !== "customer") setLateLine(null);
    setView(next);
  }

  /** Back to scanning for the next customer: nothing of this one is kept. */
  function nextCustomer() {
    setKept(null);
    setLateLine(null);
    show(scanView);
  }

  /**
   * Runs a desk action for the view now shown. Its answer, and its failure, count only while that
   * view is still shown: after "Abbrechen" a late answer must not open a result view over the next
   * customer, but the late success of an action given a `late` line is told in the view now shown: it
   * was done on the server all the same. (A 401 has locked store mode whichever view is shown.)
   */
  function act<T>(request: () => Promise<T>, apply: (answer: T) => void, late?: (answer: T) => string) {
    const asked = shownView.current;
    return desk.run(async () => {
      let answer: T;
      try {
        answer = await request();
      } catch (failure) {
        if (shownView.current !== asked) return;
        if (isExpiredCode(failure)) {
          // The amount stays for this customer: only her code must be scanned again.
          if (view.kind === "customer") {
            setKept({ customerId: view.customer.customerId, firstName: view.customer.firstName });
          }
          show(scanView);
        }
        throw failure;
      }
      if (shownView.current === asked) apply(answer);
      else if (late !== undefined) setLateLine(late(answer));
    });
  }

  const showCustomer = (code: string) => (customer: CustomerScanResult) => {
    // A customer whose code expired before her booking keeps her amount; anyone else starts at 0.
    if (kept?.customerId !== customer.customerId) setCents(0);
    setKept(null);
    setManualCode("");
    show({ kind: "customer", code, customer, idempotencyKey: device.randomUUID() });
  };

  const scan = () =>
    act(
      async () => {
        const code = await device.scanQr();
        return code === null ? null : { code, customer: await lookUpCustomer(staff, code) };
      },
      (found) => found && showCustomer(found.code)(found.customer),
    );

  const deskElement = useRef<HTMLDivElement>(null);
  useViewFocus(deskElement, view.kind);

  let content: JSX.Element;
  switch (view.kind) {
    case "scan":
      content = (
        <ScanView
          error={desk.error}
          busy={desk.busy}
          scannerAvailable={device.scannerAvailable}
          manualCode={manualCode}
          onManualCode={setManualCode}
          onScan={scan}
          onLookUp={(code) => act(() => lookUpCustomer(staff, code), showCustomer(code))}
          keptAmount={kept && cents > 0 ? { cents, firstName: kept.firstName } : null}
        />
      );
      break;
    case "customer": {
      const { code, customer, idempotencyKey } = view;
      const book = () =>
        act(
          async () => {
            setBooking(true);
            try {
              // The same key on every tap in this view, whatever the amount now: the server books once.
              return await bookStamps(staff, { qr: code, amountCents: cents, idempotencyKey });
            } finally {
              setBooking(false);
            }
          },
          (result) => show({ kind: "stamped", result }),
          lateBookingLine,
        );
      const redeemRewardAction = (reward: Reward) =>
        act(
          () => redeemReward(staff, reward.id, code),
          (result) => show({ kind: "redeemed", result }),
          lateRewardLine,
        );
      const redeemCouponAction = (coupon: ScanCoupon) =>
        act(
          () => redeemCoupon(staff, coupon.id, code),
          (result) => show({ kind: "coupon", result }),
          lateCouponLine,
        );
      content = (
        <CustomerView
          // A new lookup is a new view: the switch and the message form start afresh.
          key={idempotencyKey}
          customer={customer}
          error={desk.error}
          busy={desk.busy}
          booking={booking}
          cents={cents}
          onCents={setCents}
          onBook={book}
          onRedeemReward={redeemRewardAction}
          onRedeemCoupon={redeemCouponAction}
          onCancel={nextCustomer}
          onReservePermission={(canReserve) =>
            setView((current) =>
              current.kind === "customer" && current.idempotencyKey === idempotencyKey
                ? { ...current, customer: { ...current.customer, canReserve } }
                : current,
            )
          }
          showReservations={flagOn(config, "reservations")}
          showMessages={flagOn(config, "chat")}
        />
      );
      break;
    }
    case "stamped":
      content = <StampedView result={view.result} onNext={nextCustomer} />;
      break;
    case "coupon":
      content = <CouponView result={view.result} onNext={nextCustomer} />;
      break;
    case "redeemed":
      content = <RedeemedView result={view.result} onNext={nextCustomer} />;
      break;
  }
  return (
    <div class="desk" ref={deskElement}>
      {/* Always there, so that a screen reader announces the line when it appears. */}
      <p
        class={lateLine === null ? "desk-late" : "card card--raised desk-late desk-late--shown"}
        role="status"
      >
        {lateLine}
      </p>
      {content}
    </div>
  );
}

/**
 * Moves focus into a view when the desk changes to it: the button that was pressed is gone, and a
 * screen reader then reads the new view's headline. Opening the desk leaves focus where it is.
 */
function useViewFocus(desk: RefObject<HTMLElement | null>, kind: DeskView["kind"]) {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    desk.current?.querySelector<HTMLElement>("[data-desk-focus]")?.focus();
  }, [desk, kind]);
}
