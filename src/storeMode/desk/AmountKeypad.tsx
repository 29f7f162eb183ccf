import { useLayoutEffect, useRef } from "preact/hooks";
import { formatEuro } from "../../contract/format/euro.ts";
import { BACKSPACE, KEYPAD_KEYS, keypadKeyOf, pressKey } from "./keypad.ts";

interface AmountKeypadProps {
  cents: number;
  onChange: (cents: number) => void;
  /** Enter on a hardware keyboard: the amount is complete. */
  onEnter?: () => void;
  /** While a booking runs the keypad waits: no key, on screen or on a keyboard, changes the amount. */
  disabled?: boolean;
}

/**
 * Where a typed key belongs to a field of its own (the message text), not to the keypad. Buttons
 * don't take digits, so a key pressed while focus rests on one still types the amount.
 */
function typesIntoField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName))
  );
}

/**
 * The purchase amount, typed digit by digit from the cent end, as on a till: on its keys, or on a
 * hardware keyboard (digits, Backspace, Enter) beside the till.
 */
export function AmountKeypad({ cents, onChange, onEnter, disabled = false }: AmountKeypadProps) {
  const keypad = useRef<HTMLDivElement>(null);
  // Keys may come faster than renders: each one builds on the amount the one before gave.
  const latest = useRef({ cents, onChange, onEnter });
  latest.current = { cents, onChange, onEnter };

  useLayoutEffect(() => {
    if (disabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      if (typesIntoField(event.target)) return;
      const now = latest.current;
      if (event.key === "Enter") {
        // Enter on another control (a redeem button, "Abbrechen", a link) is that control's own.
        const target = event.target;
        const onKeypad = target instanceof Node && keypad.current?.contains(target);
        const onControl = target instanceof Element && target.closest("button, a[href]") !== null;
        if (now.onEnter && (onKeypad || !onControl)) {
          event.preventDefault();
          now.onEnter();
        }
        return;
      }
      const key = keypadKeyOf(event.key);
      if (key === null) return;
      event.preventDefault();
      now.cents = pressKey(now.cents, key);
      now.onChange(now.cents);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [disabled]);

  return (
    <div class="keypad" ref={keypad}>
      <output class="keypad__display" aria-live="polite" aria-label="Betrag">
        {formatEuro(cents)}
      </output>
      <div class="keypad__keys">
        {KEYPAD_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            class="keypad__key"
            aria-label={key === BACKSPACE ? "Letzte Ziffer löschen" : undefined}
            disabled={disabled}
            onClick={() => onChange(pressKey(cents, key))}
          >
            {key}
          </button>
        ))}
      </div>
    </div>
  );
}
