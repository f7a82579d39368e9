// `node scripts/precompress.mjs [dir]`: writes a gzip copy (`name.gz`) beside each text file of
// the build worth packing, which the service sends to browsers that take gzip. Brotli was
// measured too (`npm run bench:static`): 10.6 % fewer bytes than gzip on the first load,
// under the 15 % a second copy of every file would have to buy.
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const PACKED = /\.(?:html|js|mjs|css|svg|wasm|json|map|webmanifest|txt|ico)$/;
/** Below this a reply fits in a packet or two, packed or not. */
const MIN_BYTES = 1024;

/** Packs every such file under dir; returns how many were written. */
export function precompress(dir) {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !PACKED.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const packed = gzipSync(body, { level: 9 });
    if (packed.length >= body.length) continue;
    writeFileSync(`${file}.gz`, packed);
    written++;
  }
  return written;
}

/** Removes the packed copies again: the phone projects load the files themselves. */
export function removePacked(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(".gz")) rmSync(join(entry.parentPath, entry.name));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? "dist";
  console.log(`precompress: ${precompress(dir)} files packed in ${dir}`);
}
