/*
 * Shows the staff's push campaigns either as a list or as the editor for one of them, switched by
 * the `editing` state. The campaign list and the audience figures are loaded together, and the
 * audience is passed on to the editor as well. When the editor finishes, the view returns to the
 * list and `round` goes up by one, which makes the load run again. A draft handed in through the
 * props prefills a new campaign and counts as used once the editor is done.
 */
import { useState } from "preact/hooks";
import { formatDateTime } from "../../contract/format/dates.ts";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import type { SectionProps } from "../kit/SectionProps.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { CampaignEditor } from "./CampaignEditor.tsx";
import { campaignStatusBadges, isOpenCampaign } from "./campaignStatus.ts";
import type { PushCampaign } from "./records.ts";
import { loadAudience, loadCampaigns } from "./requests.ts";
import "../../shell/ui/cards.css";
import "../kit/admin.css";
import "./PushSection.css";

/**
 * The campaign travels inside its own variant, so an existing one cannot be edited without its
 * record at hand.
 */
type Editing = { kind: "none" } | { kind: "new" } | { kind: "campaign"; campaign: PushCampaign };

/** The time a row shows: when it went out, else when it is planned, else when it was written. */
function rowTime(campaign: PushCampaign): string {
  // The first time that is not null wins: a planned campaign with `sentAt` null shows
  // `scheduledAt`, a draft with neither shows `createdAt`.
  const time = formatDateTime(campaign.sentAt ?? campaign.scheduledAt ?? campaign.createdAt);
  return campaign.status === "SENT" ? `${time} · an ${campaign.recipientCount}` : time;
}

/** Admin section "Push": the campaigns with their state, and the editor; a handed-over draft opens it at once. */
export function PushSection({ draft, onDraftUsed }: SectionProps) {
  const staff = useStaff();
  const [round, setRound] = useState(0);
  // The draft is looked at on the first render alone, as the initial state; a later change of the
  // prop does not switch the view.
  const [editing, setEditing] = useState<Editing>(draft === null ? { kind: "none" } : { kind: "new" });
  const loaded = useLoad(async () => {
    // Both requests run side by side, and if either fails the whole load fails.
    const [list, audience] = await Promise.all([loadCampaigns(staff), loadAudience(staff)]);
    return { list, audience };
  }, [staff, round]);
  const audience = loaded.data?.audience ?? null;

  const finished = () => {
    // Reported before the list returns: as long as the owner still passes the draft, the next new
    // campaign would be prefilled with it again.
    onDraftUsed();
    setEditing({ kind: "none" });
    setRound((n) => n + 1);
  };

  // Stands below the hooks, so they run in the same order in both views.
  if (editing.kind !== "none") {
    return (
      <div class="admin-column pushsection">
        <CampaignEditor
          campaign={editing.kind === "campaign" ? editing.campaign : null}
          draft={editing.kind === "new" ? draft : null}
          audience={audience}
          onFinished={finished}
        />
      </div>
    );
  }

  const loadError = staffFailureLine(loaded.error);
  return (
    <div class="admin-column pushsection">
      <ErrorAlert message={loadError} />
      <Button type="button" onClick={() => setEditing({ kind: "new" })}>
        <Icon name="plus" size={20} />
        Neue Push-Nachricht
      </Button>
      {audience !== null && (
        <p class="pushsection__audience">
          {audience.optedIn} Kundinnen möchten Angebote per Push · Limit {audience.weeklyLimit} pro Woche
        </p>
      )}
      {loaded.data !== null && (
        <ul class="list stack stack--tight">
          {loaded.data.list.items.map((campaign) => {
            const badge = campaignStatusBadges[campaign.status];
            // Built once because the row is a button for open campaigns and a plain div for the
            // others.
            const content = (
              <>
                <span class="card__text">
                  <span class="adminlist__title">{campaign.title}</span>
                  <span class="adminlist__meta">{rowTime(campaign)}</span>
                </span>
                <StatusBadge tone={badge.tone} look="tag">
                  {badge.label}
                </StatusBadge>
              </>
            );
            return (
              <li key={campaign.id}>
                {isOpenCampaign(campaign.status) ? (
                  <button
                    type="button"
                    class="card card--outlined adminlist__row"
                    onClick={() => setEditing({ kind: "campaign", campaign })}
                  >
                    {content}
                  </button>
                ) : (
                  <div class="card card--outlined adminlist__row">{content}</div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
