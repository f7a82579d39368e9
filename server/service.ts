import type { Context } from "hono";
import { type Operation, TRY_LATER } from "../src/service/operations.ts";
import { commonHeaders } from "./headers.ts";
import { BusyError } from "./passwords.ts";

export const BODY_LIMIT = 16 * 1024;

/** A list already written as JSON text, sent as it is. */
export class JsonList {
  constructor(readonly items: string[]) {}
}

export interface Reply {
  exito: string;
  datos?: unknown[] | JsonList;
  token?: string;
  /** With a sign-in: the device's token for the account, to send with its next sign-ins. */
  device?: string;
  /** With a refused field: its wire name and the reason, for the app to show under it. */
  campo?: string;
  regla?: string;
}

function serialize({ datos, ...rest }: Reply): string {
  if (!(datos instanceof JsonList)) return JSON.stringify(datos ? { ...rest, datos } : rest);
  return `${JSON.stringify(rest).slice(0, -1)},"datos":[${datos.items.join(",")}]}`;
}

/** The fields of one request; an absent field reads as empty text, as the app sends it. */
export class Form {
  readonly repeated: boolean;
  /** A NUL byte, which no typed field holds and PostgreSQL cannot store. */
  readonly nul: boolean;
  private readonly values = new Map<string, string>();

  constructor(body: string) {
    let repeated = false;
    let nul = false;
    for (const [name, value] of new URLSearchParams(body)) {
      if (value.includes("\u0000") || name.includes("\u0000")) nul = true;
      if (this.values.has(name)) repeated = true;
      else this.values.set(name, value);
    }
    // A field sent twice is ambiguous, so no operation acts on such a request.
    this.repeated = repeated;
    this.nul = nul;
  }

  get(name: string): string {
    return this.values.get(name) ?? "";
  }
}

/**
 * The part of an address that one client controls as a whole: an IPv6 client is usually
 * given a /64 and could take a fresh address in it for every attempt.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!address.includes(":")) return address;
  const [head = "", tail] = address.toLowerCase().split("%")[0]?.split("::") ?? [];
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups = [
    ...left,
    ...Array(Math.max(0, 8 - left.length - right.length)).fill("0"),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/** An operation gets the fields and the client's address key (empty when unknown). */
export type Handler = (form: Form, client: string) => Reply | Promise<Reply>;

/**
 * The client's address: the peer of the connection, or, behind a trusted proxy, the last
 * address of X-Forwarded-For, the one that proxy added; earlier ones the client can forge.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("x-forwarded-for")?.split(",").at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? "";
}

const SERVICE_HEADERS: Readonly<Record<string, string>> = {
  ...commonHeaders(),
  "Cache-Control": "no-store",
  "Content-Type": "application/json; charset=UTF-8",
};

/**
 * A reply with the headers as a plain record, shared by every reply that needs no others:
 * the HTTP layer writes such a record as it is, where a Headers object would be built and
 * copied for each request.
 */
export function reply(
  body: Reply,
  status: 200 | 404 | 405 | 413 | 415 | 500 = 200,
  headers: Readonly<Record<string, string>> = SERVICE_HEADERS,
): Response {
  return new Response(serialize(body), { status, headers });
}

/** Reads at most limit bytes of the body; null when it is longer. */
export async function readBody(req: Request, limit: number): Promise<string | null> {
  const declared = req.headers.get("content-length");
  if (declared !== null) {
    if (!/^\d+$/.test(declared) || Number(declared) > limit) return null;
    // The HTTP layer holds the body to its declared length, so it can be read whole,
    // which skips building a stream for the common case.
    return req.text();
  }
  if (!req.body) return "";
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size).toString("utf8");
}

function isFormEncoded(type: string | undefined): boolean {
  return type?.split(";")[0]?.trim().toLowerCase() === "application/x-www-form-urlencoded";
}

export type Logger = (line: string) => void;

export interface ServiceOptions {
  trustProxy: boolean;
}

/**
 * The handlers under /servicio/: POST /servicio/<name>.php over a table of operations, and
 * the JSON 404 for any other path there.
 */
export function serviceHandlers(
  operations: Record<Operation, Handler>,
  log: Logger,
  { trustProxy }: ServiceOptions,
) {
  const refuse = (status: 200 | 404 | 405 | 413 | 415 | 500, headers = SERVICE_HEADERS) =>
    reply({ exito: "0" }, status, headers);
  const allowPost = { ...SERVICE_HEADERS, Allow: "POST" };
  // A preflight that the CORS middleware (for listed origins) has not answered: the browser
  // reads no grant in it and sends nothing.
  const preflight = () => new Response(null, { status: 204 });

  async function operation(c: Context): Promise<Response> {
    if (c.req.method === "OPTIONS") return preflight();
    const name = c.req.param("name") ?? "";
    const run = Object.hasOwn(operations, name) ? operations[name as Operation] : undefined;
    if (!run) return refuse(404);
    if (c.req.method !== "POST") return refuse(405, allowPost);
    if (!isFormEncoded(c.req.header("content-type"))) return refuse(415);
    const body = await readBody(c.req.raw, BODY_LIMIT);
    if (body === null) return refuse(413);
    const form = new Form(body);
    if (form.repeated || form.nul) return refuse(200);
    try {
      return reply(await run(form, addressKey(clientAddress(c, trustProxy))));
    } catch (error) {
      if (error instanceof BusyError) return reply({ exito: TRY_LATER });
      // Only the kind of fault goes to the log: never the request, which may hold secrets.
      const kind = error instanceof Error ? `${error.name}: ${error.message}` : "unknown";
      log(`operation ${name} failed: ${kind}`);
      return refuse(500);
    }
  }

  function unknown(c: Context): Response {
    return c.req.method === "OPTIONS" ? preflight() : refuse(404);
  }

  return { operation, unknown };
}
