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
 * so pressing anywhere on it toggles the box. The label names the box and a hint of plain text
 * describes it; text the box carries that way is kept out of a screen reader's reading order, so it
 * is read once. A label or hint with a link or button inside stays there, to be reached.
 */
export function CheckboxRow({ id, label, hint, ...input }: CheckboxRowProps) {
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  const describing = typeof hint === "string" && hint !== "";
  const readOnce = (plain: boolean) => (plain ? "true" : undefined);
  return (
    <label class="checkrow" for={id}>
      <input
        {...input}
        class="checkrow__box"
        id={id}
        type="checkbox"
        aria-labelledby={labelId}
        aria-describedby={describing ? hintId : undefined}
      />
      <span class="checkrow__text">
        <span class="checkrow__label" id={labelId} aria-hidden={readOnce(typeof label === "string")}>
          {label}
        </span>
        {hint && (
          <span class="checkrow__hint" id={hintId} aria-hidden={readOnce(describing)}>
            {hint}
          </span>
        )}
      </span>
    </label>
  );
}
