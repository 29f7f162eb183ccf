import { useState } from "preact/hooks";
import { formatEuro } from "../../contract/format/euro.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { QuantityStepper } from "../product/QuantityStepper.tsx";
import {
  highestQuantity,
  MAX_RESERVATION_NOTE,
  type Reservation,
  type ReservationRequest,
} from "./records.ts";
import { requestReservation } from "./requests.ts";
import "./reservations.css";

/** A variant as the offer form lists it. */
export interface ReserveVariant {
  id: string;
  label: string;
  priceCents: number;
  stock: number | null;
}

interface ReserveFormProps {
  /** Unique per control on a screen: the ids of its inputs. */
  id: string;
  /** The offer form's choice; empty for the product form, which has none. */
  variants: readonly ReserveVariant[];
  /** The variant chosen first (the offer form), or the one of the detail screen. */
  initialVariantId: string | null;
  /** The stock without a chosen variant: the article's or the product's. */
  stock: number | null;
  /** Whether sending needs a chosen variant (an offer's article with variants). */
  needsVariant: boolean;
  /** The body for the quantity, note and chosen variant. */
  body: (choice: { quantity: number; note: string; variantId: string | null }) => ReservationRequest;
  onCancel: () => void;
  onReserved: (reservation: Reservation) => void;
}

const soldOut = (variant: ReserveVariant) => variant.stock !== null && variant.stock <= 0;

/** Variant (offers only), quantity, note and sending; the form keeps its values after a failure. */
export function ReserveForm(props: ReserveFormProps) {
  const { id, variants, stock, needsVariant, onCancel, onReserved } = props;
  const api = useApi();
  const [variantId, setVariantId] = useState(props.initialVariantId);
  const [quantity, setQuantity] = useState(1);
  const [note, setNote] = useState("");
  const sending = useAction();
  const variant = variants.find((candidate) => candidate.id === variantId) ?? null;
  const highest = highestQuantity(variant !== null ? variant.stock : stock);

  const choose = (next: string) => {
    setVariantId(next === "" ? null : next);
    setQuantity(1);
  };

  const send = (event: Event) => {
    event.preventDefault();
    void sending.run(async () => {
      onReserved(await requestReservation(api, props.body({ quantity, note, variantId })));
    });
  };

  return (
    <form class="reserveform" onSubmit={send}>
      <ErrorAlert message={sending.error} />
      {variants.length > 0 && (
        <div class="field">
          <label class="field__label" for={`${id}-variant`}>
            Variante
          </label>
          <select
            id={`${id}-variant`}
            class="field__input"
            value={variantId ?? ""}
            onChange={(event) => choose(event.currentTarget.value)}
          >
            {variantId === null && <option value="">Bitte wählen</option>}
            {variants.map((option) => (
              <option key={option.id} value={option.id} disabled={soldOut(option)}>
                {option.label} · {formatEuro(option.priceCents)}
                {soldOut(option) ? " (ausverkauft)" : ""}
              </option>
            ))}
          </select>
        </div>
      )}
      <div class="reserveform__quantity">
        <span id={`${id}-quantity`}>Anzahl</span>
        <QuantityStepper
          quantity={quantity}
          lowerDisabled={quantity <= 1}
          raiseDisabled={quantity >= highest}
          onChange={setQuantity}
          label="zum Reservieren"
        />
      </div>
      <Field
        id={`${id}-note`}
        label="Nachricht an uns (freiwillig)"
        maxLength={MAX_RESERVATION_NOTE}
        placeholder="z. B. Hole Samstag ab"
        value={note}
        onInput={(event) => setNote(event.currentTarget.value)}
      />
      <p class="reserveform__hint">
        Wir legen es dir bis zu 3 Tage zurück. Bezahlt wird beim Abholen im Laden.
      </p>
      <div class="reserveform__buttons">
        <Button type="button" variant="secondary" onClick={onCancel}>
          Abbrechen
        </Button>
        <Button type="submit" disabled={sending.busy || (needsVariant && variant === null)}>
          {sending.busy ? "Moment …" : "Reservieren"}
        </Button>
      </div>
    </form>
  );
}
