import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { COMPRESS_FROM_BYTES, type Encoding, preferredEncoding } from "./compressAnswer.ts";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * A JSON answer made once and sent many times: its text, its validator (a hash of the text) and
 * its compressed forms, each packed on first need.
 */
export interface KeptAnswer {
  json: string;
  etag: string;
  packed: Map<Encoding, Promise<Buffer>>;
}

export function keptAnswer(value: unknown): KeptAnswer {
  const json = JSON.stringify(value);
  const hash = createHash("sha256").update(json, "utf8").digest("base64url").slice(0, 27);
  return { json, etag: `"${hash}"`, packed: new Map() };
}

/** Whether an `If-None-Match` header names the validator (weak comparison, as for GET). */
export function matchesValidator(header: string | string[] | undefined, etag: string): boolean {
  const tags = String(header ?? "")
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""));
  return tags.includes("*") || tags.includes(etag);
}

function packedAs(answer: KeptAnswer, encoding: Encoding): Promise<Buffer> {
  let packed = answer.packed.get(encoding);
  if (packed === undefined) {
    const body = Buffer.from(answer.json, "utf8");
    // Packed once per answer, so the best quality pays off.
    packed =
      encoding === "br"
        ? brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } })
        : gzipped(body, { level: zlib.Z_BEST_COMPRESSION });
    answer.packed.set(encoding, packed);
  }
  return packed;
}

/**
 * Sends a kept answer with its validator: 304 without a body when the client holds it already,
 * else the text, compressed when the client accepts it. `cache-control: no-cache` lets the client
 * keep it and ask again each time; `vary` names the headers the answer depends on besides the path.
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
  vary: readonly string[] = [],
): Promise<string | Buffer> {
  const compressible = Buffer.byteLength(answer.json, "utf8") > COMPRESS_FROM_BYTES;
  reply.header("etag", answer.etag).header("cache-control", "private, no-cache");
  const varying = compressible ? [...vary, "accept-encoding"] : vary;
  if (varying.length > 0) reply.header("vary", varying.join(", "));
  if (matchesValidator(request.headers["if-none-match"], answer.etag)) {
    reply.code(304);
    return "";
  }
  reply.type("application/json; charset=utf-8");
  const encoding = compressible ? preferredEncoding(request.headers["accept-encoding"]) : undefined;
  if (encoding === undefined) return answer.json;
  reply.header("content-encoding", encoding);
  return packedAs(answer, encoding);
}
