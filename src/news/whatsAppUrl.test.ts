/*
 * Checks which contact spellings become a wa.me address, which are kept as they are, and which
 * give null.
 */
import { describe, expect, it } from "vitest";
import { whatsAppUrl } from "./whatsAppUrl.ts";

/**
 * Contains "&", which unencoded would end the `text` parameter, besides blanks, an umlaut and
 * German quotes.
 */
const text = "Moin! Ich interessiere mich für „Kerze & Co“.";
const encoded = "Moin!%20Ich%20interessiere%20mich%20f%C3%BCr%20%E2%80%9EKerze%20%26%20Co%E2%80%9C.";

describe("whatsAppUrl", () => {
  // For example "0461 / 123456" becomes 0461123456, and its single leading 0 is then replaced by
  // 49.
  it.each([
    ["+49 461 123456", "49461123456"],
    ["0049 (461) 12-34-56", "49461123456"],
    ["0461 / 123456", "49461123456"],
    ["https://wa.me/49461123456", "49461123456"],
    ["https://wa.me/+49461123456/", "49461123456"],
    ["https://api.whatsapp.com/send?phone=49461123456", "49461123456"],
  ])("writes the contact %j as wa.me/%s with the text encoded", (contact, digits) => {
    expect(whatsAppUrl(contact, text)).toBe(`https://wa.me/${digits}?text=${encoded}`);
  });

  it("leaves the text out when there is none", () => {
    expect(whatsAppUrl("+49 461 123456")).toBe("https://wa.me/49461123456");
  });

  it("keeps a WhatsApp address whose number it cannot read, which still opens the chat", () => {
    expect(whatsAppUrl("https://wa.me/message/ABCDEF123", text)).toBe("https://wa.me/message/ABCDEF123");
  });

  // "12345" has too few digits and the long number has 17, above the limit of 15. The last row
  // names no number and is not https, so it is not kept either.
  it.each([
    [null],
    [undefined],
    ["   "],
    ["kaimolo"],
    ["12345"],
    ["+49 461 123456 789012"],
    ["https://example.org/49461123456"],
    ["javascript:alert(1)"],
    ["http://wa.me/message/ABC"],
  ])("gives no address for %j", (contact) => {
    expect(whatsAppUrl(contact, text)).toBeNull();
  });
});
