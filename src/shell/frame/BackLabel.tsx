import { routeAt } from "../../contract/routes.ts";

/** The word a back link or button shows when it names no place. */
const BACK = "Zurück";

/**
 * The name of a back link or button, which holds its visible label and says where it leads: a label
 * that names the place ("Mehr") reads "Zurück zu „Mehr“"; the bare "Zurück" reads "Zurück zu
 * „Startseite“" with the title of the screen at `to`, or "Zurück zur vorigen Seite" when it steps
 * back in the history (`to` left out).
 */
export function backName(label: string, to?: string): string {
  if (label !== BACK) return `${BACK} zu „${label}“`;
  const destination = to === undefined ? undefined : routeAt(to)?.title;
  return destination === undefined ? `${BACK} zur vorigen Seite` : `${BACK} zu „${destination}“`;
}

/**
 * What a back link or button shows, its label, and what screen readers and search engines read from
 * it, its whole name. The name stands in one piece of text of its own: split around the visible
 * label, the browser would read the parts with blanks between them.
 */
export function BackLabel({ label, to }: { label: string; to?: string }) {
  return (
    <>
      <span aria-hidden="true">{label}</span>
      <span class="visually-hidden">{backName(label, to)}</span>
    </>
  );
}
