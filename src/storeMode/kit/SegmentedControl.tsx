import "./SegmentedControl.css";

interface SegmentedControlProps<K extends string> {
  /** Names the group for assistive technology. */
  label: string;
  value: K;
  options: readonly (readonly [K, string])[];
  onChange: (key: K) => void;
}

/** One button per option across the width; the one whose key is the value shows as pressed. */
export function SegmentedControl<K extends string>({
  label,
  value,
  options,
  onChange,
}: SegmentedControlProps<K>) {
  return (
    <fieldset class="segmented" aria-label={label}>
      {options.map(([key, text]) => (
        <button
          key={key}
          type="button"
          class="segmented__option"
          aria-pressed={key === value}
          onClick={() => onChange(key)}
        >
          {text}
        </button>
      ))}
    </fieldset>
  );
}
