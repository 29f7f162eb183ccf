import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

export type Encoding = "br" | "gzip";

/**
 * The best encoding that an `Accept-Encoding` header allows: brotli, else gzip, else none. A coding
 * with `q=0` is refused; `*` stands for any coding not named.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const allows = (name: Encoding) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return undefined;
}

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * An `onSend` hook of the API: a JSON answer above `COMPRESS_FROM_BYTES` goes out with brotli or
 * gzip when the client accepts it (phones in the shop have weak reception). Answers without a body
 * (204, 304) and answers encoded already stay as they are.
 */
export async function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
  if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader("content-encoding")) {
    return payload;
  }
  if (!/^application\/json\b/i.test(String(reply.getHeader("content-type") ?? ""))) return payload;
  const body = typeof payload === "string" ? Buffer.from(payload) : payload;
  if (body.length <= COMPRESS_FROM_BYTES) return payload;
  const vary = String(reply.getHeader("vary") ?? "");
  if (!/\baccept-encoding\b/i.test(vary))
    reply.header("vary", vary === "" ? "accept-encoding" : `${vary}, accept-encoding`);
  const encoding = preferredEncoding(request.headers["accept-encoding"]);
  if (encoding === undefined) return payload;
  const packed =
    encoding === "br"
      ? // A middle quality: answers are packed anew for each request.
        await brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
      : await gzipped(body);
  reply.header("content-encoding", encoding);
  reply.removeHeader("content-length");
  return packed;
}
