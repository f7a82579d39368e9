// `node bench/results-size.mjs [dist]`: the gzipped bytes the results screen fetches beyond the
// first load: the files its lazy import names (its chunk, the chunks that chunk imports and
// the style sheets), less those the first load has already brought. Run it on two builds to
// see what a change adds.
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

const root = process.argv[2] ?? "dist";
const dir = `${root}/assets/`;
const files = readdirSync(dir);
const bodies = readFileSync(dir + files.find((f) => /^screen-bodies-.*\.js$/.test(f)), "utf8");
const table = JSON.parse(bodies.match(/(\["\.\/[^\]]*\])/)?.[1] ?? "[]");
const call = bodies.match(/import\(`\.\/(Results-[^`]+)`\)[^_]*__vite__mapDeps\(\[([0-9,]+)\]/);
if (!call) throw new Error("the results screen's lazy import was not found");
const named = [call[1], ...call[2].split(",").map((k) => table[Number(k)].replace("./", ""))];

const html = readFileSync(`${root}/index.html`, "utf8");
const first = new Set([...html.matchAll(/assets\/([^"]+\.(?:js|css))/g)].map((m) => m[1]));
const addImports = (file) => {
  for (const m of readFileSync(dir + file, "utf8").matchAll(/from"\.\/([^"]+\.js)"/g))
    if (!first.has(m[1])) {
      first.add(m[1]);
      addImports(m[1]);
    }
};
for (const file of [...first]) if (file.endsWith(".js")) addImports(file);

const sizes = { js: 0, css: 0 };
for (const file of new Set(named)) {
  if (first.has(file)) continue;
  const bytes = gzipSync(readFileSync(dir + file)).length;
  console.log(`${file.padEnd(32)} ${bytes} B`);
  sizes[file.endsWith(".css") ? "css" : "js"] += bytes;
}
console.log(
  `results screen beyond the first load: JS ${sizes.js} B + CSS ${sizes.css} B = ${sizes.js + sizes.css} B gzipped`,
);
