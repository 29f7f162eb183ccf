/*
 * Checks the size arithmetic alone with a table of numbers, then the whole preparation against a
 * fake device that records the decoded files and the requested drawings. The fake answers with
 * whatever `decodedImage` holds, and the failure cases replace parts of it before the call.
 */
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../device/fake.ts";
import { DeviceError } from "../device/types.ts";
import { downscalePhoto, PHOTO_FAILED, photoSize } from "./downscalePhoto.ts";

describe("photoSize", () => {
  // Rounding at work: 2000×999 scales by 0.8 to 799.2, so 799, and 100000×10 scales to a height of
  // 0.16, which is lifted to 1.
  it.each([
    [4000, 2000, 1600, 800],
    [2000, 4000, 800, 1600],
    [900, 600, 900, 600],
    [1600, 1200, 1600, 1200],
    [2000, 999, 1600, 799],
    [1601, 1601, 1600, 1600],
    [3000, 2001, 1600, 1067],
    [100_000, 10, 1600, 1],
  ])("%i×%i becomes %i×%i", (width, height, newWidth, newHeight) => {
    expect(photoSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });
});

describe("downscalePhoto", () => {
  const file = new Blob(["photo"], { type: "image/heic" });

  it("decodes the chosen file and draws it scaled as a JPEG of quality 0.82", async () => {
    const device = createFakeDevice();
    device.decodedImage = { width: 4032, height: 3024 };
    const jpeg = await downscalePhoto(device, file);
    expect(device.decodedFiles).toEqual([file]);
    expect(device.imageDraws).toEqual([{ width: 1600, height: 1200, quality: 0.82 }]);
    expect(jpeg.type).toBe("image/jpeg");
  });

  it.each([
    ["the file cannot be decoded", { decodedImage: new TypeError("The source image could not be decoded.") }],
    ["the canvas yields nothing", { jpegWorks: false }],
    ["the canvas writes another format", { decodeImage: async () => pngOnlyImage }],
  ])("fails with a German DeviceError when %s", async (_case, overrides) => {
    const device = Object.assign(createFakeDevice(), overrides);
    // The rejection becomes a value so that class and message can both be checked; a Blob from an
    // unexpected success would fail the first check.
    const failure = await downscalePhoto(device, file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceError);
    expect(failure).toHaveProperty("message", PHOTO_FAILED);
  });
});

const pngOnlyImage = {
  width: 10,
  height: 10,
  toJpeg: async () => new Blob(["png"], { type: "image/png" }),
};
