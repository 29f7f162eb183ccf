/*
 * Checks the offline worker's decision as a pure function: request facts, the app's origin and the
 * set of precached paths go in, a strategy name comes out. The first table covers each strategy,
 * the second the requests that must go to the network although some of them look like a page or a
 * picture.
 */
import { describe, expect, it } from "vitest";
import { type RequestFacts, strategyFor } from "./cachePolicy.ts";

const origin = "https://app.example";
/**
 * Built files left out of this set, such as the header picture below, fall through to the later
 * rules.
 */
const precached = new Set(["/", "/assets/index-abc.js", "/icons/icon-192.png", "/manifest.webmanifest"]);

/**
 * The defaults describe a plain fetch by script. `facts` is spread last, so a case may replace any
 * field.
 */
function request(path: string, facts: Partial<RequestFacts> = {}): RequestFacts {
  return { url: `${origin}${path}`, method: "GET", mode: "cors", destination: "", ...facts };
}

// Several rows depend on the order of the rules. The install icon is both precached and an image,
// and the precached check comes first; /media/p/1.jpg opened as a page is a navigation to a file
// name and goes to the network. Only the path counts, so "/?utm=x" is "/". A prefix must end at a
// slash, so "/app-apis" is not under "/app-api".
describe("strategyFor", () => {
  it.each([
    ["an app route", request("/bonuskarte", { mode: "navigate", destination: "document" }), "shell"],
    ["the home route with a query", request("/?utm=x", { mode: "navigate" }), "shell"],
    ["a store-mode route", request("/laden/stempel", { mode: "navigate" }), "shell"],
    ["a legal page of the back office", request("/agb", { mode: "navigate" }), "network"],
    ["the outbox page", request("/dev/outbox", { mode: "navigate" }), "network"],
    ["the payment stand-in's page", request("/bezahlen/abc123", { mode: "navigate" }), "network"],
    ["a file opened directly", request("/media/p/1.jpg", { mode: "navigate" }), "network"],
    ["a built script", request("/assets/index-abc.js", { destination: "script" }), "precached"],
    ["the manifest", request("/manifest.webmanifest", { destination: "manifest" }), "precached"],
    ["a precached install icon", request("/icons/icon-192.png", { destination: "image" }), "precached"],
    ["a built picture", request("/assets/header-480-abc.avif", { destination: "image" }), "picture"],
    ["a feed picture", request("/media/feed/7.jpg", { destination: "image" }), "picture"],
    ["a picture fetched by script", request("/media/feed/7.jpg"), "picture"],
    [
      "a picture's smaller variant",
      request("/media/7.jpg?w=480&f=avif", { destination: "image" }),
      "picture",
    ],
    ["a route that only begins like the API", request("/app-apis", { mode: "navigate" }), "shell"],
    ["an unknown script", request("/assets/old-123.js", { destination: "script" }), "network"],
  ] as const)("%s: %s", (_what, facts, expected) => {
    expect(strategyFor(facts, origin, precached)).toBe(expected);
  });

  // The method, origin and API checks must run before the others: the API picture and the one from
  // another site would otherwise be "picture", and the POST to "/" would get the app page.
  it.each([
    ["the signed-in bonus card", request("/app-api/loyalty/card")],
    ["an API path asked for as a picture", request("/app-api/media/1.jpg", { destination: "image" })],
    ["an API path opened as a page", request("/app-api/config", { mode: "navigate" })],
    ["the Hub stand-in", request("/hub/token")],
    ["a POST to the app page", request("/", { method: "POST", mode: "navigate" })],
    [
      "a picture of another site",
      { ...request("/x.jpg", { destination: "image" }), url: "https://cdn.example/x.jpg" },
    ],
  ])("never answers %s from a cache", (_what, facts) => {
    expect(strategyFor(facts, origin, precached)).toBe("network");
  });
});
