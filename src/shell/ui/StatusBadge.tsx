import type { ComponentChildren } from "preact";
import "./StatusBadge.css";

/**
 * How a state stands out, strongest first: `gold` (it waits for the customer: "Liegt bereit"),
 * `highlight` (pale yellow: planned, coming up), `success` (green: done, active, visible),
 * `neutral` (navy tint: a state without weight on the customer's side), `plain` (grey with ink: a
 * state without weight in store mode's admin lists: "Entwurf", "Beendet"), `muted` (grey, greyed
 * text: cancelled).
 */
export type BadgeTone = "gold" | "highlight" | "success" | "neutral" | "plain" | "muted";

/**
 * `pill`: a small bold pill beside a card's heading (the customer's lists, the desks); `large`: a
 * pill in nearly the text size of an admin list's row (coupons, contests); `tag`: a rounded box at
 * the end of a content or push row.
 */
export type BadgeLook = "pill" | "large" | "tag";

interface StatusBadgeProps {
  tone: BadgeTone;
  look?: BadgeLook;
  children: ComponentChildren;
}

/** The label of a state: an order's, a reservation's, a parcel's, an admin list row's. */
export function StatusBadge({ tone, look = "pill", children }: StatusBadgeProps) {
  const lookClass = look === "pill" ? "" : ` statusbadge--${look}`;
  return <span class={`statusbadge statusbadge--${tone}${lookClass}`}>{children}</span>;
}
