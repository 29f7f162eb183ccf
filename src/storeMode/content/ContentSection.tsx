/*
 * Switches between two views, the list of content items and the editor for one of them. Opening
 * stores the item in the editing state; closing clears it and raises a counter, which makes the
 * list load again. The list is not patched locally, so saved and deleted items show up through
 * that reload.
 */
import { useState } from "preact/hooks";
import { formatEuro } from "../../contract/format/euro.ts";
import { ContentImage } from "../../news/ContentImage.tsx";
import { type ContentItem, contentTypeLabels } from "../../news/records.ts";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import type { SectionProps } from "../kit/SectionProps.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { ContentEditor } from "./ContentEditor.tsx";
import { loadAdminContent } from "./requests.ts";
import { visibilityBadge } from "./visibility.ts";
import "../../shell/ui/cards.css";
import "../kit/admin.css";
import "./ContentSection.css";

/**
 * An open editor with a null item means a new one, which is why "closed" needs a kind of its own.
 */
type Editing = { kind: "none" } | { kind: "open"; item: ContentItem | null; round: number };

/**
 * Only null parts are dropped, so a price of 0 still shows. An offer at 990 cents for app users
 * reads "Angebot · 9,90 € · nur App".
 */
function rowLine(item: ContentItem): string {
  return [
    contentTypeLabels[item.type],
    item.priceCents === null ? null : formatEuro(item.priceCents),
    item.appExclusive ? "nur App" : null,
  ]
    .filter((part) => part !== null)
    .join(" · ");
}

/** Admin section "Inhalte": every item of the feed with its state, and the editor for one. */
export function ContentSection({ onCreatePush }: SectionProps) {
  const staff = useStaff();
  const [round, setRound] = useState(0);
  const [editing, setEditing] = useState<Editing>({ kind: "none" });
  // The counter is a dependency only to trigger a reload. This runs before the early return for
  // the editor, as hooks must be called in the same order on each render.
  const list = useLoad(() => loadAdminContent(staff), [staff, round]);

  // Reloads after a cancel too, since the editor does not report whether something was saved.
  const close = () => {
    setEditing({ kind: "none" });
    setRound((n) => n + 1);
  };
  // Leaves the counter itself alone, so opening causes no reload. The raised number only goes into
  // the editor's key: "neu-1" for a first new item, "neu-2" after one close.
  const open = (item: ContentItem | null) => setEditing({ kind: "open", item, round: round + 1 });

  if (editing.kind === "open") {
    return (
      <div class="admin-column contentsection">
        <ContentEditor
          // Opening another item starts a fresh editor.
          key={`${editing.item?.id ?? "neu"}-${editing.round}`}
          item={editing.item}
          onClose={close}
          onCreatePush={onCreatePush}
        />
      </div>
    );
  }

  // Taken once per render, so the badges of all rows are judged at the same moment.
  const now = new Date();
  const loadError = staffFailureLine(list.error);
  return (
    <div class="admin-column contentsection">
      <ErrorAlert message={loadError} />
      <Button type="button" onClick={() => open(null)}>
        <Icon name="plus" size={20} />
        Neuer Inhalt
      </Button>
      {list.data !== null && list.data.items.length === 0 && (
        <p class="admin-hint">Noch keine Inhalte angelegt.</p>
      )}
      {list.data !== null && list.data.items.length > 0 && (
        <ul class="list stack stack--tight">
          {list.data.items.map((item) => {
            const badge = visibilityBadge(item, now);
            return (
              <li key={item.id}>
                <button type="button" class="card card--outlined adminlist__row" onClick={() => open(item)}>
                  <span class="contentsection__thumb">
                    <ContentImage item={item} height={56} sizes="56px" />
                  </span>
                  <span class="card__text">
                    <span class="adminlist__title">{item.title}</span>
                    <span class="adminlist__meta">{rowLine(item)}</span>
                  </span>
                  <StatusBadge tone={badge.tone} look="tag">
                    {badge.label}
                  </StatusBadge>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
