/*
 * Reads the stylesheet as plain text, looks colours up by token name and computes the contrast of
 * each listed pair. No CSS is resolved, so a token is found only when it is written directly as a
 * six-digit hex colour.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const tokens = readFileSync(join(import.meta.dirname, "tokens.css"), "utf8");

function colour(name: string): string {
  const match = tokens.match(new RegExp(`--color-${name}:\\s*(#[0-9a-f]{6})\\b`, "i"));
  if (!match?.[1]) throw new Error(`token --color-${name} is missing`);
  return match[1];
}

// Relative luminance and contrast ratio as WCAG 2 defines them.
function luminance(hex: string): number {
  // The offsets skip the "#": "#1a2b3c" is cut into 1a, 2b and 3c.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("colour tokens", () => {
  it.each([
    ["on-navy", "navy"],
    ["navy", "navy-tint"],
    ["on-gold", "gold"],
    ["on-gold", "gold-strong"],
    ["danger", "danger-tint"],
    ["success", "success-tint"],
    ["ink", "highlight"],
    ["ink", "background"],
    ["muted", "surface"],
    ["muted", "background"],
    ["navy", "surface"],
  ])("text %s on %s meets AA contrast", (text, ground) => {
    expect(contrast(colour(text), colour(ground))).toBeGreaterThanOrEqual(4.5);
  });
});
