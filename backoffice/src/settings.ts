import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";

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
  };
}

/** Settings from environment variables (missing ones take their defaults). */
export function settingsFromEnv(env: Environment = process.env): Settings {
  return resolveSettings(partialSettingsFromEnv(env));
}

/** Complete settings from the given ones; the rest take their defaults. */
export function resolveSettings(partial: PartialSettings): Settings {
  const port = partial.PORT ?? 8080;
  const secret = partial.SIGNING_SECRET ?? randomBytes(32).toString("base64url");
  return {
    PORT: port,
    HOST: partial.HOST ?? "127.0.0.1",
    DATABASE: partial.DATABASE ?? "data/backoffice.db",
    PUBLIC_URL: (partial.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ""),
    DEMO_PASSWORD: partial.DEMO_PASSWORD ?? "kaimolo-demo",
    HUB_ENABLED: partial.HUB_ENABLED ?? false,
    DEV_OUTBOX: partial.DEV_OUTBOX ?? false,
    REFRESH_REUSE_GRACE_SECONDS: partial.REFRESH_REUSE_GRACE_SECONDS ?? 30,
    STATIC_DIR: resolve(partial.STATIC_DIR ?? "dist"),
    SIGNING_SECRET: secret,
    LOG_LEVEL: partial.LOG_LEVEL ?? "info",
    PICTURE_ORIGINS: partial.PICTURE_ORIGINS ?? [],
  };
}

/** Creates the folder of a database file; nothing to do for ":memory:". */
export function ensureDatabaseFolder(database: string): void {
  if (database === ":memory:") return;
  mkdirSync(dirname(resolve(database)), { recursive: true });
}
