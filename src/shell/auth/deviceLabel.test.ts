/*
 * Runs deviceLabel over sample user-agent texts and compares the whole label, which also serves as
 * the test title. Many samples name several browsers or systems at once, so they guard the order
 * of the lookup tables as well as the patterns.
 */
import { describe, expect, it } from "vitest";
import { deviceLabel } from "./deviceLabel.ts";

describe("deviceLabel", () => {
  // The Edge text also contains "Chrome/" and "Safari/", and the Android texts contain "Linux", so
  // the more specific entry has to win. The app is told apart by "; wv)" on Android and by the
  // absent "Safari/" on iPhone.
  it.each([
    [
      "Chrome auf Android",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
    ],
    [
      "App auf Android",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36",
    ],
    [
      "Samsung Internet auf Android",
      "Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36",
    ],
    [
      "Safari auf iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
    ],
    [
      "Chrome auf iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
    ],
    [
      "App auf iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
    ],
    [
      "Firefox auf Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0",
    ],
    [
      "Edge auf Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.68",
    ],
    [
      "Safari auf macOS",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    ],
    [
      "Chrome auf Linux",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36",
    ],
    ["Unbekanntes Gerät", ""],
    ["Unbekanntes Gerät", "curl/8.5.0"],
  ])("%s", (label, userAgent) => {
    // For "" and "curl/8.5.0" neither table matches, which gives "Unbekanntes Gerät".
    expect(deviceLabel(userAgent)).toBe(label);
  });
});
