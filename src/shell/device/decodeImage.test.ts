/*
 * Checks the decoding and JPEG encoding of a picture with the browser's bitmap and canvas
 * functions replaced by mocks. What is tested is therefore the calls, their arguments and the
 * release of the bitmap, not real pixels.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeImage } from "./decodeImage.ts";

describe("decodeImage", () => {
  // The two calls undo different things: the stubbed global and the spies on the canvas prototype.
  // Left in place, either would reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("decodes upright, draws at the asked size, encodes JPEG and frees the bitmap", async () => {
    const bitmap = { width: 3000, height: 4000, close: vi.fn() };
    const createImageBitmap = vi.fn(async () => bitmap);
    vi.stubGlobal("createImageBitmap", createImageBitmap);
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    const jpeg = new Blob(["jpeg"], { type: "image/jpeg" });
    // A plain function rather than an arrow, as `this` must be the canvas being encoded.
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (
      this: HTMLCanvasElement,
      done,
    ) {
      // The size has to be set before encoding; 3000 by 4000 is asked for here as 1200 by 1600.
      expect([this.width, this.height]).toEqual([1200, 1600]);
      done(jpeg);
    });
    const file = new Blob(["photo"], { type: "image/jpeg" });

    const image = await decodeImage(file);
    expect([image.width, image.height]).toEqual([3000, 4000]);
    expect(await image.toJpeg(1200, 1600, 0.82)).toBe(jpeg);
    expect(createImageBitmap).toHaveBeenCalledWith(file, { imageOrientation: "from-image" });
    expect(drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 1200, 1600);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), "image/jpeg", 0.82);
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  it("yields nothing and still frees the bitmap when the canvas has no drawing context", async () => {
    const bitmap = { width: 10, height: 10, close: vi.fn() };
    vi.stubGlobal("createImageBitmap", async () => bitmap);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    expect(await (await decodeImage(new Blob(["x"]))).toJpeg(10, 10, 0.82)).toBeNull();
    // The early return with null must still pass through the release, or the decoded picture would
    // stay in memory.
    expect(bitmap.close).toHaveBeenCalledOnce();
  });
});
