import type { Area } from "./Area.ts";
import { accountArea } from "./account/area.ts";
import { adminSettingsArea } from "./adminSettings/area.ts";
import { authArea } from "./auth/area.ts";
import { campaignsArea } from "./campaigns/area.ts";
import { catalogArea } from "./catalog/area.ts";
import { chatArea } from "./chat/area.ts";
import { configArea } from "./config/area.ts";
import { contentArea } from "./content/area.ts";
import { contestsArea } from "./contests/area.ts";
import { couponsArea } from "./coupons/area.ts";
import { devArea } from "./dev/area.ts";
import { hubArea } from "./hub/area.ts";
import { loyaltyArea } from "./loyalty/area.ts";
import { mediaArea } from "./media/area.ts";
import { notificationsArea } from "./notifications/area.ts";
import { openApiArea } from "./openapi/area.ts";
import { operationsArea } from "./operations/area.ts";
import { parcelsArea } from "./parcels/area.ts";
import { pushArea } from "./push/area.ts";
import { reservationsArea } from "./reservations/area.ts";
import { shopArea } from "./shop/area.ts";
import { staffArea } from "./staff/area.ts";
import { uploadsArea } from "./uploads/area.ts";
import { legalPagesArea } from "./web/legalPages.ts";

/**
 * Every area of the back office, one line each. Seeds run in this order, so an area comes after
 * the areas whose demo data it builds on (config before auth, auth before anything with customers);
 * an account's deletion runs the other way round, so the account itself goes last.
 */
// biome-ignore format: one area per line
export const areas: readonly Area[] = [
  configArea,
  authArea,
  pushArea,
  notificationsArea,
  loyaltyArea,
  contentArea,
  couponsArea,
  contestsArea,
  catalogArea,
  reservationsArea,
  staffArea,
  accountArea,
  shopArea,
  parcelsArea,
  adminSettingsArea,
  chatArea,
  campaignsArea,
  hubArea,
  mediaArea,
  uploadsArea,
  devArea,
  legalPagesArea,
  openApiArea,
  operationsArea,
];
