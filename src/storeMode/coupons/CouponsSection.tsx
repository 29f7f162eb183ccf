import { useState } from "preact/hooks";
import { couponHeadline } from "../../loyalty/coupons/couponTexts.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { type BadgeTone, StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { CouponEditor } from "./CouponEditor.tsx";
import type { AdminCoupon } from "./records.ts";
import { loadAdminCoupons, removeCoupon } from "./requests.ts";
import "../../shell/ui/cards.css";
import "../kit/admin.css";

/** The state badge, against the time the list is drawn. */
export function couponBadge(coupon: AdminCoupon, now: number): [string, BadgeTone] {
  if (!coupon.published) return ["Entwurf", "plain"];
  if (coupon.endsAt !== null && Date.parse(coupon.endsAt) <= now) return ["Beendet", "plain"];
  if (coupon.startsAt !== null && Date.parse(coupon.startsAt) > now) return ["Geplant", "highlight"];
  return ["Aktiv", "success"];
}

type Editing = { coupon: AdminCoupon | null } | null;

/** Store mode's "Coupons" (admins): every coupon with its state and redemptions, and its editor. */
export function CouponsSection() {
  const staff = useStaff();
  const device = useDevice();
  const [editing, setEditing] = useState<Editing>(null);
  const coupons = useLoad(editing === null ? () => loadAdminCoupons(staff) : null, [staff, editing]);
  const action = useStaffAction();

  if (editing !== null) return <CouponEditor coupon={editing.coupon} onClose={() => setEditing(null)} />;

  const remove = (coupon: AdminCoupon) =>
    void action.run(async () => {
      const question =
        coupon.redeemed > 0
          ? `„${coupon.title}“ beenden? Die Einlösungen bleiben für die Auswertung.`
          : `„${coupon.title}“ löschen?`;
      if (!(await device.confirm(question))) return;
      await removeCoupon(staff, coupon.id);
      coupons.reload();
    });

  const loadError = staffFailureLine(coupons.error);
  const now = Date.now();
  return (
    <div class="stack">
      <ErrorAlert message={action.error ?? loadError} />
      <Button type="button" onClick={() => setEditing({ coupon: null })}>
        <Icon name="plus" />
        Neuer Coupon
      </Button>
      {coupons.data !== null && coupons.data.items.length === 0 && (
        <EmptyCard>Noch keine Coupons angelegt.</EmptyCard>
      )}
      {coupons.data !== null && coupons.data.items.length > 0 && (
        <ul class="list stack">
          {coupons.data.items.map((coupon) => {
            const [badge, tone] = couponBadge(coupon, now);
            return (
              <li key={coupon.id} class="card card--outlined card--compact admin-item">
                <button type="button" class="admin-item__open" onClick={() => setEditing({ coupon })}>
                  <span class="admin-item__title">{coupon.title}</span>
                  <span class="admin-item__meta">
                    {couponHeadline(coupon)} · {coupon.redeemed}× eingelöst
                  </span>
                </button>
                <StatusBadge tone={tone} look="large">
                  {badge}
                </StatusBadge>
                <button
                  type="button"
                  class="admin-item__icon"
                  aria-label="Löschen"
                  disabled={action.busy}
                  onClick={() => remove(coupon)}
                >
                  <Icon name="trash" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
