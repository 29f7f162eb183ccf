/*
 * Requests pages in-process from a test back office and checks the head written into the HTML,
 * then robots.txt and the sitemap. Many expected values are read from the same server's catalog
 * API and its configured public address, so the tests follow the data. A few ids, such as
 * `windlicht-glas` and `kerzen-licht`, are fixed and must exist in it.
 */
import { describe, expect, it } from "vitest";
import { useTestBackoffice } from "../../test/testServer.ts";

const t = useTestBackoffice({ per: "file" });

const site = (path: string) => new URL(path, t.ctx.settings.PUBLIC_URL).href;

const page = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "GET", url, headers });

/**
 * Expects `property` before `content`, the order in which the page writes them. The value comes
 * back still escaped, and undefined means the tag is missing.
 */
function metaOf(html: string, property: string): string | undefined {
  return new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(html)?.[1];
}

function linkedDataOf(html: string): Record<string, unknown> | undefined {
  const block = /<script type="application\/ld\+json">([^<]*)<\/script>/.exec(html)?.[1];
  return block === undefined ? undefined : JSON.parse(block);
}

describe("the app page's own head", () => {
  // The canonical address keeps `kategorie`, which selects what is shown, but drops `weiter`. The
  // trailing slash goes for /mehr/ and stays for /anmelden/.
  it.each([
    ["/", "Vesko Kaimolo", "/"],
    ["/mehr/", "Mehr – Vesko Kaimolo", "/mehr"],
    ["/anmelden/?weiter=/bonuskarte", "Anmelden – Vesko Kaimolo", "/anmelden/"],
    ["/sortiment", "Unser Sortiment – Vesko Kaimolo", "/sortiment"],
    [
      "/sortiment?kategorie=kerzen-licht",
      "Kerzen &amp; Licht – Vesko Kaimolo",
      "/sortiment?kategorie=kerzen-licht",
    ],
  ])("%s is titled %s with its canonical address", async (url, title, canonical) => {
    const answer = await page(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain(`<link rel="canonical" href="${site(canonical)}" />`);
    // The screen's title must replace the one from the build, not stand beside it.
    expect(answer.body.match(/<title>/g)).toHaveLength(1);
  });

  it("names a product's title, picture, price and availability for shared links and search engines", async () => {
    const product = (await page("/app-api/v1/catalog/products/windlicht-glas")).json();
    const answer = await page("/sortiment?produkt=windlicht-glas");
    expect(answer.statusCode).toBe(200);
    const html = answer.body;
    expect(html).toContain(`<title>${product.title} – Vesko Kaimolo</title>`);
    expect(metaOf(html, "og:type")).toBe("product");
    expect(metaOf(html, "og:title")).toBe(product.title);
    // The head resolves the picture against the canonical address, so this equality needs a record
    // whose `imageUrl` is already absolute.
    expect(metaOf(html, "og:image")).toBe(product.imageUrl);
    // 1290 cents would read "12.90". The head prefers `offerPriceCents`, so this product must not
    // carry an offer at a different price.
    expect(metaOf(html, "product:price:amount")).toBe((product.priceCents / 100).toFixed(2));
    expect(linkedDataOf(html)).toMatchObject({
      "@type": "Product",
      name: product.title,
      sku: "windlicht-glas",
      offers: {
        "@type": "Offer",
        price: (product.priceCents / 100).toFixed(2),
        priceCurrency: "EUR",
        availability: "https://schema.org/InStock",
      },
    });
  });

  // The 81 letters must exceed `MAX_SEARCH_LENGTH`; with a bound of 81 or more the last row would
  // get 200.
  it.each([
    ["/sortiment?produkt=gibt-es-nicht", 404],
    ["/sortiment?kategorie=gibt-es-nicht", 404],
    [`/sortiment?suche=${"a".repeat(81)}`, 400],
  ])("%s answers the app page with status %i, which then says why", async (url, status) => {
    const answer = await page(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/text\/html/);
    // Left without its closing tag, so it matches whether the root is empty or holds a rendered
    // screen.
    expect(answer.body).toContain('<div id="app">');
  });

  it("writes what a visitor typed as text only: in the canonical address, never as markup", async () => {
    // At 48 characters the text stays within the search bound, so the page answers 200 and really
    // writes it out.
    const typed = `</script><script>alert(1)</script> "a" & 'b' <b>`;
    const answer = await page(`/sortiment?suche=${encodeURIComponent(typed)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).not.toContain("<script>alert(1)");
    expect(answer.body).not.toContain("<b>");
    expect(answer.body).toContain("<title>Suche – Vesko Kaimolo</title>");
    const canonical = /<link rel="canonical" href="([^"]*)"/.exec(answer.body)?.[1] ?? "";
    // The attribute escaping is undone first, then `searchParams` undoes the percent-encoding,
    // which must give back exactly what was typed.
    expect(new URL(canonical.replaceAll("&amp;", "&")).searchParams.get("suche")).toBe(typed.trim());
  });

  it("is the same for a signed-in customer's request: the page never reads her credentials", async () => {
    // The token is invalid on purpose: a page that checked it could not answer the same. Equal
    // bodies also require that nothing in the page varies per request.
    const withToken = await page("/sortiment?produkt=windlicht-glas", { authorization: "Bearer kaputt" });
    const without = await page("/sortiment?produkt=windlicht-glas");
    expect(withToken.statusCode).toBe(200);
    expect(withToken.body).toBe(without.body);
  });
});

describe("robots.txt and sitemap.xml", () => {
  it("keeps store mode, the payment page and the outbox out, and names the sitemap", async () => {
    const answer = await page("/robots.txt");
    expect(answer.statusCode).toBe(200);
    // The line break in the expected text pins the whole path, so `/development` would not pass
    // for `/dev`.
    for (const path of ["/laden", "/bezahlen", "/dev"]) expect(answer.body).toContain(`Disallow: ${path}\n`);
    expect(answer.body).toContain(`Sitemap: ${site("/sitemap.xml")}`);
  });

  it("lists the public screens, every category and every product", async () => {
    const answer = await page("/sitemap.xml");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/application\/xml/);
    const addresses = [...answer.body.matchAll(/<loc>([^<]*)<\/loc>/g)].map((match) => match[1]);
    const categories = (await page("/app-api/v1/catalog/categories")).json().items as { id: string }[];
    const products = (await page("/app-api/v1/catalog/products")).json().items as { id: string }[];
    expect(addresses).toContain(site("/sortiment"));
    expect(addresses).not.toContain(site("/laden"));
    // Checks one direction: a listed category or product without an address fails, while a surplus
    // address goes unnoticed.
    for (const { id } of categories) expect(addresses).toContain(site(`/sortiment?kategorie=${id}`));
    for (const { id } of products) expect(addresses).toContain(site(`/sortiment?produkt=${id}`));
  });
});
