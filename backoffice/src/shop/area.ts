import {
  checkoutAnswerSchema,
  couponQuoteSchema,
  savedAddressSchema,
} from "../../../src/shop/checkout/records.ts";
import {
  livePickupListSchema,
  shopOrderListSchema,
  shopOrderSchema,
} from "../../../src/shop/orders/records.ts";
import { staffLivePickupListSchema, staffLivePickupSchema } from "../../../src/storeMode/live/records.ts";
import { staffShopOrderListSchema } from "../../../src/storeMode/orders/records.ts";
import type { Area } from "../Area.ts";
import { shopExport } from "./accountExport.ts";
import { seedDemoShop } from "./demoShop.ts";
import {
  collectLivePickup,
  forgetLivePickupCustomer,
  livePickupsOf,
  staffLivePickups,
} from "./livePickups.ts";
import { ordersOf, staffShopOrders } from "./orderLists.ts";
import { PAYMENT_PAGE_PREFIX, registerPaymentPages } from "./paymentPages.ts";
import {
  checkoutRequestSchema,
  collectRequestSchema,
  couponQuoteRequestSchema,
  livePickupViewSchema,
  orderNumberParams,
  orderPageQuery,
  pickupPageQuery,
  pickupParams,
  shopOrderPageQuery,
} from "./schemas.ts";
import { addressOf, createOrder, forgetShopCustomer, orderOf, quoteCoupon } from "./shopOrders.ts";

/**
 * The app shop: the saved address, coupon quotes, orders with their payment on the payment
 * stand-in's pages, the customer's orders and live pickups, and the store-mode desks for live
 * pickups and app orders. Every amount is computed here from the catalog of the moment.
 */
export const shopArea: Area = {
  name: "shop",
  migrations: ["035_shop.sql", "036_shop_lists.sql"],
  routes(api, { db, settings }) {
    api.route({
      method: "GET",
      url: "/shop/address",
      access: "customer",
      answer: savedAddressSchema,
      handler: ({ auth }) => addressOf(db, auth.userId),
    });

    api.route({
      method: "POST",
      url: "/shop/coupon-quote",
      access: "customer",
      body: couponQuoteRequestSchema,
      answer: couponQuoteSchema,
      handler: ({ auth, body, now }) => quoteCoupon(db, auth.userId, body.couponId, body.items, now),
    });

    api.route({
      method: "POST",
      url: "/shop/checkout",
      access: "customer",
      body: checkoutRequestSchema,
      answer: checkoutAnswerSchema,
      handler: ({ auth, body, now }) => {
        const order = createOrder(db, auth.userId, body, now);
        const origin = settings.PUBLIC_URL.replace(/\/+$/, "");
        return {
          orderNumber: order.orderNumber,
          checkoutUrl: `${origin}${PAYMENT_PAGE_PREFIX}/${order.paymentToken}`,
        };
      },
    });

    api.route({
      method: "GET",
      url: "/shop/orders",
      access: "customer",
      query: orderPageQuery,
      answer: shopOrderListSchema,
      handler: ({ auth, query, now }) => ordersOf(db, settings.SIGNING_SECRET, auth.userId, query, now),
    });

    api.route({
      method: "GET",
      url: "/shop/orders/:orderNumber",
      access: "customer",
      params: orderNumberParams,
      answer: shopOrderSchema,
      handler: ({ auth, params, now }) => orderOf(db, params.orderNumber, auth.userId, now),
    });

    api.route({
      method: "GET",
      url: "/live-pickups",
      access: "customer",
      query: pickupPageQuery,
      answer: livePickupListSchema,
      handler: ({ auth, query }) => livePickupsOf(db, settings.SIGNING_SECRET, auth.userId, query),
    });

    api.route({
      method: "GET",
      url: "/staff/live-pickups",
      access: "staff",
      query: livePickupViewSchema,
      answer: staffLivePickupListSchema,
      handler: ({ query, now }) => staffLivePickups(db, settings.SIGNING_SECRET, query.view, query, now),
    });

    api.route({
      method: "POST",
      url: "/staff/live-pickups/:id/collect",
      access: "staff",
      params: pickupParams,
      body: collectRequestSchema,
      answer: staffLivePickupSchema,
      handler: ({ auth, params, body, now }) => collectLivePickup(db, params.id, body, auth.userId, now),
    });

    api.route({
      method: "GET",
      url: "/staff/shop-orders",
      access: "staff",
      query: shopOrderPageQuery,
      answer: staffShopOrderListSchema,
      handler: ({ query, now }) => staffShopOrders(db, settings.SIGNING_SECRET, query, now),
    });
  },
  pages: registerPaymentPages,
  seed: seedDemoShop,
  exportAccount: shopExport,
  notExported: {
    "live_pickups.collected_by": "pickups she handed out as staff belong to the customer's data",
  },
  deleteAccount({ db }, userId) {
    forgetShopCustomer(db, userId);
    forgetLivePickupCustomer(db, userId);
  },
  keptTables: {
    shop_orders:
      "the store's books keep every order with its lines and amounts; the customer reference, name and address become NULL",
    live_pickups:
      "the store's books keep every live sale and what was cashed; the customer reference, name and number become NULL",
  },
};
