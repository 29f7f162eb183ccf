import type { ComponentChildren } from "preact";

/** The screen's one first-level heading; focusable by script, so the app can move focus to it. */
export function PageTitle({ children }: { children: ComponentChildren }) {
  return (
    <h1 class="pagetitle" tabIndex={-1}>
      {children}
    </h1>
  );
}
