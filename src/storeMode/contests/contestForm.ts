import type { StoreInfo } from "../../contract/AppConfig.ts";
import { fromLocalInput, toLocalInput } from "../../contract/format/dates.ts";
import { leadingNumber } from "../kit/leadingNumber.ts";
import { contestTermsTemplate } from "./contestTermsTemplate.ts";
import type { AdminContest, ContestInput } from "./records.ts";

/** The contest editor's fields, as typed. */
export interface ContestForm {
  title: string;
  prize: string;
  description: string;
  imageUrl: string | null;
  terms: string;
  startsAt: string;
  endsAt: string;
  winners: string;
  published: boolean;
}

/** The form for `contest`, or for a new one: the terms template of `store`, one winner, published. */
export function contestFormOf(contest: AdminContest | null, store: StoreInfo): ContestForm {
  return {
    title: contest?.title ?? "",
    prize: contest?.prize ?? "",
    description: contest?.description ?? "",
    imageUrl: contest?.imageUrl ?? null,
    terms: contest?.terms ?? contestTermsTemplate(store),
    startsAt: toLocalInput(contest?.startsAt),
    endsAt: toLocalInput(contest?.endsAt),
    winners: contest ? String(contest.winnersCount) : "1",
    published: contest?.published ?? true,
  };
}

export const PERIOD_MESSAGE = "Bitte Beginn und Teilnahmeschluss angeben.";

/**
 * The request for the form, or the message that stops saving: a contest needs its start and its
 * end of entries. A count of winners that is no number counts as 1.
 */
export function contestRequestOf(form: ContestForm): ContestInput | { error: string } {
  const startsAt = fromLocalInput(form.startsAt);
  const endsAt = fromLocalInput(form.endsAt);
  if (startsAt === null || endsAt === null) return { error: PERIOD_MESSAGE };
  return {
    title: form.title,
    prize: form.prize,
    description: form.description,
    terms: form.terms,
    imageUrl: form.imageUrl,
    startsAt,
    endsAt,
    winnersCount: leadingNumber(form.winners) || 1,
    published: form.published,
  };
}
