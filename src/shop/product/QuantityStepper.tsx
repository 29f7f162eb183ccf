import "./QuantityStepper.css";

interface QuantityStepperProps {
  quantity: number;
  lowerDisabled: boolean;
  raiseDisabled: boolean;
  /** The new quantity: one less or one more. */
  onChange: (quantity: number) => void;
  /** What the quantity is of, for screen readers; e.g. the line's title in the cart. */
  label?: string;
  /**
   * The line the buttons belong to where several steppers share a screen (the cart): "Eins mehr:
   * Kerze (rot)" beside "Eins mehr: Karte". Without it they read "Eins mehr" and "Eins weniger".
   */
  lineTitle?: string;
}

const named = (action: string, lineTitle: string | undefined) =>
  lineTitle ? `${action}: ${lineTitle}` : action;

/** "−", the quantity, "+". */
export function QuantityStepper({
  quantity,
  lowerDisabled,
  raiseDisabled,
  onChange,
  label,
  lineTitle,
}: QuantityStepperProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form's frame around two buttons
    <div class="stepper" role="group" aria-label={label ? `Menge ${label}` : "Menge"}>
      <button
        type="button"
        class="stepper__button"
        aria-label={named("Eins weniger", lineTitle)}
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
        aria-label={named("Eins mehr", lineTitle)}
        disabled={raiseDisabled}
        onClick={() => onChange(quantity + 1)}
      >
        +
      </button>
    </div>
  );
}
