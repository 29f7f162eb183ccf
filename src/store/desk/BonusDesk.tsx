import type { JSX, RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { flagOn } from "../../contract/AppConfig.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import type { Reward } from "../../loyalty/card/records.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { errorText } from "../errorText.ts";
import type { SectionProps } from "../SectionProps.ts";
import { isLockingFailure } from "../StaffRequest.ts";
import { CustomerView } from "./CustomerView.tsx";
import { CouponView, RedeemedView, StampedView } from "./ResultView.tsx";
import {
  type CouponRedeemResult,
  type CustomerScanResult,
  couponRedeemResultSchema,
  customerScanResultSchema,
  type RewardRedeemResult,
  rewardRedeemResultSchema,
  type ScanCoupon,
  type StampResult,
  stampResultSchema,
} from "./records.ts";
import { ScanView } from "./ScanView.tsx";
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

/** The bonus desk: look a customer up by her code, book stamps, redeem rewards and coupons. */
export function BonusDesk({ staffToken, onLocked }: Pick<SectionProps, "staffToken" | "onLocked">) {
  const api = useApi();
  const device = useDevice();
  const config = useConfig();
  const [view, setView] = useState<DeskView>(scanView);
  const [manualCode, setManualCode] = useState("");
  const [cents, setCents] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag of the render that started an action; a second tap before the next render finds it set.
  const running = useRef(false);
  const auth = { staffToken };

  /** The one rule of every desk action: busy, error line, lock on 401, back to scanning on QR_EXPIRED. */
  async function runAction(action: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (isLockingFailure(failure)) {
        onLocked();
      } else if (failure instanceof ApiError && failure.code === "QR_EXPIRED") {
        setView(scanView);
        setError(QR_EXPIRED_TEXT);
      } else {
        setError(errorText(failure));
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  async function lookUp(code: string) {
    const customer = await api.requestAs(customerScanResultSchema, "/staff/scan/customer", {
      method: "POST",
      body: { qr: code },
      auth,
    });
    setCents(0);
    setManualCode("");
    setView({ kind: "customer", code, customer, idempotencyKey: device.randomUUID() });
  }

  const scan = () =>
    runAction(async () => {
      const code = await device.scanQr();
      if (code !== null) await lookUp(code);
    });

  const desk = useRef<HTMLDivElement>(null);
  useViewFocus(desk, view.kind);

  let content: JSX.Element;
  switch (view.kind) {
    case "scan":
      content = (
        <ScanView
          error={error}
          busy={busy}
          scannerAvailable={device.scannerAvailable}
          manualCode={manualCode}
          onManualCode={setManualCode}
          onScan={scan}
          onLookUp={(code) => runAction(() => lookUp(code))}
        />
      );
      break;
    case "customer": {
      const { code, customer, idempotencyKey } = view;
      const book = () =>
        runAction(async () => {
          // The same key on every tap in this view, whatever the amount now: the server books once.
          const result = await api.requestAs(stampResultSchema, "/staff/stamps", {
            method: "POST",
            body: { qr: code, amountCents: cents, idempotencyKey },
            auth,
          });
          setView({ kind: "stamped", result });
        });
      const redeemReward = (reward: Reward) =>
        runAction(async () => {
          const result = await api.requestAs(
            rewardRedeemResultSchema,
            `/staff/rewards/${encodeURIComponent(reward.id)}/redeem`,
            { method: "POST", body: { qr: code }, auth },
          );
          setView({ kind: "redeemed", result });
        });
      const redeemCoupon = (coupon: ScanCoupon) =>
        runAction(async () => {
          const result = await api.requestAs(
            couponRedeemResultSchema,
            `/staff/coupons/${encodeURIComponent(coupon.id)}/redeem`,
            { method: "POST", body: { qr: code }, auth },
          );
          setView({ kind: "coupon", result });
        });
      content = (
        <CustomerView
          // A new lookup is a new view: the switch and the message form start afresh.
          key={idempotencyKey}
          customer={customer}
          error={error}
          busy={busy}
          cents={cents}
          onCents={setCents}
          onBook={book}
          onRedeemReward={redeemReward}
          onRedeemCoupon={redeemCoupon}
          onCancel={() => setView(scanView)}
          onReservePermission={(canReserve) =>
            setView((current) =>
              current.kind === "customer" && current.idempotencyKey === idempotencyKey
                ? { ...current, customer: { ...current.customer, canReserve } }
                : current,
            )
          }
          showReservations={flagOn(config, "reservations")}
          showMessages={flagOn(config, "chat")}
          staffToken={staffToken}
          onLocked={onLocked}
        />
      );
      break;
    }
    case "stamped":
      content = <StampedView result={view.result} onNext={() => setView(scanView)} />;
      break;
    case "coupon":
      content = <CouponView result={view.result} onNext={() => setView(scanView)} />;
      break;
    case "redeemed":
      content = <RedeemedView result={view.result} onNext={() => setView(scanView)} />;
      break;
  }
  return (
    <div class="desk" ref={desk}>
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
