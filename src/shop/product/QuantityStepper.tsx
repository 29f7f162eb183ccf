import "./QuantityStepper.css";

interface QuantityStepperProps {
  quantity: number;
  lowerDisabled: boolean;
  raiseDisabled: boolean;
  /** The new quantity: one less or one more. */
  onChange: (quantity: number) => void;
  /** What the quantity is of, for screen readers; e.g. the line's title in the cart. */
  label?: string;
}

/** "−", the quantity, "+". */
export function QuantityStepper({
  quantity,
  lowerDisabled,
  raiseDisabled,
  onChange,
  label,
}: QuantityStepperProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form's frame around two buttons
    <div class="stepper" role="group" aria-label={label ? `Menge ${label}` : "Menge"}>
      <button
        type="button"
        class="stepper__button"
        aria-label="Eins weniger"
        disabled={lowerDisabled}
        onClick={() => onChange(quantity - 1)}
      >
        −
      </button>
      <span class="stepper__value" aria-live="polite">
        {quantity}
      </span>
      <button
        type="button"
        class="stepper__button"
        aria-label="Eins mehr"
        disabled={raiseDisabled}
        onClick={() => onChange(quantity + 1)}
      >
        +
      </button>
    </div>
  );
}
