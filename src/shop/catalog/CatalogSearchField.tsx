import { useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import { paths, searchLink } from "../../contract/routes.ts";
import { Icon } from "../../shell/ui/Icon.tsx";

/** The catalog's search: sent only on submit, trimmed; blanks alone lead to the start page. */
export function CatalogSearchField({ words }: { words: string }) {
  const [text, setText] = useState(words);
  const { route } = useLocation();
  const submit = (event: Event) => {
    event.preventDefault();
    const trimmed = text.trim();
    route(trimmed === "" ? paths.catalog : searchLink(trimmed));
  };
  return (
    // Sent before the app runs (a page rendered by the back office), it asks for the search page itself.
    // biome-ignore lint/a11y/useSemanticElements: a form of role search is the landmark every browser and screen reader knows
    <form class="catalogsearch" role="search" action={paths.catalog} onSubmit={submit}>
      <Icon name="search" size={20} />
      <input
        class="catalogsearch__input"
        type="search"
        name="suche"
        aria-label="Im Sortiment suchen"
        placeholder="Im Sortiment suchen"
        enterKeyHint="search"
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
    </form>
  );
}
