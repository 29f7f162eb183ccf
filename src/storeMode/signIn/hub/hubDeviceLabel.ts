/** How the back office lists a device signed in through the Hub: its system family, nothing more. */
export function hubDeviceLabel(userAgent: string): "Android" | "iOS" | "Web" {
  const text = userAgent.toLowerCase();
  if (text.includes("android")) return "Android";
  if (text.includes("iphone") || text.includes("ipad")) return "iOS";
  return "Web";
}
