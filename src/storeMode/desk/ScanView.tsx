import { formatEuro } from "../../contract/format/euro.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";

/** Shorter than any customer code: the server's contract starts at ten characters. */
const MIN_CODE_LENGTH = 10;

interface ScanViewProps {
  error: string | null;
  busy: boolean;
  scannerAvailable: boolean;
  manualCode: string;
  onManualCode: (text: string) => void;
  onScan: () => void;
  onLookUp: (code: string) => void;
  /** The amount typed for a customer whose code expired: it waits for her next code. */
  keptAmount: { cents: number; firstName: string | null } | null;
}

/** The desk's start: scan the customer's code, or type the code her app shows. */
export function ScanView({
  error,
  busy,
  scannerAvailable,
  manualCode,
  onManualCode,
  onScan,
  onLookUp,
  keptAmount,
}: ScanViewProps) {
  const code = manualCode.trim();
  const submit = (event: Event) => {
    event.preventDefault();
    if (!busy && code.length >= MIN_CODE_LENGTH) onLookUp(code);
  };
  return (
    <div class="desk-view">
      <ErrorAlert message={error} />
      {keptAmount && (
        <p class="card card--raised desk-kept">
          Der Betrag von {formatEuro(keptAmount.cents)} bleibt für {keptAmount.firstName ?? "die Kundin"}{" "}
          stehen.
        </p>
      )}
      {scannerAvailable && (
        <Button type="button" class="desk-scan" disabled={busy} onClick={onScan} data-desk-focus>
          <Icon name="scan" size={28} />
          Kundin scannen
        </Button>
      )}
      <form class="desk-manual" onSubmit={submit}>
        <Field
          id="manual-qr"
          label={scannerAvailable ? "Oder Code eintippen" : "Code aus der App der Kundin"}
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          placeholder="VK1.…"
          value={manualCode}
          data-desk-focus={scannerAvailable ? undefined : true}
          onInput={(event) => {
            const input = event.currentTarget;
            const upper = input.value.toUpperCase();
            // Codes are upper case; the field shows what will be sent, the caret where it was.
            if (upper !== input.value) {
              const { selectionStart, selectionEnd } = input;
              input.value = upper;
              input.setSelectionRange(selectionStart, selectionEnd);
            }
            onManualCode(upper);
          }}
        />
        <Button type="submit" variant="secondary" disabled={busy || code.length < MIN_CODE_LENGTH}>
          Kundin suchen
        </Button>
      </form>
    </div>
  );
}
