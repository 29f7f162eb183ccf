import { describe, expect, it } from "vitest";
import { SERVER_PAGE_PREFIXES } from "../../../src/contract/serverPages.ts";
import { anotherTestBackoffice } from "../../test/testServer.ts";

const below = (page: string, prefix: string) => page === prefix || page.startsWith(`${prefix}/`);

describe("the back office's own pages", () => {
  // The app's offline worker answers every other navigation with the app page: a page missing from
  // the list would turn into the app for anybody with the worker installed (the payment page, say).
  it("all lie below a prefix the offline worker leaves to the back office", async () => {
    const t = await anotherTestBackoffice({ settings: { HUB_ENABLED: true } });
    const pages = t.app.backoffice.pages;
    expect(pages).toContain("/bezahlen/:token");
    expect(pages.filter((page) => !SERVER_PAGE_PREFIXES.some((prefix) => below(page, prefix)))).toEqual([]);
  });
});
