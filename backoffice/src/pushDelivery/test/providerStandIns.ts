/**
 * Local stand-ins of the push providers on 127.0.0.1, over HTTP/2 with TLS (a throwaway certificate
 * made for the test run): Google's OAuth token endpoint and FCM's HTTP v1 API, and APNs. Each checks
 * what the providers' documentation asks of a request and answers as they do, errors included.
 */
import { execFileSync } from "node:child_process";
import { generateKeyPairSync, type KeyObject, randomUUID, verify } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import {
  createSecureServer,
  type Http2SecureServer,
  type IncomingHttpHeaders,
  type ServerHttp2Stream,
} from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FCM_SCOPE } from "../fcmSender.ts";

export interface Certificate {
  key: string;
  cert: string;
}

/** A self-signed certificate for 127.0.0.1, valid for a day (openssl, which every machine here has). */
export function throwawayCertificate(): Certificate {
  const dir = mkdtempSync(join(tmpdir(), "kaimolo-tls-"));
  try {
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-days", "1"],
        ...["-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
        ...["-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")],
      ],
      { stdio: "ignore", timeout: 10_000 },
    );
    return {
      key: readFileSync(join(dir, "key.pem"), "utf8"),
      cert: readFileSync(join(dir, "cert.pem"), "utf8"),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One answer of a stand-in: status, JSON body (or none) and headers. */
export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

interface StandIn {
  origin: string;
  close(): Promise<void>;
}

async function serve(certificate: Certificate, handle: (request: Received) => Answer): Promise<StandIn> {
  const server: Http2SecureServer = createSecureServer({ ...certificate, allowHTTP1: false });
  server.on("stream", (stream: ServerHttp2Stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => {
      let answer: Answer;
      try {
        answer = handle({ headers, body: Buffer.concat(chunks).toString("utf8") });
      } catch (error) {
        // A fault of the stand-in shows in the test as the answer's reason, not as a silent wait.
        answer = { status: 500, body: { reason: `stand-in failed: ${String(error)}` } };
      }
      stream.respond({ ":status": answer.status, "content-type": "application/json", ...answer.headers });
      stream.end(answer.body === undefined ? "" : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Open client sessions would keep close() waiting: the senders close theirs first.
        const timer = setTimeout(() => reject(new Error("a stand-in did not close within 5 s")), 5000);
        server.close(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}

/** The claims of a JWT whose header and signature check out with `key`; a text saying what failed otherwise. */
function checkedJwt(
  jwt: string,
  algorithm: "RS256" | "ES256",
  key: KeyObject,
  kid: string,
): Record<string, unknown> | string {
  const [header, claims, signature] = jwt.split(".");
  if (header === undefined || claims === undefined || signature === undefined) return "not a JWT";
  const head = JSON.parse(Buffer.from(header, "base64url").toString()) as Record<string, unknown>;
  if (head.alg !== algorithm || head.kid !== kid) return `header ${JSON.stringify(head)}`;
  const valid = verify(
    "sha256",
    Buffer.from(`${header}.${claims}`),
    algorithm === "ES256" ? { key, dsaEncoding: "ieee-p1363" } : key,
    Buffer.from(signature, "base64url"),
  );
  return valid
    ? (JSON.parse(Buffer.from(claims, "base64url").toString()) as Record<string, unknown>)
    : "signature";
}

const googleError = (code: number, status: string, message: string, errorCode?: string): Answer => ({
  status: code,
  body: {
    error: {
      code,
      message,
      status,
      ...(errorCode === undefined
        ? {}
        : { details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode }] }),
    },
  },
});

/** FCM's documented error answers, by the name the tests use. */
export const fcmErrors = {
  unregistered: googleError(404, "NOT_FOUND", "Requested entity was not found.", "UNREGISTERED"),
  senderMismatch: googleError(403, "PERMISSION_DENIED", "SenderId mismatch", "SENDER_ID_MISMATCH"),
  quota: {
    ...googleError(429, "RESOURCE_EXHAUSTED", "Quota exceeded.", "QUOTA_EXCEEDED"),
    headers: { "retry-after": "30" },
  },
  unavailable: googleError(503, "UNAVAILABLE", "The service is currently unavailable.", "UNAVAILABLE"),
  invalid: googleError(400, "INVALID_ARGUMENT", "Invalid value at 'message.data'", "INVALID_ARGUMENT"),
} satisfies Record<string, Answer>;

export interface FcmStandIn extends StandIn {
  /** The service account's key file as Google issues it. */
  serviceAccountJson: string;
  tokenUrl: string;
  /** The messages FCM took, in order. */
  delivered: {
    token: string;
    notification: { title: string; body: string };
    data?: Record<string, string>;
    android?: unknown;
  }[];
  /** How many access tokens the OAuth endpoint issued. */
  tokensIssued(): number;
  /** Answers to give, in order, for a device token (a success once they run out). */
  answerFor(token: string, ...answers: Answer[]): void;
  /** Makes every access token issued so far invalid. */
  revokeAccessTokens(): void;
}

/** Google's token endpoint and FCM's send API, checking the service account's JWT and the messages. */
export async function fcmStandIn(certificate: Certificate, now: () => Date): Promise<FcmStandIn> {
  const projectId = "kaimolo-test";
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const privateKeyId = randomUUID().replaceAll("-", "");
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  let issued = 0;
  const valid = new Set<string>();
  const planned = new Map<string, Answer[]>();
  const delivered: FcmStandIn["delivered"] = [];
  let tokenUrl = "";

  const standIn = await serve(certificate, ({ headers, body }) => {
    const path = String(headers[":path"]);
    if (path === "/token") {
      if (headers["content-type"] !== "application/x-www-form-urlencoded")
        return { status: 400, body: { error: "invalid_request" } };
      const form = new URLSearchParams(body);
      if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer") {
        return { status: 400, body: { error: "unsupported_grant_type" } };
      }
      const claims = checkedJwt(form.get("assertion") ?? "", "RS256", publicKey, privateKeyId);
      if (typeof claims === "string")
        return { status: 400, body: { error: "invalid_grant", error_description: `Invalid JWT: ${claims}` } };
      const seconds = now().getTime() / 1000;
      const { iss, scope, aud, iat, exp } = claims as Record<string, number | string>;
      if (iss !== clientEmail || scope !== FCM_SCOPE || aud !== tokenUrl) {
        return { status: 400, body: { error: "invalid_grant", error_description: "Invalid JWT claims." } };
      }
      if (
        typeof iat !== "number" ||
        typeof exp !== "number" ||
        exp - iat > 3600 ||
        exp < seconds ||
        iat > seconds + 300
      ) {
        return {
          status: 400,
          body: {
            error: "invalid_grant",
            error_description: "Invalid JWT: Token must be a short-lived token (60 minutes)",
          },
        };
      }
      issued += 1;
      const token = `ya29.${randomUUID()}`;
      valid.add(token);
      return { status: 200, body: { access_token: token, expires_in: 3599, token_type: "Bearer" } };
    }
    if (path !== `/v1/projects/${projectId}/messages:send` || headers[":method"] !== "POST") {
      return googleError(404, "NOT_FOUND", "Not found");
    }
    const bearer = /^Bearer (.+)$/.exec(String(headers.authorization ?? ""))?.[1];
    if (bearer === undefined || !valid.has(bearer)) {
      return googleError(401, "UNAUTHENTICATED", "Request had invalid authentication credentials.");
    }
    if (!String(headers["content-type"]).startsWith("application/json")) return fcmErrors.invalid;
    const { message } = JSON.parse(body) as { message: FcmStandIn["delivered"][number] };
    // A message of more than 4096 bytes is refused.
    if (Buffer.byteLength(JSON.stringify(message)) > 4096)
      return googleError(400, "INVALID_ARGUMENT", "Message is too big");
    const dataIsText = Object.values(message.data ?? {}).every((value) => typeof value === "string");
    if (typeof message.token !== "string" || !message.notification?.title || !dataIsText)
      return fcmErrors.invalid;
    const next = planned.get(message.token)?.shift();
    if (next !== undefined) return next;
    delivered.push(message);
    return { status: 200, body: { name: `projects/${projectId}/messages/${randomUUID()}` } };
  });
  tokenUrl = `${standIn.origin}/token`;
  const pem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
  return {
    ...standIn,
    tokenUrl,
    serviceAccountJson: JSON.stringify({
      type: "service_account",
      project_id: projectId,
      private_key_id: privateKeyId,
      private_key: pem,
      client_email: clientEmail,
      token_uri: tokenUrl,
    }),
    delivered,
    tokensIssued: () => issued,
    answerFor: (token, ...answers) => planned.set(token, answers),
    revokeAccessTokens: () => valid.clear(),
  };
}

export interface ApnsStandIn extends StandIn {
  keyPem: string;
  keyId: string;
  teamId: string;
  topic: string;
  delivered: {
    token: string;
    headers: IncomingHttpHeaders;
    payload: { aps: { alert: { title: string; body: string } }; deepLink?: string };
  }[];
  /** The distinct provider tokens (JWTs) seen. */
  providerTokens: Set<string>;
  answerFor(token: string, ...answers: Answer[]): void;
}

export const apnsError = (status: number, reason: string, headers?: Record<string, string>): Answer => ({
  status,
  body: status === 410 ? { reason, timestamp: Date.now() } : { reason },
  ...(headers === undefined ? {} : { headers }),
});

/** APNs' /3/device endpoint, checking the provider JWT, the headers and the payload. */
export async function apnsStandIn(
  certificate: Certificate,
  now: () => Date,
  topic: string,
): Promise<ApnsStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const keyId = "ABC123DEFG";
  const teamId = "DEF123GHIJ";
  const planned = new Map<string, Answer[]>();
  const delivered: ApnsStandIn["delivered"] = [];
  const providerTokens = new Set<string>();

  const standIn = await serve(certificate, ({ headers, body }) => {
    const token = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[":path"]))?.[1];
    if (headers[":method"] !== "POST") return apnsError(405, "MethodNotAllowed");
    if (token === undefined) return apnsError(400, "BadDeviceToken");
    const jwt = /^bearer (.+)$/.exec(String(headers.authorization ?? ""))?.[1];
    if (jwt === undefined) return apnsError(403, "MissingProviderToken");
    const claims = checkedJwt(jwt, "ES256", publicKey, keyId);
    if (typeof claims === "string" || claims.iss !== teamId) return apnsError(403, "InvalidProviderToken");
    // Provider tokens are valid for an hour.
    if (typeof claims.iat !== "number" || claims.iat < now().getTime() / 1000 - 3600) {
      return apnsError(403, "ExpiredProviderToken");
    }
    providerTokens.add(jwt);
    if (headers["apns-topic"] === undefined) return apnsError(400, "MissingTopic");
    if (headers["apns-topic"] !== topic) return apnsError(400, "DeviceTokenNotForTopic");
    if (headers["apns-push-type"] !== "alert") return apnsError(400, "InvalidPushType");
    if (!["5", "10"].includes(String(headers["apns-priority"]))) return apnsError(400, "BadPriority");
    if (Buffer.byteLength(body) > 4096) return apnsError(413, "PayloadTooLarge");
    const payload = JSON.parse(body) as ApnsStandIn["delivered"][number]["payload"];
    if (payload.aps?.alert?.title === undefined) return apnsError(400, "PayloadEmpty");
    const next = planned.get(token)?.shift();
    if (next !== undefined) return next;
    delivered.push({ token, headers, payload });
    return { status: 200, headers: { "apns-id": randomUUID() } };
  });
  return {
    ...standIn,
    keyPem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    keyId,
    teamId,
    topic,
    delivered,
    providerTokens,
    answerFor: (token, ...answers) => planned.set(token, answers),
  };
}

/** Writes a key file into a fresh folder and gives its path (the settings name files, not keys). */
export function keyFile(name: string, content: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "kaimolo-key-")), name);
  writeFileSync(file, content, { mode: 0o600 });
  return file;
}
