import type { ComponentChildren, InputHTMLAttributes, PartialInputHTMLAttributes } from "preact";

type TextInputType =
  "text" | "email" | "tel" | "password" | "search" | "url" | "number" | "date" | "time" | "datetime-local";

type FieldProps = Omit<
  PartialInputHTMLAttributes<HTMLInputElement>,
  "id" | "type" | "role" | "class" | "className"
> & {
  id: string;
  label: ComponentChildren;
  type?: TextInputType;
};

/** A labelled text input across the full width; the label above names the input. */
export function Field({ id, label, type = "text", ...input }: FieldProps) {
  // Preact types an input's attributes per input type; the cast joins them for the text types allowed here.
  const attributes = { ...input, type } as InputHTMLAttributes<HTMLInputElement>;
  return (
    <div class="field">
      <label class="field__label" for={id}>
        {label}
      </label>
      <input {...attributes} class="field__input" id={id} />
    </div>
  );
}
