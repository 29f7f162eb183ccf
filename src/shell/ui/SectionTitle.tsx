import type { ComponentChildren } from "preact";

/** A second-level heading inside a screen. */
export function SectionTitle({ children }: { children: ComponentChildren }) {
  return <h2 class="sectiontitle">{children}</h2>;
}
