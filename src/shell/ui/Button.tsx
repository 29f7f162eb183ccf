import type { ButtonHTMLAttributes } from "preact";

export type ButtonVariant = "primary" | "secondary" | "gold";

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "class" | "className"> & {
  variant?: ButtonVariant;
  class?: string;
};

/** A full-width button; icon and text inside sit side by side, centred. */
export function Button({ variant = "primary", class: extra, ...props }: ButtonProps) {
  const classes = `button button--${variant}${extra ? ` ${extra}` : ""}`;
  return <button {...props} class={classes} />;
}
