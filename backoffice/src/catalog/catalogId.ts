/**
 * Catalog ids: lower-case letters, digits and "-", at most 64 characters (the tables check the same).
 * Anything else names nothing in the catalog.
 */
export function isCatalogId(text: string): boolean {
  return /^[a-z0-9-]{1,64}$/.test(text);
}
