import type { StaffReservation } from "./records.ts";

/** First and last name joined; "Kundin ohne Namen" without either. */
export function customerName({ customer }: Pick<StaffReservation, "customer">): string {
  const name = [customer.firstName, customer.lastName]
    .filter((part) => part !== null && part !== "")
    .join(" ");
  return name === "" ? "Kundin ohne Namen" : name;
}

/** The hold ends less than a day after `openedAt` (a passed end included): the desk marks it. */
export const HOLD_WARNING_MS = 86_400_000;

export function holdEndsSoon(holdUntil: string, openedAt: number): boolean {
  return Date.parse(holdUntil) - openedAt < HOLD_WARNING_MS;
}

/** The success line of a pickup: with held stock the Hub books it out by itself. */
export function pickupSuccess(hubHold: boolean): string {
  return hubHold
    ? "Abgeholt. Der Bestand wird im Hub automatisch abgebucht – bitte nicht noch einmal von Hand abbuchen. Bezahlen wie gewohnt an der Kasse."
    : "Abgeholt. Bezahlen wie gewohnt an der Kasse.";
}
