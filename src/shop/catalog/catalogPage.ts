/** Which page of the catalog a query asks for: product, else category, else search, else the start. */
export type CatalogPage =
  | { kind: "product"; id: string }
  | { kind: "category"; id: string }
  | { kind: "search"; words: string }
  | { kind: "start" };

/** A key counts only with a value that is not blank. */
export function catalogPage(query: Readonly<Record<string, string | undefined>>): CatalogPage {
  const given = (key: string) => {
    const value = query[key]?.trim();
    return value ? value : undefined;
  };
  const product = given("produkt");
  if (product !== undefined) return { kind: "product", id: product };
  const category = given("kategorie");
  if (category !== undefined) return { kind: "category", id: category };
  const words = given("suche");
  if (words !== undefined) return { kind: "search", words };
  return { kind: "start" };
}

/** The value a page is built anew for. */
export function pageKey(page: CatalogPage): string {
  switch (page.kind) {
    case "product":
    case "category":
      return `${page.kind}:${page.id}`;
    case "search":
      return `search:${page.words}`;
    case "start":
      return "start";
  }
}
