// `node bench/entry-composition.mjs`: what the first load's entry chunk is made of. Builds
// the app with source maps into a scratch folder, gives every byte of the minified chunk to
// the source module the map names for it, and prints each module's share of the chunk's
// gzipped size (each module's bytes gzipped alone, scaled to the whole chunk's gzip), largest
// first. "(bundler)" is code no source names: Vite's preload helper and the chunk's exports.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const root = join(import.meta.dirname, "..");
const outDir = mkdtempSync(join(tmpdir(), "telvora-composition-"));

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/** The generated offset and source index of every segment of a version 3 source map. */
function segments(mappings, lineStarts) {
  const out = [];
  let source = 0;
  for (const [row, line] of mappings.split(";").entries()) {
    let column = 0;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push({ offset: lineStarts[row] + column, source: fields.length > 1 ? source : -1 });
    }
  }
  return out.sort((a, b) => a.offset - b.offset);
}

try {
  await build({
    root,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const entry = /<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error("the page names no entry chunk");
  const code = readFileSync(join(outDir, entry), "utf8");
  const map = JSON.parse(readFileSync(join(outDir, `${entry}.map`), "utf8"));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === "\n") lineStarts.push(i + 1);
  const name = (index) =>
    index < 0 || !map.sources[index]
      ? "(bundler)"
      : relative(root, join(outDir, entry, "..", map.sources[index])).replace(
          /^.*node_modules\//,
          "",
        );
  const parts = new Map();
  const give = (module, text) => parts.set(module, (parts.get(module) ?? "") + text);
  const all = segments(map.mappings, lineStarts);
  if (all.length > 0) give("(bundler)", code.slice(0, all[0].offset));
  for (const [k, s] of all.entries())
    give(name(s.source), code.slice(s.offset, all[k + 1]?.offset));
  const total = gzipSync(code).length;
  const rows = [...parts].map(([module, text]) => ({
    module,
    bytes: text.length,
    gzipAlone: gzipSync(text).length,
  }));
  const alone = rows.reduce((sum, r) => sum + r.gzipAlone, 0);
  rows.sort((a, b) => b.gzipAlone - a.gzipAlone);
  console.log(`${entry}: ${code.length} B, ${total} B gzipped; page ${gzipSync(page).length} B`);
  console.log("share of gzip (B)  minified (B)  module");
  for (const r of rows)
    console.log(
      `${String(Math.round((r.gzipAlone * total) / alone)).padStart(17)}  ${String(r.bytes).padStart(12)}  ${r.module}`,
    );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
