/** What the content section hands to the push section: it prefills a new push campaign. */
export interface CampaignDraft {
  title: string;
  body: string;
  /** An in-app path, or null. */
  deepLink: string | null;
}

/**
 * The inputs a store-mode section receives besides what `useStaff` gives every section (the staff
 * token and its requests, the lock, the roles, the account's e-mail): the campaign draft that the
 * content section hands to the push section.
 */
export interface SectionProps {
  /** Stores the draft and opens the push section (content section). */
  onCreatePush: (draft: CampaignDraft) => void;
  /** The pending draft for a new campaign (push section). */
  draft: CampaignDraft | null;
  onDraftUsed: () => void;
}
