/*
 * Pins the customer code to fixed values, from its parts (Base32, the 30-second step, the time
 * left) to a whole signed code and its parsing. Times are passed in, so no case depends on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import {
  base32,
  codeStep,
  makeCustomerCode,
  msUntilNextStep,
  parseCustomerCode,
  stepText,
} from "./customerCode.ts";

describe("the parts of the customer code", () => {
  it.each([
    ["", ""],
    ["f", "MY"],
    ["fo", "MZXQ"],
    ["foo", "MZXW6"],
    ["foob", "MZXW6YQ"],
    ["fooba", "MZXW6YTB"],
    ["foobar", "MZXW6YTBOI"],
  ])("Base32 of %j is %s (RFC 4648, no padding)", (text, expected) => {
    expect(base32(new TextEncoder().encode(text))).toBe(expected);
  });

  // 29.999 s is still step 0 with 1 ms left; exactly 30 s opens step 1 with the full 30,000 ms.
  // The last row lies 10 s into its step, leaving 20,000.
  it.each([
    { at: "1970-01-01T00:00:29.999Z", step: 0, text: "0", untilNext: 1 },
    { at: "1970-01-01T00:00:30.000Z", step: 1, text: "1", untilNext: 30_000 },
    { at: "2026-11-02T09:00:10.000Z", step: 59_787_000, text: "ZLFY0", untilNext: 20_000 },
  ])("at $at the step is $step, written $text", ({ at, step, text, untilNext }) => {
    const ms = Date.parse(at);
    expect(codeStep(ms)).toBe(step);
    expect(stepText(codeStep(ms))).toBe(text);
    expect(msUntilNextStep(ms)).toBe(untilNext);
  });

  // The "ä" is two bytes in UTF-8, so a client encoding the secret differently gets another MAC.
  it("signs publicId.step with the UTF-8 bytes of the secret (a vector for other clients)", async () => {
    const code = await makeCustomerCode(
      { publicId: "AB12", qrSecret: "geheim-ä" },
      Date.parse("2026-11-02T09:00:10Z"),
    );
    expect(code).toBe("VK1.AB12.ZLFY0.BDAHMDGHM3V22FP5");
  });

  it("reads a code back into its parts", () => {
    expect(parseCustomerCode(" vk1.ab12.zlfy0.abcdefghijklmnop ")).toEqual({
      publicId: "AB12",
      step: 59_787_000,
      stepText: "ZLFY0",
      mac: "ABCDEFGHIJKLMNOP",
    });
    expect(parseCustomerCode("VK2.AB12.ZLFY0.ABCDEFGHIJKLMNOP")).toBeNull();
    // The final 1 is outside the Base32 alphabet, which has only the digits 2 to 7.
    expect(parseCustomerCode("VK1.AB12.ZLFY0.ABCDEFGHIJKLMNO1")).toBeNull();
  });
});
