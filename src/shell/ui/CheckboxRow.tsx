import type { ComponentChildren, PartialInputHTMLAttributes } from "preact";

type CheckboxRowProps = Omit<
  PartialInputHTMLAttributes<HTMLInputElement>,
  "id" | "type" | "role" | "class" | "className" | "label"
> & {
  id: string;
  label: ComponentChildren;
  hint?: ComponentChildren;
};

/**
 * A checkbox with a bold label and an optional smaller hint below; the whole row is the label,
 * so pressing anywhere on it toggles the box. The hint describes the box instead of naming it.
 */
export function CheckboxRow({ id, label, hint, ...input }: CheckboxRowProps) {
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  return (
    <label class="checkrow" for={id}>
      <input
        {...input}
        class="checkrow__box"
        id={id}
        type="checkbox"
        aria-labelledby={labelId}
        aria-describedby={hint ? hintId : undefined}
      />
      <span class="checkrow__text">
        <span class="checkrow__label" id={labelId}>
          {label}
        </span>
        {hint && (
          <span class="checkrow__hint" id={hintId}>
            {hint}
          </span>
        )}
      </span>
    </label>
  );
}
