import { Field } from "../../shell/ui/Field.tsx";

interface PinFieldProps {
  id: string;
  label: string;
  value: string;
  onValue: (digits: string) => void;
  /** "off" for the device PIN; the Hub's PIN may come from a password manager. */
  autoComplete: "off" | "current-password" | "new-password";
}

/** Digits only, at once: anything else typed or pasted never shows. */
export function onlyDigits(text: string): string {
  return text.replace(/\D/g, "");
}

/** A masked PIN of 4 to 6 digits with the numeric keyboard. */
export function PinField({ id, label, value, onValue, autoComplete }: PinFieldProps) {
  return (
    <Field
      id={id}
      label={label}
      type="password"
      inputMode="numeric"
      pattern="[0-9]{4,6}"
      maxLength={6}
      autoComplete={autoComplete}
      required
      value={value}
      onInput={(event) => {
        const input = event.currentTarget;
        const digits = onlyDigits(input.value);
        // When the dropped character leaves the value as it was, no render follows: set it here.
        if (digits !== input.value) input.value = digits;
        onValue(digits);
      }}
    />
  );
}
