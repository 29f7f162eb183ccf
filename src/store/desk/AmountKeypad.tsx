/*
 * Shows the amount and its keys but keeps no amount itself: each tap sends the result of
 * `pressKey` to `onChange`, and the display moves only when the parent passes the new `cents`
 * back.
 */
import { formatEuro } from "../../contract/format/euro.ts";
import { BACKSPACE, KEYPAD_KEYS, pressKey } from "./keypad.ts";

interface AmountKeypadProps {
  /**
   * Whole cents, not euros: 123 followed by the key "4" becomes 1234.
   */
  cents: number;
  onChange: (cents: number) => void;
}

/** The purchase amount, typed digit by digit from the cent end, as on a till. */
export function AmountKeypad({ cents, onChange }: AmountKeypadProps) {
  return (
    <div class="keypad">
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
            onClick={() => onChange(pressKey(cents, key))}
          >
            {key}
          </button>
        ))}
      </div>
    </div>
  );
}
