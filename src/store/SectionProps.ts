/** What the content section hands to the push section: it prefills a new push campaign. */
export interface CampaignDraft {
  title: string;
  body: string;
  /** An in-app path, or null. */
  deepLink: string | null;
}

/**
 * The inputs every store-mode section receives. Each section reads the ones its own work needs;
 * its requests carry `staffToken`, and a 401 answer to them calls `onLocked`.
 */
export interface SectionProps {
  staffToken: string;
  onLocked: () => void;
  /** E-mail of the signed-in customer account, or "" when none is signed in (team section). */
  myEmail: string;
  /** Whether the current staff token carries ADMIN (chat section). */
  isAdmin: boolean;
  /** Stores the draft and opens the push section (content section). */
  onCreatePush: (draft: CampaignDraft) => void;
  /** The pending draft for a new campaign (push section). */
  draft: CampaignDraft | null;
  onDraftUsed: () => void;
}
