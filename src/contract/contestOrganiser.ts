import type { StoreInfo } from "./AppConfig.ts";

/** The first line of a contest's terms: the store as its organiser, at the address it is configured with. */
export const contestOrganiserLine = ({ name, address }: Pick<StoreInfo, "name" | "address">) =>
  `Veranstalter ist ${name}, ${address.street}, ${address.zip} ${address.city}.`;
