/*
 * Checks what renderScreen returns for an address: the drawn html, the load outcomes handed to the
 * app, and whether the page is complete. Each test builds a fake fetch from a table of answers,
 * gives it to the shared render helper and inspects the result. The fake also records every
 * request, so a test can prove what was asked, or that nothing was.
 */
import { describe, expect, it } from "vitest";
import { withFlags } from "./contract/AppConfig.builders.ts";
import { defaultConfig } from "./contract/defaultConfig.ts";
import { renderScreen } from "./serverRender.tsx";
import { aCategory, aProduct, aProductDetail } from "./shop/records.builders.ts";

const config = withFlags({ ...defaultConfig.flags, catalog: true, coupons: true, chat: true });

/** The store's public answers by API path; what else is asked fails as the network would. */
function storeApi(answers: Record<string, unknown>) {
  const asked: { path: string; headers: Headers }[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    // The lookup key keeps the query: a request for "/app-api/v1/catalog/products?category=kerzen"
    // is answered by the entry "/catalog/products?category=kerzen". An answer listed without its
    // query is not found.
    const path = `${url.pathname.replace(/^\/app-api\/v1/, "")}${url.search}`;
    asked.push({ path, headers: new Headers(init?.headers) });
    // A TypeError is what a real fetch rejects with when there is no connection, so this stands
    // for a load without any answer, unlike the 404 below.
    if (!(path in answers)) throw new TypeError("offline");
    const answer = answers[path];
    return answer === 404
      ? Response.json(
          { error: { code: "NOT_FOUND", message: "Diesen Artikel gibt es nicht mehr." } },
          { status: 404 },
        )
      : Response.json(answer);
  };
  return { fetch, asked };
}

const render = (url: string, api: ReturnType<typeof storeApi>) =>
  renderScreen({ url, config, apiBaseUrl: "http://store.test/app-api", fetch: api.fetch });

describe("the server render of a screen", () => {
  // The products can depend on the category list, so this may take several rounds: one per load,
  // then one that asks for nothing new and returns. That stays within MOST_ROUNDS.
  it("draws a category with the answers of both its loads, and hands them to the app", async () => {
    const api = storeApi({
      "/catalog/categories": { items: [aCategory({ id: "kerzen", name: "Kerzen & Licht" })] },
      "/catalog/products?category=kerzen": { items: [aProduct({ title: "Windlicht aus Glas" })] },
    });
    const screen = await render("/sortiment?kategorie=kerzen", api);
    expect(screen?.html).toContain("Kerzen &amp; Licht");
    expect(screen?.html).toContain("Windlicht aus Glas");
    // This follows from the route's visitorView alone; it does not say that the loads succeeded.
    expect(screen?.complete).toBe(true);
    // Sorted, because the outcomes stand in the order in which the loads settled.
    expect(Object.keys(screen?.loads ?? {}).sort()).toEqual([
      "/catalog/categories",
      "/catalog/products?category=kerzen",
    ]);
    // Nothing of a visitor's page carries a credential.
    expect(api.asked.filter(({ headers }) => headers.has("authorization"))).toEqual([]);
  });

  it("draws a failure the API answered, and leaves a load that got no answer to the app", async () => {
    const missing = await render("/sortiment?produkt=weg", storeApi({ "/catalog/products/weg": 404 }));
    expect(missing?.html).toContain("Diesen Artikel gibt es nicht mehr.");
    expect(missing?.loads["/catalog/products/weg"]).toMatchObject({ failed: { status: 404 } });

    // The unanswered load goes into the failed set and is not asked again, so the next round ends
    // the render with no outcome recorded.
    const offline = await render("/sortiment?produkt=windlicht-glas", storeApi({}));
    expect(offline?.loads).toEqual({});
    expect(offline?.html).toContain("<main");
  });

  it("writes a search text as text", async () => {
    const words = `</script><b>"Tee" & 'Kerze'</b>`;
    const screen = await render(
      `/sortiment?suche=${encodeURIComponent(words)}`,
      storeApi({ [`/catalog/products?q=${encodeURIComponent(words)}`]: { items: [] } }),
    );
    expect(screen?.html).not.toContain("<b>");
    expect(screen?.html).not.toContain("</script>");
  });

  // Without visitorView the session is not yet read on the server. The screen must therefore show
  // neither the customer's data nor the sign-in hint, which would be wrong for someone signed in.
  it.each([
    ["/bonuskarte", "Bonuskarte"],
    ["/chat", "Frage stellen"],
  ])(
    "draws %s, a screen of the customer's own data, as its frame, without asking for anything",
    async (path, title) => {
      const api = storeApi({});
      const screen = await render(path, api);
      expect(screen?.html).toMatch(new RegExp(`<h1[^>]*>${title}</h1>`));
      expect(screen?.html).not.toContain("Melde dich an");
      expect(screen?.complete).toBe(false);
      expect(api.asked).toEqual([]);
    },
  );

  it("draws nothing for a path of no screen", async () => {
    // The path is looked up before anything is rendered or fetched.
    expect(await render("/gibt-es-nicht", storeApi({}))).toBeNull();
  });

  it("draws a product with the product's own record", async () => {
    // 1299 cents must appear in the German form, "12,99".
    const detail = aProductDetail({ id: "windlicht-glas", title: "Windlicht aus Glas", priceCents: 1299 });
    const screen = await render(
      "/sortiment?produkt=windlicht-glas",
      storeApi({ "/catalog/products/windlicht-glas": detail }),
    );
    expect(screen?.html).toMatch(/<h1[^>]*>Windlicht aus Glas<\/h1>/);
    expect(screen?.html).toContain("12,99");
  });
});
