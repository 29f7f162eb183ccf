/*
 * Draws each demo label, turns the SVG into pixels and decodes it again, so that the drawn text
 * and the raw content, which are written separately for GS1 labels, cannot drift apart.
 */
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from "@zxing/library";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { demoLabels } from "./demoLabels.ts";
import { labelSymbol } from "./labelSheet.ts";

/** What a scanner reads from a drawn symbol: GS1 payloads with "]C1" in front and GS between fields. */
async function scanned(svg: string): Promise<string> {
  // Flattening and the added border put the symbol on white with a quiet margin, which barcode
  // readers need to find its edges.
  const { data, info } = await sharp(Buffer.from(svg), { density: 144 })
    .flatten({ background: "#ffffff" })
    .extend({ top: 20, bottom: 20, left: 20, right: 20, background: "#ffffff" })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const luminance = new RGBLuminanceSource(new Uint8ClampedArray(data), info.width, info.height);
  // The GS1 hint makes the reader report the leading FNC1 as "]C1", as the raw values have it.
  const hints = new Map([
    [DecodeHintType.ASSUME_GS1, true],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return new MultiFormatReader().decode(new BinaryBitmap(new HybridBinarizer(luminance)), hints).getText();
}

describe("the demo labels page", () => {
  it.each(Object.keys(demoLabels) as (keyof typeof demoLabels)[])(
    "draws %s as a symbol that a scanner reads as the label's content",
    async (key) => {
      expect(await scanned(labelSymbol(key))).toBe(demoLabels[key].raw);
    },
  );
});
