import { describe, expect, it } from "vitest";
import type { Category } from "../../shop/records.ts";
import {
  type CouponForm,
  couponFormOf,
  couponRequestOf,
  NUMBER_MESSAGE,
  scopeCategories,
} from "./couponForm.ts";
import { anAdminCoupon } from "./records.builders.ts";
import type { AdminCoupon } from "./records.ts";

const category = (id: string, name: string, parentId: string | null = null): Category => ({
  id,
  name,
  parentId,
  imageUrl: null,
  productCount: 1,
});
const catalogue = [
  category("papeterie", "Papeterie"),
  category("deko", "Wohnen & Deko"),
  category("karten", "Karten", "papeterie"),
];

const form = (fields: Partial<CouponForm> = {}): CouponForm => ({
  ...couponFormOf(null),
  title: "Zehn",
  value: "10",
  ...fields,
});

describe("the coupon editor's form", () => {
  it("starts a new coupon per cent, in the store, for everyone, once each, published", () => {
    expect(couponFormOf(null)).toEqual({
      title: "",
      description: "",
      kind: "PERCENT",
      value: "",
      minimum: "",
      keptScope: null,
      chosen: [],
      channels: ["STORE"],
      audience: "ALL",
      perCustomer: "1",
      total: "",
      startsAt: "",
      endsAt: "",
      published: true,
    });
  });

  it.each<[string, Partial<AdminCoupon>, Partial<CouponForm>]>([
    [
      "an amount in euros",
      { kind: "AMOUNT", value: 250, minPurchaseCents: 3000 },
      { value: "2,50", minimum: "30,00" },
    ],
    ["a per-cent value", { kind: "PERCENT", value: 15 }, { value: "15" }],
    ["a text coupon without value", { kind: "TEXT", value: null }, { value: "" }],
    ["its categories", { scope: "CATEGORY", scopeIds: ["deko"] }, { chosen: ["deko"] }],
    ["its limits", { perCustomer: 3, totalLimit: 50 }, { perCustomer: "3", total: "50" }],
  ])("opens a coupon with %s", (_what, fields, expected) => {
    expect(couponFormOf(anAdminCoupon(fields))).toMatchObject(expected);
  });

  it("keeps a stored coupon's scope until it is changed", () => {
    expect(couponFormOf(anAdminCoupon()).keptScope).toEqual({
      scope: "PRODUCT",
      scopeIds: ["hub-laterne"],
      scopeLabel: "auf die Laterne",
    });
  });

  it("offers the catalogue's top categories", () => {
    expect(scopeCategories(catalogue).map((item) => item.id)).toEqual(["papeterie", "deko"]);
  });
});

describe("the coupon editor's request", () => {
  it.each<[string, Partial<CouponForm>, Record<string, unknown>]>([
    ["a per-cent value as its whole number", { value: "10,5" }, { kind: "PERCENT", value: 10 }],
    ["an amount in cents", { kind: "AMOUNT", value: "5,00" }, { value: 500 }],
    ["no value for a text coupon", { kind: "TEXT", value: "zehn" }, { value: null }],
    ["the minimum in cents, or none", { minimum: "30" }, { minPurchaseCents: 3000 }],
    ["an empty count per customer as 1", { perCustomer: "" }, { perCustomer: 1 }],
    ["a count per customer by its number", { perCustomer: "3 Stück" }, { perCustomer: 3 }],
    ["no total as no limit", { total: " " }, { totalLimit: null }],
    ["a total with blanks", { total: " 50 " }, { totalLimit: 50 }],
    ["empty dates as none", {}, { startsAt: null, endsAt: null }],
    ["the whole purchase", {}, { scope: "ALL", scopeIds: [], scopeLabel: null }],
    [
      "chosen categories named in catalogue order",
      { chosen: ["deko", "papeterie"] },
      { scope: "CATEGORY", scopeIds: ["deko", "papeterie"], scopeLabel: "auf Papeterie, Wohnen & Deko" },
    ],
    [
      "a kept scope as it was stored",
      {
        keptScope: { scope: "PRODUCT", scopeIds: ["hub-laterne"], scopeLabel: "auf die Laterne" },
        chosen: ["deko"],
      },
      { scope: "PRODUCT", scopeIds: ["hub-laterne"], scopeLabel: "auf die Laterne" },
    ],
  ])("sends %s", (_what, fields, expected) => {
    expect(couponRequestOf(form(fields), catalogue)).toMatchObject(expected);
  });

  it.each<[string, Partial<CouponForm>]>([
    ["a per-cent value of letters", { value: "zehn" }],
    ["no per-cent value", { value: "" }],
    ["an amount of letters", { kind: "AMOUNT", value: "zwei" }],
    ["a minimum of letters", { minimum: "viel" }],
    ["a total of letters", { total: "1OO" }],
    ["a total with decimals", { total: "1,5" }],
  ])("stops at %s", (_what, fields) => {
    expect(couponRequestOf(form(fields), catalogue)).toEqual({ error: NUMBER_MESSAGE });
  });
});
