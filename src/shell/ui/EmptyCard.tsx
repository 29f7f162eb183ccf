import type { ComponentChildren } from "preact";

/** Small muted centred card for empty lists, sign-in invitations and features that come later. */
export function EmptyCard({ children }: { children: ComponentChildren }) {
  return <div class="emptycard">{children}</div>;
}
