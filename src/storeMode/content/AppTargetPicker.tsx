/*
 * Splits one path string into two controls, a select and an article search, and joins them again
 * on change. It holds no choice of its own, so the parent's value decides what shows.
 */
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { articleTargetPrefix, contentTargets, offeredTargets } from "../../shell/routes/pickLists.ts";
import { HubProductLink } from "./HubProductLink.tsx";

interface AppTargetPickerProps {
  /** The in-app path, "" while none is chosen. */
  value: string;
  onChange: (value: string) => void;
}

/** The target of an item's action "In der App": a screen of the app, or one article of the catalog. */
export function AppTargetPicker({ value, onChange }: AppTargetPickerProps) {
  const hasScreen = useHasScreen();
  const options = offeredTargets(contentTargets, hasScreen);
  const isArticle = value.startsWith(articleTargetPrefix);
  // With the prefix "/sortiment?produkt=", the value "/sortiment?produkt=laterne-1" gives the id
  // "laterne-1" and sets the select to the bare prefix.
  const articleId = isArticle ? value.slice(articleTargetPrefix.length) : "";
  const chosen = isArticle ? articleTargetPrefix : value;
  return (
    <div class="apptarget">
      <select
        class="field__input"
        aria-label="Ziel in der App"
        value={chosen}
        onChange={(event) => {
          const next = event.currentTarget.value;
          // The bare prefix names no article yet, so it is reported as "" until a hit is picked in
          // the search.
          onChange(next === articleTargetPrefix ? "" : next);
        }}
      >
        {options.map((target) => (
          <option key={target.value} value={target.value}>
            {target.label}
          </option>
        ))}
      </select>
      {(value === "" || isArticle) && (
        <HubProductLink
          item={null}
          linked={articleId === "" ? null : articleId}
          onChange={(id) => onChange(id === null ? "" : `${articleTargetPrefix}${id}`)}
        />
      )}
    </div>
  );
}
