/*
 * Checks on made-up global scopes that the native bridge itself, not just any message handler
 * object, marks the phone app.
 */
import { describe, expect, it } from "vitest";
import { runsInPhoneApp } from "./index.ts";

describe("runsInPhoneApp", () => {
  it.each([
    ["a web browser", {}, false],
    ["Safari with other message handlers", { webkit: { messageHandlers: {} } }, false],
    ["the Android app", { androidBridge: {} }, true],
    ["the iOS app", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ])("%s", (_where, scope, expected) => {
    expect(runsInPhoneApp(scope)).toBe(expected);
  });
});
