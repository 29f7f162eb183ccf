import { isIPv4, isIPv6 } from "node:net";

/** An IPv4 address written inside IPv6 ("::ffff:127.0.0.1"), as a dual-stack socket reports it. */
function unmapped(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** The eight groups of an IPv6 address as numbers ("::" filled in). */
function ipv6Groups(address: string): number[] {
  const [head = "", tail = ""] = address.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return groups.map((group) => Number.parseInt(group, 16));
}

/** Whether the address is this machine's own: 127.0.0.0/8, ::1, or 127.x written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = unmapped(address);
  if (isIPv4(plain)) return plain.startsWith("127.");
  if (!isIPv6(plain)) return false;
  const groups = ipv6Groups(plain);
  return groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1;
}

/**
 * The client a request counts against in the throttles: its IPv4 address, or the /64 network of an
 * IPv6 address (one household or phone gets a whole /64, so single addresses would be free to change).
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === "") return "unknown";
  const plain = unmapped(address);
  if (!isIPv6(plain)) return plain;
  const network = ipv6Groups(plain)
    .slice(0, 4)
    .map((group) => group.toString(16));
  return `${network.join(":")}::/64`;
}
