import { createHash } from "node:crypto";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".svg",
  ".wasm",
  ".json",
  ".map",
  ".webmanifest",
  ".txt",
  ".ico",
]);

// Vite puts content-hashed names under assets/, so they never change.
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

interface Entry {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Uint8Array;
  gzip: Uint8Array | null;
  /** A page's own headers: its inline code allowed by hash, its entry chunk hinted. */
  page?: { hashes: { script: string[]; style: string[] }; preload: string[] };
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * What a page needs beyond the files' headers: the hashes of its inline scripts and style
 * sheets, and the paths of its module scripts, resolved from the page's own path.
 */
export function pageFacts(html: string, pagePath: string) {
  const inline = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map((m) =>
      sha256(m[1] ?? ""),
    );
  const base = new URL(pagePath, "http://page/");
  const modules =
    /<(?:script type="module"[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="([^"]+)"/g;
  const preload = [...html.matchAll(modules)].map((m) => new URL(m[1] ?? "", base).pathname);
  return { hashes: { script: inline("script"), style: inline("style") }, preload };
}

/** The page policy with a page's own inline code allowed by hash in its two directives. */
export function allowInline(policy: string, hashes: { script: string[]; style: string[] }) {
  return policy
    .split(";")
    .map((directive) => {
      const [name] = directive.trim().split(/\s+/);
      const extra =
        name === "script-src" ? hashes.script : name === "style-src" ? hashes.style : [];
      return extra.length > 0 ? `${directive.trimEnd()} ${extra.join(" ")}` : directive;
    })
    .join(";");
}

/** The Link header that starts the entry chunk's fetch before the page has been parsed. */
export const preloadLinks = (paths: string[]) =>
  paths.map((p) => `<${p}>; rel=modulepreload; crossorigin`);

/**
 * Maps a request path to a file below root, or null when the path could lead anywhere else.
 * Dot segments, encoded or not, and hidden files are refused outright.
 */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s.startsWith("."))) return null;
  if (segments.length === 0) segments.push("index.html");
  const full = path.resolve(root, ...segments);
  return full.startsWith(root + path.sep) ? full : null;
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name !== "gzip" && name !== "*") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export interface StaticRequest {
  method: string;
  pathname: string;
  acceptEncoding?: string | undefined;
  ifNoneMatch?: string | undefined;
}

/** Serves the built app from one folder, keeping each file (and its gzip form) in memory. */
export function createStaticFiles(dir: string, headers: Record<string, string>) {
  const root = path.resolve(dir);
  const cache = new Map<string, Entry>();
  let realRoot: string | null = null;

  async function load(file: string): Promise<Entry | null> {
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      realRoot ??= await realpath(root);
      // A link inside the folder must not lead out of it.
      const real = await realpath(file);
      if (!real.startsWith(realRoot + path.sep)) return null;
      info = await stat(real);
      if (!info.isFile()) return null;
      const cached = cache.get(file);
      if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;
      const body = new Uint8Array(await readFile(real));
      const ext = path.extname(file).toLowerCase();
      let gzip: Uint8Array | null = null;
      if (COMPRESSIBLE.has(ext) && body.length > 1024) {
        const packed = gzipSync(body, { level: 9 });
        if (packed.length < body.length) gzip = new Uint8Array(packed);
      }
      const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
      const entry: Entry = { mtimeMs: info.mtimeMs, size: info.size, etag, body, gzip };
      if (ext === ".html") {
        const relative = path.relative(root, file).split(path.sep).join("/");
        entry.page = pageFacts(Buffer.from(body).toString("utf8"), `/${relative}`);
      }
      cache.set(file, entry);
      return entry;
    } catch {
      return null;
    }
  }

  return async function serve(req: StaticRequest): Promise<Response> {
    const file = resolveInside(root, req.pathname);
    const entry = file ? await load(file) : null;
    if (!file || !entry) {
      return new Response("Not found\n", {
        status: 404,
        headers: { ...headers, "Content-Type": "text/plain; charset=utf-8" },
      });
    }
    const ext = path.extname(file).toLowerCase();
    const relative = path.relative(root, file).split(path.sep).join("/");
    const out: Record<string, string> = {
      ...headers,
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": relative.startsWith("assets/") ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
    };
    if (COMPRESSIBLE.has(ext)) out.Vary = "Accept-Encoding";
    if (entry.page) {
      const policy = out["Content-Security-Policy"];
      if (policy) out["Content-Security-Policy"] = allowInline(policy, entry.page.hashes);
      // A 103 reply with the same link was measured and gained nothing: not sent.
      if (entry.page.preload.length > 0) out.Link = preloadLinks(entry.page.preload).join(", ");
    }
    let body = entry.body;
    if (entry.gzip && acceptsGzip(req.acceptEncoding)) {
      body = entry.gzip;
      out["Content-Encoding"] = "gzip";
      // Each encoding is its own representation, so it needs its own tag.
      out.ETag = `${entry.etag.slice(0, -1)}-gz"`;
    }
    if (req.ifNoneMatch?.split(",").some((tag) => tag.trim() === out.ETag)) {
      delete out["Content-Encoding"];
      return new Response(null, { status: 304, headers: out });
    }
    out["Content-Length"] = String(body.length);
    return new Response(req.method === "HEAD" ? null : body, { status: 200, headers: out });
  };
}
