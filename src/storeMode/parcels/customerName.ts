/** "Kim Nowak", "Kim", or "Kundin ohne Namen" when both names are missing or there is no customer. */
export function customerName(
  customer: { firstName: string | null; lastName?: string | null } | null | undefined,
): string {
  const name = [customer?.firstName, customer?.lastName]
    .filter((part) => part !== null && part !== undefined && part !== "")
    .join(" ");
  return name === "" ? "Kundin ohne Namen" : name;
}
