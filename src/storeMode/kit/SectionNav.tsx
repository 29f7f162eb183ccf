/*
 * Draws the store mode's navigation from the sections it is given and reports the chosen key. It
 * keeps no selection itself: the parent decides what `shown` is.
 */
import type { SectionKey, StoreSection } from "../sections.ts";
import { navColumns } from "../sections.ts";

interface SectionNavProps {
  sections: readonly StoreSection[];
  /**
   * A key that matches none of `sections` leaves every button unmarked.
   */
  shown: SectionKey;
  onChoose: (key: SectionKey) => void;
}

/** The buttons of the visible sections; beyond four they fill two lines. */
export function SectionNav({ sections, shown, onChoose }: SectionNavProps) {
  // The column count reaches the stylesheet as a custom property; `undefined` leaves
  // `aria-current` off the other buttons.
  return (
    <nav class="storenav" aria-label="Laden-Modus">
      <ul class="list storenav__list" style={{ "--storenav-columns": String(navColumns(sections.length)) }}>
        {sections.map((section) => (
          <li key={section.key}>
            <button
              type="button"
              class="storenav__button"
              aria-current={section.key === shown ? "page" : undefined}
              onClick={() => onChoose(section.key)}
            >
              {section.label}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
