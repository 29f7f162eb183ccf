export type BadgeTone = "neutral" | "highlight" | "success";

/** The state of a row in the admin sections: "Entwurf", "Aktiv", "Ausgelost" … */
export function AdminBadge({ text, tone }: { text: string; tone: BadgeTone }) {
  return <span class={`admin-badge admin-badge--${tone}`}>{text}</span>;
}
