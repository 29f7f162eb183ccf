import type { ChatContextType } from "../../../src/services/chat/records.ts";
import { productTitle } from "../catalog/productTitle.ts";
import { visibleContent } from "../content/contentItems.ts";
import type { Db } from "../db/openDatabase.ts";
import { ownParcelSubject } from "../parcels/parcels.ts";
import { ownReservationSubject } from "../reservations/reservations.ts";

/** What a question's context turns into: its subject line, or undefined when it is not the customer's to name. */
type SubjectOf = (db: Db, customerId: string, id: string, now: Date) => string | undefined;

/** The customer's own parcel, by its label or number; another customer's parcel is as good as none. */
const parcelSubject: SubjectOf = (db, customerId, id) => ownParcelSubject(db, customerId, id);

const offerSubject: SubjectOf = (db, _customerId, id, now) =>
  visibleContent(db, now, true).find((item) => item.id === id && item.type === "OFFER")?.title;

/** The server's subject for each context; one that is not the customer's own is left out. */
const SUBJECTS: Record<ChatContextType, SubjectOf> = {
  parcel: parcelSubject,
  offer: offerSubject,
  reservation: (db, customerId, id) => ownReservationSubject(db, customerId, id),
  product: (db, _customerId, id) => productTitle(db, id),
  feedback: () => "Verbesserungsvorschlag",
};

/** The context a new conversation keeps and its subject; a context that cannot be confirmed is dropped. */
export function confirmedContext(
  db: Db,
  customerId: string,
  context: { type: ChatContextType; id: string } | undefined,
  now: Date,
): { type: ChatContextType; id: string; subject: string } | null {
  if (context === undefined) return null;
  const subject = SUBJECTS[context.type](db, customerId, context.id, now);
  return subject === undefined ? null : { ...context, subject };
}
