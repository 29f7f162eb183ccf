/**
 * The migration files there were before numbers were reserved per area; they keep their numbers and
 * belong to the areas that declare them.
 */
export const FILES_BEFORE_RESERVATION: readonly string[] = [
  "001_auth.sql",
  "002_config.sql",
  "003_push.sql",
  "004_outbox.sql",
  "005_media.sql",
  "010_loyalty.sql",
  "011_notifications.sql",
  "015_content.sql",
  "020_coupons.sql",
  "021_staff.sql",
  "022_hub.sql",
];

/**
 * The numbers (first and last, inclusive) each area takes its new migration files from, so that areas
 * built side by side never pick the same one. Areas that share a range (shop and payment, the admin
 * sections) still never share a number. A new area adds its line here before its first file.
 */
// biome-ignore format: one area per line
export const MIGRATION_NUMBERS: Readonly<Record<string, readonly [number, number]>> = {
  catalog: [30, 34],
  shop: [35, 39],
  payment: [35, 39],
  reservations: [40, 44],
  account: [45, 49],
  contests: [50, 54],
  coupons: [55, 59],
  parcels: [60, 64],
  chat: [65, 69],
  "admin/content": [70, 79],
  "admin/campaigns": [70, 79],
  "admin/settings": [70, 79],
  auth: [80, 84],
  push: [85, 89],
  notifications: [90, 94],
  loyalty: [95, 99],
  content: [100, 104],
  staff: [105, 109],
  hub: [110, 114],
  config: [115, 119],
  media: [120, 124],
  dev: [125, 129],
  operations: [130, 134],
};
