// `node bench/static.mjs`: the service's static files (built by `npm run build`) from outside:
// requests per second, p99 and bytes per reply for the page and its entry chunk, with the
// build's gzip copies and without them (a copy of dist with none), as a browser asks; and
// the bytes of the first load and of the whole build as they are, gzipped and in Brotli.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { serve } from "@hono/node-server";
import autocannon from "autocannon";
import { staticFiles } from "../build/server/static.js";

const dist = join(import.meta.dirname, "..", "dist");
const entry = readFileSync(join(dist, "index.html"), "utf8").match(
  /(?:src|href)="\.\/(assets\/[^"]+\.js)"/,
)?.[1];
const plain = mkdtempSync(join(tmpdir(), "telvora-static-"));
cpSync(dist, plain, { recursive: true, filter: (from) => !from.endsWith(".gz") });
const packed = readdirSync(dist, { recursive: true }).filter((f) => String(f).endsWith(".gz"));

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const ask = { "accept-encoding": "gzip, deflate, br, zstd" };

async function measure(dir, label) {
  const app = staticFiles(dir, {});
  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((done) => server.once("listening", done));
  const base = `http://127.0.0.1:${server.address().port}`;
  for (const path of ["/", `/${entry}`]) {
    const run = (duration) =>
      autocannon({ url: base + path, connections: 20, duration, headers: ask });
    await run(2);
    const r = await run(SECONDS);
    const bytes = Math.round(r.throughput.total / r.requests.total);
    console.log(
      `${label} ${path}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms, ${bytes} B per reply`,
    );
  }
  await new Promise((done) => server.close(done));
}

/** Each file as sent: packed where the build packs it. */
function bytes(files) {
  const sum = { plain: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const body = readFileSync(join(plain, file));
    const packs = packed.includes(`${file}.gz`);
    const q = { [constants.BROTLI_PARAM_QUALITY]: 11 };
    sum.plain += body.length;
    sum.gzip += packs ? gzipSync(body, { level: 9 }).length : body.length;
    sum.brotli += packs ? brotliCompressSync(body, { params: q }).length : body.length;
  }
  return `${sum.plain} B, gzip ${sum.gzip} B, Brotli ${sum.brotli} B (${((1 - sum.brotli / sum.gzip) * 100).toFixed(1)} % below gzip)`;
}
const every = readdirSync(plain, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile())
  .map((e) => join(e.parentPath, e.name).slice(plain.length + 1));
const firstLoad = ["index.html", entry, "icon.svg", "manifest.webmanifest"];
console.log(`first load (${firstLoad.join(", ")}): ${bytes(firstLoad)}`);
console.log(`whole build (${every.length} files): ${bytes(every)}`);
console.log(`${packed.length} gzip copies in dist`);
await measure(dist, "gzip copies");
await measure(plain, "no copies");
rmSync(plain, { recursive: true, force: true });
