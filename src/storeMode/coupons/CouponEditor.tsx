import { UserFacingError } from "../../core/api/UserFacingError.ts";
import { channelLabel } from "../../loyalty/coupons/couponTexts.ts";
import { type CouponChannel, type CouponKind, couponChannels } from "../../loyalty/coupons/records.ts";
import { CheckboxRow } from "../../shell/ui/CheckboxRow.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { useCategories } from "../../shop/catalog/useCategories.ts";
import { EditorAlert, PublishRow, SaveAndCancel } from "../kit/EditorFields.tsx";
import { SegmentedControl } from "../kit/SegmentedControl.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useEditorForm } from "../kit/useEditorForm.ts";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { type CouponForm, couponFormOf, couponRequestOf, scopeCategories } from "./couponForm.ts";
import type { AdminCoupon } from "./records.ts";
import { saveCoupon } from "./requests.ts";

const kindOptions = [
  ["PERCENT", "Prozent"],
  ["AMOUNT", "Betrag"],
  ["TEXT", "Freitext"],
] as const satisfies readonly (readonly [CouponKind, string])[];

const audienceOptions = [
  ["ALL", "Alle Kundinnen"],
  ["NEW_CUSTOMERS", "Nur neue Kundinnen (erste 30 Tage)"],
] as const satisfies readonly (readonly [CouponForm["audience"], string])[];

const channelHints: Record<CouponChannel, string> = {
  STORE: "Einlösen beim Scan der Bonuskarte",
  ONLINE_SHOP: "Kundin bekommt in der App einen persönlichen Code",
  APP_SHOP: "Auswählbar an der Kasse der App",
};

/** "im Laden" → "Laden". */
const channelRowLabel = (channel: CouponChannel) => {
  const label = channelLabel(channel).replace(/^im /, "");
  return label.charAt(0).toUpperCase() + label.slice(1);
};

/** The list with `item` added, or taken out when it is in it. */
const toggled = <T,>(list: readonly T[], item: T) =>
  list.includes(item) ? list.filter((other) => other !== item) : [...list, item];

interface CouponEditorProps {
  coupon: AdminCoupon | null;
  onClose: () => void;
}

/** Creates or changes a coupon; closing (saved or not) makes the section reload its list. */
export function CouponEditor({ coupon, onClose }: CouponEditorProps) {
  const staff = useStaff();
  const save = useStaffAction();
  // A failure leaves "Gilt für" with the whole purchase only, as the coupon can be saved without them.
  const categories = scopeCategories(useCategories().categories ?? []);
  const { form, set, text, flag } = useEditorForm(() => couponFormOf(coupon));
  // Choosing the scope drops the stored one (a product coupon's ids and label).
  const chooseScope = (chosen: string[]) => {
    set("keptScope", null);
    set("chosen", chosen);
  };

  const submit = (event: Event) => {
    event.preventDefault();
    void save.run(async () => {
      const request = couponRequestOf(form, categories);
      if ("error" in request) throw new UserFacingError(request.error);
      await saveCoupon(staff, coupon?.id ?? null, request);
      onClose();
    });
  };

  // A product coupon not yet changed marks no chip: it is neither the whole purchase nor a category.
  const keptProducts = form.keptScope?.scope === "PRODUCT";
  const wholePurchase = !keptProducts && form.chosen.length === 0;
  return (
    <form class="stack" noValidate onSubmit={submit}>
      <EditorAlert message={save.error} />
      <div class="card card--outlined stack">
        <Field
          id="coupon-title"
          label="Titel"
          aria-required="true"
          maxLength={80}
          placeholder="z. B. 10 % auf deinen Einkauf"
          {...text("title")}
        />
        <Field
          id="coupon-description"
          label="Beschreibung (freiwillig)"
          maxLength={500}
          {...text("description")}
        />
        <h3 class="admin-heading">Art</h3>
        <SegmentedControl
          label="Art"
          value={form.kind}
          options={kindOptions}
          onChange={(kind) => set("kind", kind)}
        />
        <div class="admin-row">
          {form.kind !== "TEXT" && (
            <Field
              id="coupon-value"
              label={form.kind === "PERCENT" ? "Rabatt in %" : "Rabatt in €"}
              aria-required="true"
              inputMode="decimal"
              {...text("value")}
            />
          )}
          <Field
            id="coupon-minimum"
            label="Mindesteinkauf € (freiwillig)"
            inputMode="decimal"
            {...text("minimum")}
          />
        </div>
      </div>
      <div class="card card--outlined stack">
        <h3 class="admin-heading">Gilt für</h3>
        <div class="admin-chips">
          <button
            type="button"
            class="admin-chip"
            aria-pressed={wholePurchase}
            onClick={() => chooseScope([])}
          >
            Ganzer Einkauf
          </button>
          {categories.map((category) => (
            <button
              key={category.id}
              type="button"
              class="admin-chip"
              aria-pressed={!keptProducts && form.chosen.includes(category.id)}
              onClick={() => chooseScope(toggled(form.chosen, category.id))}
            >
              {category.name}
            </button>
          ))}
        </div>
        <h3 class="admin-heading">Einlösbar</h3>
        {couponChannels.map((channel) => (
          <CheckboxRow
            key={channel}
            id={`coupon-channel-${channel}`}
            label={channelRowLabel(channel)}
            hint={
              form.kind === "TEXT" && channel !== "STORE"
                ? "Freitext-Coupons gelten nur im Laden"
                : channelHints[channel]
            }
            checked={form.channels.includes(channel)}
            onChange={() => set("channels", toggled(form.channels, channel))}
          />
        ))}
      </div>
      <div class="card card--outlined stack">
        <h3 class="admin-heading">Für wen</h3>
        <SegmentedControl
          label="Für wen"
          value={form.audience}
          options={audienceOptions}
          onChange={(audience) => set("audience", audience)}
        />
        <div class="admin-row">
          <Field
            id="coupon-per-customer"
            label="Je Kundin einlösbar"
            inputMode="numeric"
            {...text("perCustomer")}
          />
          <Field
            id="coupon-total"
            label="Insgesamt höchstens (frei)"
            inputMode="numeric"
            {...text("total")}
          />
        </div>
        <div class="admin-row">
          <Field
            id="coupon-starts"
            label="Gültig ab (freiwillig)"
            type="datetime-local"
            {...text("startsAt")}
          />
          <Field id="coupon-ends" label="Gültig bis (freiwillig)" type="datetime-local" {...text("endsAt")} />
        </div>
        <PublishRow id="coupon-published" hint="Ohne Haken bleibt er ein Entwurf." {...flag("published")} />
      </div>
      <SaveAndCancel busy={save.busy} blocked={form.channels.length === 0} onCancel={onClose} />
    </form>
  );
}
