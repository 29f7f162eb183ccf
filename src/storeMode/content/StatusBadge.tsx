import "./StatusBadge.css";

export type BadgeTone = "neutral" | "highlighted" | "success";

interface StatusBadgeProps {
  label: string;
  tone: BadgeTone;
}

/** The small state label at the end of an admin list row (content items, push campaigns). */
export function StatusBadge({ label, tone }: StatusBadgeProps) {
  return <span class={`statusbadge statusbadge--${tone}`}>{label}</span>;
}
