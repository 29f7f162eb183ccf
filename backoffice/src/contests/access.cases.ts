/*
 * Records why the enter route's contest id needs no ownership check.
 */
import { defineAccessCases } from "../../test/accessCases.ts";

export const accessCases = defineAccessCases([
  {
    route: "POST /contests/:id/enter",
    notOwnRecords: "contests belong to the store; each account enters for itself",
  },
]);
