// The back office lists a customer's sign-ins by this label, so it names the browser and the system
// in plain words instead of passing on the whole user-agent text.

const browsers: ReadonlyArray<readonly [RegExp, string]> = [
  // Order matters: Edge, Opera and Samsung Internet also name Chrome and Safari in their text.
  [/\bEdg(e|A|iOS)?\//, "Edge"],
  [/\b(OPR|Opera)\//, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\b(Firefox|FxiOS)\//, "Firefox"],
  [/\b(HeadlessChrome|Chrome|CriOS|Chromium)\//, "Chrome"],
  [/\bVersion\/[\d.]+.*\bSafari\//, "Safari"],
];

const systems: ReadonlyArray<readonly [RegExp, string]> = [
  // iPhone and iPad before macOS: their texts say "like Mac OS X".
  [/\biPhone\b/, "iPhone"],
  [/\biPad\b/, "iPad"],
  [/\bAndroid\b/, "Android"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bWindows\b/, "Windows"],
  [/\bMacintosh\b/, "macOS"],
  [/\bLinux\b/, "Linux"],
];

// The server keeps at most 80 characters of the label.
const maxLength = 80;

function firstMatch(text: string, table: ReadonlyArray<readonly [RegExp, string]>): string | undefined {
  return table.find(([pattern]) => pattern.test(text))?.[1];
}

/** A short label such as "Chrome auf Android" for the device that signs in. */
export function deviceLabel(userAgent: string): string {
  const system = firstMatch(userAgent, systems);
  // The phone app runs in the system's web view: "wv" on Android, no "Safari/" on iPhone and iPad.
  const inApp =
    (system === "Android" && /;\s*wv\)/.test(userAgent)) ||
    ((system === "iPhone" || system === "iPad") && !/\bSafari\//.test(userAgent));
  const browser = inApp ? "App" : (firstMatch(userAgent, browsers) ?? "Browser");
  return (system ? `${browser} auf ${system}` : browser === "Browser" ? "Unbekanntes Gerät" : browser)
    .slice(0, maxLength)
    .trim();
}
