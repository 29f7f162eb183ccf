/*
 * Shows either the linked article or a search for one, depending on the id the parent passes in. A
 * search fills the hits, and choosing one remembers the hit and reports its id; the parent then
 * hands that id back as the linked one. The remembered hit supplies title, price and stock without
 * another request. Words and hits stay in state while an article is linked, so they are back after
 * unlinking.
 */
import { useState } from "preact/hooks";
import { formatEuro } from "../../contract/format/euro.ts";
import { type ContentItem, stockHint } from "../../news/records.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import type { HubProductHit } from "./records.ts";
import { searchHubArticles } from "./requests.ts";

interface HubProductLinkProps {
  /** The item being edited, whose `product` shows for its own linked article. */
  item: ContentItem | null;
  /** The linked article's id, or null. */
  linked: string | null;
  /**
   * Gets the id of a picked hit, or null when the article is unlinked. The parent must pass the
   * value back, or the view does not change.
   */
  onChange: (id: string | null) => void;
}

/** Price, stock and hint of an article as one line. */
function articleLine(priceCents: number, stock: number | null): string {
  const hint = stockHint(stock);
  return [formatEuro(priceCents), stock === null ? null : `Bestand ${stock}`, hint?.text ?? null]
    .filter((part) => part !== null)
    .join(" · ");
}

/**
 * Used for search hits, where variants and SKU help to tell articles apart. For 2490 cents, stock
 * 2, no variants and no SKU it gives "24,90 € · Bestand 2".
 */
function hitLine(hit: HubProductHit): string {
  return [
    formatEuro(hit.priceCents),
    hit.stock === null ? null : `Bestand ${hit.stock}`,
    hit.variantCount > 0 ? `${hit.variantCount} Varianten` : null,
    hit.sku,
  ]
    .filter((part) => part !== null)
    .join(" · ");
}

/** Links an article of the Hub: the linked one with its current data, or a search to pick one. */
export function HubProductLink({ item, linked, onChange }: HubProductLinkProps) {
  // The search uses this client so that a failure appears as a line above the field instead of
  // locking store mode.
  const { outsideLock } = useStaff();
  const [words, setWords] = useState("");
  const [hits, setHits] = useState<HubProductHit[] | null>(null);
  const [picked, setPicked] = useState<HubProductHit | null>(null);
  const searching = useStaffAction({ outsideLock: true, fallback: "Suche hat nicht geklappt." });

  const search = () =>
    searching.run(async () => {
      // Replaced only on success, so a failed search leaves the earlier hits standing below the
      // error.
      setHits((await searchHubArticles(outsideLock, words)).items);
    });

  if (linked !== null) {
    // The last pick counts only while its id is the linked one; otherwise it would describe a
    // different article.
    const chosen = picked?.id === linked ? picked : null;
    // The item's product belongs to the article it was stored with. Once another one is linked,
    // the ids differ and it is left out. As the linked id is not null here, a match also proves
    // that there is an item.
    const own = item?.externalProductId === linked ? item.product : null;
    const data = chosen ?? own;
    return (
      <div class="hublink hublink--linked">
        <strong>{chosen?.title ?? "Hub-Artikel verknüpft"}</strong>
        <span>{data === null ? "Hub antwortet gerade nicht" : articleLine(data.priceCents, data.stock)}</span>
        <button type="button" class="hublink__unlink" onClick={() => onChange(null)}>
          Lösen
        </button>
      </div>
    );
  }
  return (
    <div class="hublink">
      <ErrorAlert message={searching.error} />
      <div class="hublink__search">
        <input
          class="field__input"
          type="search"
          aria-label="Hub-Artikel suchen"
          placeholder="Artikel im Hub suchen (Name oder SKU)"
          value={words}
          onInput={(event) => setWords(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter searches; it must not send the item's form around it.
            if (event.key === "Enter") {
              event.preventDefault();
              void search();
            }
          }}
        />
        <button
          type="button"
          class="button button--secondary hublink__go"
          disabled={searching.busy}
          onClick={() => void search()}
        >
          Suchen
        </button>
      </div>
      {hits !== null && hits.length === 0 && <p class="admin-hint">Nichts gefunden.</p>}
      {hits !== null && hits.length > 0 && (
        <ul class="list stack hublink__hits">
          {hits.map((hit) => (
            <li key={hit.id}>
              <button
                type="button"
                class="hublink__hit"
                onClick={() => {
                  setPicked(hit);
                  onChange(hit.id);
                }}
              >
                <strong>{hit.title}</strong>
                <span>{hitLine(hit)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
