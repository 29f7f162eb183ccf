import type { StaffConversation } from "../../services/chat/records.ts";

/** First and last name joined by one space, leaving out the missing ones; "Kundin ohne Namen" without both. */
export function customerName({ customer }: Pick<StaffConversation, "customer">): string {
  const name = [customer.firstName, customer.lastName]
    .filter((part) => part !== null && part !== "")
    .join(" ");
  return name === "" ? "Kundin ohne Namen" : name;
}
