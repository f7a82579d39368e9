import { createHash } from "node:crypto";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { type Context, Hono } from "hono";
import { etag } from "hono/etag";
import { serveStatic } from "hono/serve-static";

// Vite puts content-hashed names under assets/, so they never change.
const IMMUTABLE = "public, max-age=31536000, immutable";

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

interface File {
  mtimeMs: number;
  body: Uint8Array<ArrayBuffer>;
  /** Its reply's headers, but for those of its encoding. */
  headers: [string, string][];
  /** Its encoding's: each is a representation of its own, with its own tag. */
  tagged: [string, string][];
  /** Its gzip copy; null for none, unset until asked. */
  gz?: File | null;
}

function body(c: Context, file: File, all: boolean) {
  if (all) for (const [name, value] of file.headers) c.header(name, value);
  for (const [name, value] of file.tagged) c.header(name, value);
  return file.body;
}

/**
 * The built app's folder as a Hono app: Hono's `serveStatic`, with the `.gz` files the build
 * writes beside the others, over files read once into memory. `headers` go on every reply.
 */
export function staticFiles(dir: string, headers: Record<string, string>): Hono {
  const root = path.resolve(dir);
  const files = new Map<string, File>();
  const rootReal = realpath(root).catch(() => root);
  const hidden = (file: string) =>
    path
      .relative(root, file)
      .split(path.sep)
      .some((s) => s.startsWith("."));

  async function read(file: string): Promise<File | null> {
    // Hidden files are never the app's; a link inside the folder must not lead out of it.
    if (hidden(file)) return null;
    const real = await realpath(file);
    if (!real.startsWith((await rootReal) + path.sep)) return null;
    const info = await stat(real);
    if (!info.isFile()) return null;
    const known = files.get(file);
    if (known?.mtimeMs === info.mtimeMs && known.body.length === info.size) return known;
    const body = new Uint8Array(await readFile(real));
    const relative = path.relative(root, file);
    const own: Record<string, string> = {
      "Cache-Control": relative.startsWith(`assets${path.sep}`) ? IMMUTABLE : "no-cache",
    };
    if (file.endsWith(".html")) {
      const facts = pageFacts(new TextDecoder().decode(body), `/${relative}`);
      const policy = headers["Content-Security-Policy"];
      if (policy) own["Content-Security-Policy"] = allowInline(policy, facts.hashes);
      // A 103 reply with the same link was measured and gained nothing: not sent.
      if (facts.preload.length > 0) {
        own.Link = facts.preload.map((p) => `<${p}>; rel=modulepreload; crossorigin`).join(", ");
      }
    }
    const found: File = {
      mtimeMs: info.mtimeMs,
      body,
      headers: Object.entries({ ...headers, ...own }),
      tagged: [
        ["ETag", `"${body.length.toString(36)}-${info.mtimeMs.toString(36)}"`],
        ["Content-Length", String(body.length)],
      ],
    };
    files.set(file, found);
    return found;
  }

  // Each reply's file itself: the later calls are for its packed forms.
  const asked = new WeakMap<object, File>();
  const app = new Hono();
  app.use(etag());
  app.use(
    serveStatic({
      root,
      join: path.join,
      precompressed: true,
      // A path that ends in "/" names its folder's index.html; without it a folder is no file.
      isDir: (file) => file.endsWith(path.sep),
      async getContent(file, c) {
        const plain = asked.get(c);
        if (plain) {
          // Its packed form: the build writes gzip only; looked up once per version of the
          // file, and never older than it (a stale copy would undo a new version).
          if (!file.endsWith(".gz")) return null;
          plain.gz ??= await read(file).then(
            (gz) => (gz && gz.mtimeMs >= plain.mtimeMs ? gz : null),
            () => null,
          );
          return plain.gz && body(c, plain.gz, false);
        }
        const found = await read(file).catch(() => null);
        if (!found) return null;
        asked.set(c, found);
        return body(c, found, true);
      },
    }),
  );
  app.all("*", (c) =>
    c.req.method === "GET" || c.req.method === "HEAD"
      ? c.text("Not found\n", 404, headers)
      : c.body(null, 405, { ...headers, Allow: "GET, HEAD" }),
  );
  return app;
}
