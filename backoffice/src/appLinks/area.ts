import { SERVER_PAGE_PREFIXES } from "../../../src/contract/serverPages.ts";
import type { Area } from "../Area.ts";
import type { Settings } from "../settings.ts";

/**
 * The files with which Android and iOS check that the phone app may open the store's links:
 * `/.well-known/assetlinks.json` names the Android app and its signing certificates,
 * `/.well-known/apple-app-site-association` the iOS app of the team. Each answers 404 until its
 * settings are there, so no phone verifies a link for an app that is not the store's.
 */
export function assetLinks(settings: Settings): unknown[] | undefined {
  if (settings.ANDROID_CERT_FINGERPRINTS.length === 0) return undefined;
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.APP_ID,
        sha256_cert_fingerprints: settings.ANDROID_CERT_FINGERPRINTS,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: Settings): unknown | undefined {
  if (settings.IOS_TEAM_ID === undefined) return undefined;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.IOS_TEAM_ID}.${settings.APP_ID}`],
          // The back office's own pages stay in the browser; every other path is a screen of the app.
          components: [
            ...SERVER_PAGE_PREFIXES.flatMap((prefix) => [
              { "/": prefix, exclude: true },
              { "/": `${prefix}/*`, exclude: true },
            ]),
            { "/": "*" },
          ],
        },
      ],
    },
  };
}

export const appLinksArea: Area = {
  name: "appLinks",
  pages(app, { settings }) {
    const files = {
      "/.well-known/assetlinks.json": () => assetLinks(settings),
      "/.well-known/apple-app-site-association": () => appleAppSiteAssociation(settings),
    };
    for (const [path, content] of Object.entries(files)) {
      app.get(path, (_request, reply) => {
        const document = content();
        if (document === undefined) {
          return reply
            .status(404)
            .type("text/plain; charset=utf-8")
            .send("Für diese App nicht eingerichtet.");
        }
        // Served as JSON at its exact address, never redirected: both platforms insist on that.
        return reply.type("application/json").header("cache-control", "public, max-age=3600").send(document);
      });
    }
  },
};
