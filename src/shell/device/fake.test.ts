/*
 * Pins down how the fake device behaves, since other tests rely on it: scans are taken from a
 * script, visibility is switched by hand, and requests from screens are recorded for later
 * comparison.
 */
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "./fake.ts";

describe("createFakeDevice", () => {
  it("plays scripted scans in order, then gives none", async () => {
    const failure = new Error("Kamera belegt");
    const device = createFakeDevice({ scannerAvailable: true });
    // An entry may be a code, an error to reject with, or null for a scan without result.
    device.scans.push({ rawValue: "KAI-1", format: "QR_CODE" }, failure, null);
    expect(device.scannerAvailable).toBe(true);
    expect(await device.scanQr()).toBe("KAI-1");
    await expect(device.scanAny()).rejects.toBe(failure);
    // The first null is the scripted one, the second comes from the exhausted script.
    expect([await device.scanAny(), await device.scanAny()]).toEqual([null, null]);
  });

  it("tells subscribers of real visibility changes only", () => {
    const device = createFakeDevice();
    const seen: boolean[] = [];
    device.visibility.subscribe((visible) => seen.push(visible));
    // The device starts visible, so the first true and the repeated false are no changes; false
    // and true remain.
    for (const visible of [true, false, false, true]) device.setVisible(visible);
    expect(seen).toEqual([false, true]);
  });

  it("records what screens ask of it, and refuses addresses as the real device does", async () => {
    const device = createFakeDevice();
    device.confirmAnswer = false;
    expect(await device.confirm("„Tasse“ wirklich entfernen?")).toBe(false);
    await device.openExternal("https://wa.me/4946112345");
    await expect(device.openExternal("javascript:alert(1)")).rejects.toThrow();
    const release = device.keepScreenOn();
    expect(device.screenHolds).toBe(1);
    release();
    // Releasing twice must count once, otherwise the number of holds would fall to -1.
    release();
    expect({
      opened: device.opened,
      confirmations: device.confirmations,
      screenHolds: device.screenHolds,
    }).toEqual({
      opened: ["https://wa.me/4946112345"],
      confirmations: ["„Tasse“ wirklich entfernen?"],
      screenHolds: 0,
    });
    // Numbered from 1 for each device, so tests can predict the ids.
    expect([device.randomUUID(), device.randomUUID()]).toEqual([
      "00000000-0000-4000-8000-000000000001",
      "00000000-0000-4000-8000-000000000002",
    ]);
  });
});
