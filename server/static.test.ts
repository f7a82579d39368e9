/*
 * Checks how the server answers for files on disk: content types, caching, gzip copies, refused
 * paths and the security headers of pages. A temporary folder is filled with a small build, plus a
 * secret beside it and hidden files inside it, and a real server is created over it. Requests go
 * straight to the app object, and the tests share that server and folder. The last group builds a
 * second folder and server, because its page carries inline code that would change the policy the
 * other tests expect.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "./app.ts";
import { testConfig } from "./test-support.ts";

let base: string;
let server: Server;
/**
 * One long run of the same letter, so the gzip copy is sure to be shorter than the file, which the
 * gzip test compares.
 */
const bigScript = `console.log(${JSON.stringify("x".repeat(5000))});\n`;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), "telvora-static-"));
  const dist = path.join(base, "dist");
  mkdirSync(path.join(dist, "assets"), { recursive: true });
  // Lies beside dist, not in it, so a reply holding this text proves that a request left the
  // served folder.
  writeFileSync(path.join(base, "secret.txt"), "TOP-SECRET");
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Telvora</title>");
  writeFileSync(path.join(dist, "assets", "index-a1b2c3.js"), bigScript);
  // As the build packs it.
  writeFileSync(path.join(dist, "assets", "index-a1b2c3.js.gz"), gzipSync(bigScript));
  writeFileSync(path.join(dist, "assets", "index-a1b2c3.css"), "body{}");
  writeFileSync(path.join(dist, "assets", "sql-wasm-d4e5.wasm"), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(dist, "assets", "logo.svg"), "<svg/>");
  writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
  writeFileSync(path.join(dist, "sw.js"), 'importScripts("./workbox-a1b2.js");');
  writeFileSync(path.join(dist, "data.json"), "{}");
  writeFileSync(path.join(dist, "icon.png"), Buffer.from([137, 80, 78, 71]));
  writeFileSync(path.join(dist, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  writeFileSync(path.join(dist, ".env"), "HIDDEN");
  mkdirSync(path.join(dist, ".git"));
  writeFileSync(path.join(dist, ".git", "HEAD"), "HIDDEN");
  // The link's own path is inside dist and only its target is outside, so comparing path names
  // alone would let it through.
  symlinkSync(path.join(base, "secret.txt"), path.join(dist, "escape.txt"));
  server = await createServer(testConfig({ distDir: dist }));
});

afterAll(async () => {
  // The server closes before its folder is deleted under it.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Sends the request to the app in process, with no port opened.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.request(url, { headers });

describe("static files", () => {
  // In this table the text, script and SVG types carry a charset; the JSON, manifest, image and
  // WebAssembly types must come without one, since the match is exact.
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/index-a1b2c3.js", "text/javascript; charset=utf-8"],
    ["/assets/index-a1b2c3.css", "text/css; charset=utf-8"],
    ["/assets/sql-wasm-d4e5.wasm", "application/wasm"],
    ["/assets/logo.svg", "image/svg+xml; charset=utf-8"],
    ["/manifest.webmanifest", "application/manifest+json"],
    ["/data.json", "application/json"],
    ["/icon.png", "image/png"],
    ["/favicon.ico", "image/x-icon"],
  ])("%s is served as %s", async (url, type) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
  });

  it("serves the page itself at /", async () => {
    expect(await (await get("/")).text()).toContain("<title>Telvora</title>");
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/.%2e/secret.txt",
    "/..%5csecret.txt",
    "/assets/%252e%252e/%252e%252e/secret.txt",
    "/index.html%00.png",
    "/%ff",
    "/%e0%a4%a",
    "/x%00",
    "/.env",
    "/.git/HEAD",
    "/assets/../.env",
    "/escape.txt",
    "/assets",
    "/missing.js",
  ])("%s finds nothing outside the app", async (url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    const body = await res.text();
    // The status alone would not show a 404 whose body still carried the file.
    expect(body).not.toContain("TOP-SECRET");
    expect(body).not.toContain("HIDDEN");
  });

  // A name with a hash changes with its content, so it may be kept for a year (31536000 seconds)
  // without asking. The page and the manifest keep their names, so no-cache makes the browser
  // check them before each reuse.
  it("lets hashed assets be cached for good and revalidates the page", async () => {
    expect((await get("/assets/index-a1b2c3.js")).headers.get("cache-control")).toBe(
      "public, max-age=31536000, immutable",
    );
    expect((await get("/")).headers.get("cache-control")).toBe("no-cache");
    expect((await get("/manifest.webmanifest")).headers.get("cache-control")).toBe("no-cache");
  });

  it("serves the offline worker so that the browser checks it for a new version on each visit", async () => {
    const res = await get("/sw.js");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("no-cache");
    // The worker runs under its own reply's policy: its own scripts and fetches only.
    const csp = res.headers.get("content-security-policy") ?? "";
    // The closing semicolon proves that no other source follows 'self'. The two checks after it
    // leave room for further sources.
    expect(csp).toContain("worker-src 'self';");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toMatch(/script-src 'self'[ ;]/);
  });

  it("answers a matching tag with 304 and no body", async () => {
    const first = await get("/");
    const tag = first.headers.get("etag") ?? "";
    // A missing header reads as empty text, so this fails here rather than sending an empty
    // If-None-Match.
    expect(tag).not.toBe("");
    const again = await get("/", { "If-None-Match": tag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
  });

  it("sends gzip only to clients that take it, and it unpacks to the file", async () => {
    const url = "/assets/index-a1b2c3.js";
    const packed = await get(url, { "Accept-Encoding": "gzip, br" });
    expect(packed.headers.get("content-encoding")).toBe("gzip");
    // Tells shared caches to keep the packed and plain replies apart by this request header.
    expect(packed.headers.get("vary")).toBe("Accept-Encoding");
    const bytes = Buffer.from(await packed.arrayBuffer());
    expect(bytes.length).toBeLessThan(bigScript.length);
    expect(gunzipSync(bytes).toString()).toBe(bigScript);

    // With q=0 a client refuses gzip by name, so merely finding the word in the header is not
    // enough to send it.
    for (const accept of ["", "identity", "gzip;q=0"]) {
      const plain = await get(url, { "Accept-Encoding": accept });
      expect(plain.headers.get("content-encoding")).toBeNull();
      expect(await plain.text()).toBe(bigScript);
    }
    const plainTag = (await get(url)).headers.get("etag");
    // The two forms differ in bytes, so a tag kept from one must not validate the other.
    expect(packed.headers.get("etag")).not.toBe(plainTag);
  });

  // The files are written after the server was created, so this also shows that new files are
  // picked up while it runs. The first request proves the copy is used while it is fresh; without
  // that, the later missing encoding would prove nothing.
  it("sends no gzip copy older than its file: a new version is not undone by a stale copy", async () => {
    const dir = path.join(base, "dist", "assets");
    writeFileSync(path.join(dir, "late.js"), bigScript);
    writeFileSync(path.join(dir, "late.js.gz"), gzipSync(bigScript));
    const url = "/assets/late.js";
    expect((await get(url, { "Accept-Encoding": "gzip" })).headers.get("content-encoding")).toBe(
      "gzip",
    );
    const newer = `${bigScript}// new\n`;
    writeFileSync(path.join(dir, "late.js"), newer);
    // Two quick writes can get the same modification time, so the script is dated a minute ahead
    // to be clearly newer than its copy.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(dir, "late.js"), later, later);
    const res = await get(url, { "Accept-Encoding": "gzip" });
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.text()).toBe(newer);
  });

  it("answers HEAD with the headers only", async () => {
    const res = await server.app.request("/", { method: "HEAD" });
    expect(res.status).toBe(200);
    // The length is still announced although no body follows.
    expect(res.headers.get("content-length")).not.toBeNull();
    expect(await res.text()).toBe("");
  });

  it("refuses other methods on pages", async () => {
    const res = await server.app.request("/", { method: "PUT", body: "x" });
    expect(res.status).toBe(405);
    expect(res.headers.get("allow")).toBe("GET, HEAD");
  });
});

describe("page security headers", () => {
  it("forbid inline script and foreign sources but let the app's WebAssembly run", async () => {
    const res = await get("/");
    const csp = res.headers.get("content-security-policy") ?? "";
    // Finds one directive whole, so that extra sources fail the exact comparison. The space after
    // the name keeps script-src from matching a longer name such as script-src-elem; an absent
    // directive gives undefined and fails too.
    const directive = (name: string) =>
      csp
        .split(";")
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // The 'wasm-unsafe-eval' source lets WebAssembly compile without allowing eval of JavaScript
    // text.
    expect(directive("script-src")).toBe(
      "script-src 'self' 'wasm-unsafe-eval' https://connect.facebook.net",
    );
    expect(csp).not.toContain("unsafe-inline");
    expect(directive("default-src")).toBe("default-src 'self'");
    expect(directive("style-src")).toBe("style-src 'self'");
    expect(directive("img-src")).toBe("img-src 'self' data:");
    expect(directive("frame-src")).toBe(
      "frame-src https://www.youtube-nocookie.com https://www.facebook.com",
    );
    expect(directive("object-src")).toBe("object-src 'none'");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });

  it("follow the video and Facebook settings", async () => {
    const dist = path.join(base, "dist");
    const other = await createServer(
      testConfig({ distDir: dist, videoOrigin: "https://video.example", fbSdkOrigin: "" }),
    );
    const csp = (await other.app.request("/")).headers.get("content-security-policy") ?? "";
    // Closed before the checks, so a failing one does not leave this extra server open.
    await other.close();
    expect(csp).toContain("frame-src https://video.example;");
    // The semicolon right after the last source shows that an empty SDK origin adds nothing to the
    // list.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(csp).not.toContain("facebook");
  });
});

describe("a page with its own inline code", () => {
  const script = "document.title='x'";
  const style = "body{margin:0}";
  // Only the style and the last script are inline; the module script loads by src, so 'self'
  // covers it and it needs no hash.
  const page = `<!doctype html><script type="module" crossorigin src="./assets/index-z9.js"></script><style>${style}</style><div id="app"></div><script>${script}</script>`;
  // A policy hash is the base64 SHA-256 of the exact text between the tags, inside single quotes;
  // one changed space gives another hash and the browser blocks the code.
  const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
  let own: Server;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "telvora-page-"));
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(path.join(dir, "index.html"), page);
    writeFileSync(path.join(dir, "assets", "index-z9.js"), bigScript);
    own = await createServer(testConfig({ distDir: dir }));
  });
  afterAll(async () => {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("allows exactly that code by hash, and nothing inline besides", async () => {
    const res = await own.app.request("/");
    const csp = res.headers.get("content-security-policy") ?? "";
    const directive = (name: string) =>
      csp
        .split(";")
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // Equality, not containment: one hash for the one inline script, after the usual sources.
    expect(directive("script-src")).toBe(
      `script-src 'self' 'wasm-unsafe-eval' https://connect.facebook.net ${hash(script)}`,
    );
    expect(directive("style-src")).toBe(`style-src 'self' ${hash(style)}`);
    expect(csp).not.toContain("unsafe-inline");
    // The chunk itself gets the files' policy, with no page's hashes.
    const chunk = await own.app.request("/assets/index-z9.js");
    expect(chunk.headers.get("content-security-policy")).not.toContain("sha256-");
  });

  it("names its entry chunk for a module preload in the first response, and nothing else does", async () => {
    const res = await own.app.request("/");
    // The page's relative ./assets/index-z9.js becomes a path from the root. The crossorigin mark
    // matches the script tag's, since a preload fetched in another mode would not be reused.
    expect(res.headers.get("link")).toBe("</assets/index-z9.js>; rel=modulepreload; crossorigin");
    expect((await own.app.request("/assets/index-z9.js")).headers.get("link")).toBeNull();
  });
});
