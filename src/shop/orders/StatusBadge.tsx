import type { ComponentChildren } from "preact";
import "./StatusBadge.css";

/** How a status stands out: highlighted (waiting for the customer), success, neutral, or greyed. */
export type BadgeTone = "highlight" | "success" | "neutral" | "muted";

/** A small pill beside a heading that names a status. */
export function StatusBadge({ tone, children }: { tone: BadgeTone; children: ComponentChildren }) {
  return <span class={`statusbadge statusbadge--${tone}`}>{children}</span>;
}
