import * as z from "zod/mini";
import { ApiError } from "../../core/api/ApiError.ts";
import { customerName } from "./customerName.ts";
import { otherCustomerDetailsSchema, unannouncedDetailsSchema } from "./records.ts";

/** Asked before a parcel without app announcement goes out: nobody but the label says whose it is. */
export const unannouncedQuestion = (trackingNumber: string) =>
  `Paket „${trackingNumber}“ ohne App-Anmeldung ausgeben? Bitte vorher prüfen, ob der Name auf dem Etikett zum Ausweis der Person passt.`;

/** A hand-out by label that the server held back, and what goes out once staff say yes. */
export type HandOutQuestion =
  { question: string; parcelId: string } | { question: string; scanId: string; trackingNumber: string };

/**
 * The question about a refused hand-out by label: the label names another customer's parcel than
 * those of `shown` (the customer on screen), or a parcel without announcement. Undefined for any
 * other failure, which the error line shows.
 */
export function questionAbout(
  failure: unknown,
  shown: { firstName: string | null; lastName: string | null } | undefined,
): HandOutQuestion | undefined {
  if (!(failure instanceof ApiError) || failure.status !== 409) return undefined;
  if (failure.code === "OTHER_CUSTOMER" && shown !== undefined) {
    const details = z.safeParse(otherCustomerDetailsSchema, failure.details);
    if (!details.success) return undefined;
    const owner = customerName(details.data.customer);
    return {
      question: `Dieses Paket ist für ${owner}, nicht für ${customerName(shown)}. Trotzdem ausgeben?`,
      parcelId: details.data.parcelId,
    };
  }
  if (failure.code === "UNANNOUNCED") {
    const details = z.safeParse(unannouncedDetailsSchema, failure.details);
    if (!details.success) return undefined;
    return { question: unannouncedQuestion(details.data.trackingNumber), ...details.data };
  }
  return undefined;
}

/** The success line of a parcel handed out without announcement. */
export const unannouncedHandedOut = (trackingNumber: string) =>
  `✓ Ausgegeben ohne App-Anmeldung: ${trackingNumber}`;
