import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompress, removePacked } from "./precompress.mjs";

const dir = mkdtempSync(join(tmpdir(), "telvora-pack-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = "const x = 1;\n".repeat(200);
const files: [string, string | Buffer, boolean][] = [
  ["index.html", `<!doctype html>${text}`, true],
  ["assets/index-a1.js", text, true],
  ["assets/sql-b2.wasm", Buffer.from(text), true],
  ["assets/tiny-c3.js", "x", false],
  ["icon.png", Buffer.from(text), false],
  // Random bytes do not pack smaller: no copy.
  ["assets/noise-d4.js", randomBytes(4096), false],
];

describe("the build's gzip copies", () => {
  it("are written for the text files worth packing, and unpack to them", () => {
    mkdirSync(join(dir, "assets"));
    for (const [name, body] of files) writeFileSync(join(dir, name), body);
    precompress(dir);
    for (const [name, body, packed] of files) {
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(packed);
      if (packed)
        expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(Buffer.from(body));
    }
  });

  it("are removed again for the phone projects, and nothing else is", () => {
    removePacked(dir);
    for (const [name] of files) {
      expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
      expect(existsSync(join(dir, name))).toBe(true);
    }
  });
});
