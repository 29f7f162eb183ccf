/**
 * The id of the JSON data block the back office writes the configuration in force into, in the
 * app's page; the app starts from it on a first visit instead of asking for it first.
 */
export const PAGE_CONFIG_ID = "app-config";
