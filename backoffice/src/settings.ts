import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { isIP } from "node:net";
import { dirname, resolve } from "node:path";

/** The password of the demo store's staff accounts unless DEMO_PASSWORD names another. */
export const DEFAULT_DEMO_PASSWORD = "kaimolo-demo";

/** Everything the back office reads from its environment. */
export interface Settings {
  PORT: number;
  /** "127.0.0.1" or "0.0.0.0" (any address the host has). */
  HOST: string;
  /** SQLite file, or ":memory:" for a database that lives as long as the server. */
  DATABASE: string;
  /** Address the outside world reaches this server at; defaults to http://localhost:PORT. */
  PUBLIC_URL: string;
  DEMO_PASSWORD: string;
  HUB_ENABLED: boolean;
  DEV_OUTBOX: boolean;
  REFRESH_REUSE_GRACE_SECONDS: number;
  /** Folder of the built app served at "/". */
  STATIC_DIR: string;
  /** Key for values the server signs and later checks itself (derived tokens, Hub receipts). */
  SIGNING_SECRET: string;
  /** pino log level: "fatal" … "trace", or "silent". */
  LOG_LEVEL: string;
  /** https origins besides the store's own uploads that admins may take pictures from; none by default. */
  PICTURE_ORIGINS: readonly string[];
  /** "production" makes the server refuse unsafe settings at start (`operations/startRefusals.ts`). */
  NODE_ENV: string;
  /** Seed the demo store (accounts, products, orders …) into a database that lacks it. */
  DEMO_STORE: boolean;
  /** Proxies (addresses or ranges) whose forwarding headers name the client; none by default. */
  TRUST_PROXY: readonly string[];
  /** The mail server, e.g. "smtps://user:password@mail.example.org:465"; none: no e-mail is sent. */
  SMTP_URL: string | undefined;
  /** The sender of every e-mail. */
  MAIL_FROM: string;
  /** Folder of the scheduled backups; none: no schedule. */
  BACKUP_DIR: string | undefined;
  BACKUP_EVERY_HOURS: number;
  /** How many scheduled backups are kept; older ones are removed. */
  BACKUP_KEEP: number;
  /** Bearer token that opens /metrics to callers other than this machine. */
  METRICS_TOKEN: string | undefined;
}

export type Environment = Record<string, string | undefined>;

const TRUE_WORDS = new Set(["1", "true", "yes", "on", "ja"]);

function flag(value: string | undefined): boolean {
  return value !== undefined && TRUE_WORDS.has(value.trim().toLowerCase());
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`Setting ${name} must be a whole number ≥ 0, got "${value}"`);
  }
  return parsed;
}

/** A comma-separated list of https origins ("https://bilder.example"), each checked at start. */
function httpsOrigins(name: string, value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  return value.split(",").map((entry) => {
    const origin = entry.trim();
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    if (parsed === null || parsed.protocol !== "https:" || parsed.origin !== origin.replace(/\/+$/, "")) {
      throw new Error(
        `Setting ${name} must list https origins such as https://bilder.example, got "${origin}"`,
      );
    }
    return parsed.origin;
  });
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

/** The names proxy-addr knows for whole ranges, besides addresses and CIDR ranges. */
const RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d+$/.test(bits) && prefix <= (family === 4 ? 32 : 128);
}

/** "127.0.0.1, 10.0.0.0/8" → the entries, each an address, a range or a range's name. */
function proxyList(value: string | undefined): string[] | undefined {
  const entries = text(value)
    ?.split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  if (entries === undefined) return undefined;
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(`Setting TRUST_PROXY names addresses or ranges (127.0.0.1, 10.0.0.0/8), got "${wrong}"`);
  }
  return entries;
}

export type PartialSettings = Partial<{ [K in keyof Settings]: Settings[K] | undefined }>;

/** The settings the environment sets; the others stay undefined and take their defaults later. */
export function partialSettingsFromEnv(env: Environment = process.env): PartialSettings {
  return {
    PORT: env.PORT === undefined || env.PORT.trim() === "" ? undefined : wholeNumber("PORT", env.PORT, 8080),
    HOST: text(env.HOST),
    DATABASE: text(env.DATABASE),
    PUBLIC_URL: text(env.PUBLIC_URL),
    DEMO_PASSWORD:
      env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === "" ? undefined : env.DEMO_PASSWORD,
    HUB_ENABLED: flag(env.HUB_ENABLED),
    DEV_OUTBOX: flag(env.DEV_OUTBOX),
    REFRESH_REUSE_GRACE_SECONDS: wholeNumber(
      "REFRESH_REUSE_GRACE_SECONDS",
      env.REFRESH_REUSE_GRACE_SECONDS,
      30,
    ),
    STATIC_DIR: text(env.STATIC_DIR),
    SIGNING_SECRET: text(env.SIGNING_SECRET),
    LOG_LEVEL: text(env.LOG_LEVEL),
    PICTURE_ORIGINS: httpsOrigins("PICTURE_ORIGINS", env.PICTURE_ORIGINS),
    NODE_ENV: text(env.NODE_ENV),
    DEMO_STORE: flag(env.DEMO_STORE),
    TRUST_PROXY: proxyList(env.TRUST_PROXY),
    SMTP_URL: text(env.SMTP_URL),
    MAIL_FROM: text(env.MAIL_FROM),
    BACKUP_DIR: text(env.BACKUP_DIR),
    BACKUP_EVERY_HOURS: wholeNumber("BACKUP_EVERY_HOURS", env.BACKUP_EVERY_HOURS, 24),
    BACKUP_KEEP: wholeNumber("BACKUP_KEEP", env.BACKUP_KEEP, 14),
    METRICS_TOKEN: text(env.METRICS_TOKEN),
  };
}

/** Settings from environment variables (missing ones take their defaults). */
export function settingsFromEnv(env: Environment = process.env): Settings {
  return resolveSettings(partialSettingsFromEnv(env));
}

/** Complete settings from the given ones; the rest take their defaults. */
export function resolveSettings(partial: PartialSettings): Settings {
  const port = partial.PORT ?? 8080;
  const nodeEnv = partial.NODE_ENV ?? "development";
  // In production a missing secret stays missing, so that the start refuses it (no random fallback).
  const secret =
    partial.SIGNING_SECRET ?? (nodeEnv === "production" ? "" : randomBytes(32).toString("base64url"));
  const publicUrl = (partial.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, "");
  return {
    PORT: port,
    HOST: partial.HOST ?? "127.0.0.1",
    DATABASE: partial.DATABASE ?? "data/backoffice.db",
    PUBLIC_URL: publicUrl,
    DEMO_PASSWORD: partial.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    HUB_ENABLED: partial.HUB_ENABLED ?? false,
    DEV_OUTBOX: partial.DEV_OUTBOX ?? false,
    REFRESH_REUSE_GRACE_SECONDS: partial.REFRESH_REUSE_GRACE_SECONDS ?? 30,
    STATIC_DIR: resolve(partial.STATIC_DIR ?? "dist"),
    SIGNING_SECRET: secret,
    LOG_LEVEL: partial.LOG_LEVEL ?? "info",
    PICTURE_ORIGINS: partial.PICTURE_ORIGINS ?? [],
    NODE_ENV: nodeEnv,
    DEMO_STORE: partial.DEMO_STORE ?? false,
    TRUST_PROXY: partial.TRUST_PROXY ?? [],
    SMTP_URL: partial.SMTP_URL,
    MAIL_FROM: partial.MAIL_FROM ?? `Vesko Kaimolo <noreply@${hostOf(publicUrl)}>`,
    BACKUP_DIR: partial.BACKUP_DIR === undefined ? undefined : resolve(partial.BACKUP_DIR),
    BACKUP_EVERY_HOURS: partial.BACKUP_EVERY_HOURS ?? 24,
    BACKUP_KEEP: partial.BACKUP_KEEP ?? 14,
    METRICS_TOKEN: partial.METRICS_TOKEN,
  };
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "localhost";
  }
}

/** Whether the server runs as the store's real back office (NODE_ENV=production). */
export function isProduction(settings: Pick<Settings, "NODE_ENV">): boolean {
  return settings.NODE_ENV === "production";
}

/** Creates the folder of a database file; nothing to do for ":memory:". */
export function ensureDatabaseFolder(database: string): void {
  if (database === ":memory:") return;
  mkdirSync(dirname(resolve(database)), { recursive: true });
}
