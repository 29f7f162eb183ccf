// A phone number as people write it: digits with blanks, "+", "-", "/", ".", and brackets.
const PHONE_TEXT = /^[+\d\s\-/.()]+$/;
// E.164 allows at most 15 digits; fewer than 7 is no reachable number.
const PHONE_DIGITS = /^\d{7,15}$/;
const WHATSAPP_HOSTS = new Set(["wa.me", "api.whatsapp.com", "www.whatsapp.com", "whatsapp.com"]);

/**
 * The number wa.me needs: international, digits only. "+49 …" and "0049 …" lose their prefix; a
 * number with a single leading 0 is a German one (the store is in Germany) and gets 49 instead.
 */
function internationalDigits(phone: string): string | null {
  if (!PHONE_TEXT.test(phone)) return null;
  let digits = phone.replace(/\D/g, "");
  if (phone.trimStart().startsWith("+")) {
    // Already international.
  } else if (digits.startsWith("00")) {
    digits = digits.slice(2);
  } else if (digits.startsWith("0")) {
    digits = `49${digits.slice(1)}`;
  }
  return PHONE_DIGITS.test(digits) ? digits : null;
}

/** The number inside a WhatsApp address (wa.me/49…, api.whatsapp.com/send?phone=49…), if it names one. */
function numberOfAddress(address: URL): string | null {
  const phone =
    address.hostname === "wa.me"
      ? address.pathname.replace(/^\/+|\/+$/g, "")
      : address.searchParams.get("phone");
  return phone ? internationalDigits(phone.startsWith("+") ? phone : `+${phone}`) : null;
}

/**
 * The address that opens a WhatsApp chat with `contact`, with `text` filled in when given:
 * "https://wa.me/{digits}?text={text percent-encoded}". The contact comes from the server as the
 * store typed it: a phone number in any usual spelling, or a WhatsApp address. A WhatsApp address
 * whose number cannot be read (a business short link) is returned unchanged, which still opens the
 * chat, only without the text. Anything else gives null: there is no chat to open.
 */
export function whatsAppUrl(contact: string | null | undefined, text?: string): string | null {
  const trimmed = contact?.trim() ?? "";
  if (trimmed === "") return null;
  let digits: string | null;
  if (/^https?:\/\//i.test(trimmed)) {
    let address: URL;
    try {
      address = new URL(trimmed);
    } catch {
      return null;
    }
    if (!WHATSAPP_HOSTS.has(address.hostname)) return null;
    digits = numberOfAddress(address);
    if (digits === null) return address.protocol === "https:" ? trimmed : null;
  } else {
    digits = internationalDigits(trimmed);
  }
  if (digits === null) return null;
  const query = text ? `?text=${encodeURIComponent(text)}` : "";
  return `https://wa.me/${digits}${query}`;
}
