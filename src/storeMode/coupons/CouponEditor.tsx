import { useEffect, useState } from "preact/hooks";
import { fromLocalInput, toLocalInput } from "../../contract/format/dates.ts";
import { centsToInput, parseEuroInput } from "../../contract/format/euro.ts";
import { channelLabel } from "../../loyalty/coupons/couponTexts.ts";
import { type CouponChannel, type CouponKind, couponChannels } from "../../loyalty/coupons/records.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { CheckboxRow } from "../../shell/ui/CheckboxRow.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import type { Category } from "../../shop/records.ts";
import { errorText } from "../kit/errorText.ts";
import { leadingNumber } from "../kit/leadingNumber.ts";
import { isLockingFailure } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import type { AdminCoupon, CouponInput } from "./records.ts";
import { loadCategories, saveCoupon } from "./requests.ts";

const NUMBER_MESSAGE = "Wert und Mindesteinkauf bitte als Zahl, z. B. 10 oder 5,00.";

const kindLabels: Record<CouponKind, string> = { PERCENT: "Prozent", AMOUNT: "Betrag", TEXT: "Freitext" };
const channelHints: Record<CouponChannel, string> = {
  STORE: "Einlösen beim Scan der Bonuskarte",
  ONLINE_SHOP: "Kundin bekommt in der App einen persönlichen Code",
  APP_SHOP: "Auswählbar an der Kasse der App",
};
const audienceLabels = {
  ALL: "Alle Kundinnen",
  NEW_CUSTOMERS: "Nur neue Kundinnen (erste 30 Tage)",
} as const;

/** "im Laden" → "Laden". */
const channelRowLabel = (channel: CouponChannel) => {
  const label = channelLabel(channel).replace(/^im /, "");
  return label.charAt(0).toUpperCase() + label.slice(1);
};

interface CouponEditorProps {
  coupon: AdminCoupon | null;
  onClose: () => void;
}

/** Creates or changes a coupon; closing (saved or not) makes the section reload its list. */
export function CouponEditor({ coupon, onClose }: CouponEditorProps) {
  const staff = useStaff();
  const api = useApi();
  const save = useAction((failure) => (isLockingFailure(failure) ? null : errorText(failure)));
  const [categories, setCategories] = useState<Category[]>([]);
  const [title, setTitle] = useState(coupon?.title ?? "");
  const [description, setDescription] = useState(coupon?.description ?? "");
  const [kind, setKind] = useState<CouponKind>(coupon?.kind ?? "PERCENT");
  const [valueText, setValueText] = useState(
    coupon?.kind === "AMOUNT"
      ? centsToInput(coupon.value)
      : coupon?.kind === "PERCENT"
        ? String(coupon.value ?? "")
        : "",
  );
  const [minimumText, setMinimumText] = useState(centsToInput(coupon?.minPurchaseCents));
  const [chosen, setChosen] = useState<string[]>(coupon?.scope === "CATEGORY" ? coupon.scopeIds : []);
  // An existing coupon keeps its scope, ids and label unless "Gilt für" is changed.
  const [scopeChanged, setScopeChanged] = useState(coupon === null);
  const [channels, setChannels] = useState<CouponChannel[]>(coupon?.channels ?? ["STORE"]);
  const [audience, setAudience] = useState(coupon?.audience ?? "ALL");
  const [perCustomerText, setPerCustomerText] = useState(String(coupon?.perCustomer ?? 1));
  const [totalText, setTotalText] = useState(
    coupon?.totalLimit === null || !coupon ? "" : String(coupon.totalLimit),
  );
  const [startsText, setStartsText] = useState(toLocalInput(coupon?.startsAt));
  const [endsText, setEndsText] = useState(toLocalInput(coupon?.endsAt));
  const [published, setPublished] = useState(coupon?.published ?? true);
  const [formError, setFormError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    loadCategories(api).then(
      (list) => shown && setCategories(list.items.filter((category) => !category.parentId)),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const chooseScope = (next: string[]) => {
    setScopeChanged(true);
    setChosen(next);
  };
  const toggleCategory = (id: string) =>
    chooseScope(chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id]);
  const toggleChannel = (channel: CouponChannel) =>
    setChannels((now) =>
      now.includes(channel) ? now.filter((other) => other !== channel) : [...now, channel],
    );

  function scopeFields(): Pick<CouponInput, "scope" | "scopeIds" | "scopeLabel"> {
    if (!scopeChanged && coupon !== null) {
      return { scope: coupon.scope, scopeIds: coupon.scopeIds, scopeLabel: coupon.scopeLabel };
    }
    const names = categories
      .filter((category) => chosen.includes(category.id))
      .map((category) => category.name);
    return {
      scope: chosen.length > 0 ? "CATEGORY" : "ALL",
      scopeIds: chosen,
      scopeLabel: names.length > 0 ? `auf ${names.join(", ")}` : null,
    };
  }

  const submit = (event: Event) => {
    event.preventDefault();
    setFormError(null);
    save.clearError();
    const value =
      kind === "PERCENT" ? leadingNumber(valueText) : kind === "AMOUNT" ? parseEuroInput(valueText) : null;
    const minimum = parseEuroInput(minimumText);
    if ((kind !== "TEXT" && (value === null || value === "invalid")) || minimum === "invalid") {
      setFormError(NUMBER_MESSAGE);
      return;
    }
    // A total that is not a plain number ("1OO") is refused, never saved as "no limit" or as 1.
    const totalTrimmed = totalText.trim();
    if (totalTrimmed !== "" && !/^\d+$/.test(totalTrimmed)) {
      setFormError(NUMBER_MESSAGE);
      return;
    }
    const total = totalTrimmed === "" ? null : Number(totalTrimmed);
    const input: CouponInput = {
      title,
      description,
      kind,
      value: kind === "TEXT" ? null : (value as number),
      minPurchaseCents: minimum,
      ...scopeFields(),
      channels,
      audience,
      perCustomer: leadingNumber(perCustomerText) || 1,
      totalLimit: total,
      startsAt: fromLocalInput(startsText),
      endsAt: fromLocalInput(endsText),
      published,
    };
    void save.run(async () => {
      await saveCoupon(staff, coupon?.id ?? null, input);
      onClose();
    });
  };

  // A product coupon not yet changed marks no chip: it is neither the whole purchase nor a category.
  const keptProducts = !scopeChanged && coupon?.scope === "PRODUCT";
  const wholePurchase = !keptProducts && chosen.length === 0;
  return (
    <form class="stack" onSubmit={submit}>
      <ErrorAlert message={formError ?? save.error} />
      <div class="card card--outlined stack">
        <Field
          id="coupon-title"
          label="Titel"
          required
          maxLength={80}
          placeholder="z. B. 10 % auf deinen Einkauf"
          value={title}
          onInput={(e) => setTitle(e.currentTarget.value)}
        />
        <Field
          id="coupon-description"
          label="Beschreibung (freiwillig)"
          maxLength={500}
          value={description}
          onInput={(e) => setDescription(e.currentTarget.value)}
        />
        <fieldset class="admin-switch">
          <legend>Art</legend>
          {(Object.keys(kindLabels) as CouponKind[]).map((option) => (
            <label
              key={option}
              class={
                option === kind ? "admin-switch__option admin-switch__option--on" : "admin-switch__option"
              }
            >
              <input
                type="radio"
                name="coupon-kind"
                checked={option === kind}
                onChange={() => setKind(option)}
              />
              {kindLabels[option]}
            </label>
          ))}
        </fieldset>
        <div class="admin-row">
          {kind !== "TEXT" && (
            <Field
              id="coupon-value"
              label={kind === "PERCENT" ? "Rabatt in %" : "Rabatt in €"}
              required
              inputMode="decimal"
              value={valueText}
              onInput={(e) => setValueText(e.currentTarget.value)}
            />
          )}
          <Field
            id="coupon-minimum"
            label="Mindesteinkauf € (freiwillig)"
            inputMode="decimal"
            value={minimumText}
            onInput={(e) => setMinimumText(e.currentTarget.value)}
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
              aria-pressed={!keptProducts && chosen.includes(category.id)}
              onClick={() => toggleCategory(category.id)}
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
              kind === "TEXT" && channel !== "STORE"
                ? "Freitext-Coupons gelten nur im Laden"
                : channelHints[channel]
            }
            checked={channels.includes(channel)}
            onChange={() => toggleChannel(channel)}
          />
        ))}
      </div>
      <div class="card card--outlined stack">
        <fieldset class="admin-switch">
          <legend>Für wen</legend>
          {(["ALL", "NEW_CUSTOMERS"] as const).map((option) => (
            <label
              key={option}
              class={
                option === audience ? "admin-switch__option admin-switch__option--on" : "admin-switch__option"
              }
            >
              <input
                type="radio"
                name="coupon-audience"
                checked={option === audience}
                onChange={() => setAudience(option)}
              />
              {audienceLabels[option]}
            </label>
          ))}
        </fieldset>
        <div class="admin-row">
          <Field
            id="coupon-per-customer"
            label="Je Kundin einlösbar"
            inputMode="numeric"
            value={perCustomerText}
            onInput={(e) => setPerCustomerText(e.currentTarget.value)}
          />
          <Field
            id="coupon-total"
            label="Insgesamt höchstens (frei)"
            inputMode="numeric"
            value={totalText}
            onInput={(e) => setTotalText(e.currentTarget.value)}
          />
        </div>
        <div class="admin-row">
          <Field
            id="coupon-starts"
            label="Gültig ab (freiwillig)"
            type="datetime-local"
            value={startsText}
            onInput={(e) => setStartsText(e.currentTarget.value)}
          />
          <Field
            id="coupon-ends"
            label="Gültig bis (freiwillig)"
            type="datetime-local"
            value={endsText}
            onInput={(e) => setEndsText(e.currentTarget.value)}
          />
        </div>
        <CheckboxRow
          id="coupon-published"
          label="Veröffentlichen"
          hint="Ohne Haken bleibt er ein Entwurf."
          checked={published}
          onChange={(e) => setPublished(e.currentTarget.checked)}
        />
      </div>
      <Button type="submit" disabled={save.busy || channels.length === 0}>
        {save.busy ? "Moment …" : "Speichern"}
      </Button>
      <Button type="button" variant="secondary" disabled={save.busy} onClick={onClose}>
        Abbrechen
      </Button>
    </form>
  );
}
