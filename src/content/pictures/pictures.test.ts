/*
 * Holds the folder's SVG files to a common opening tag, to having no script or inline handler, and
 * to a shared weight limit.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { expect, it } from "vitest";

const dir = fileURLToPath(new URL(".", import.meta.url));
/**
 * Read from the folder itself, so a new picture counts without being listed here.
 */
const svgs = readdirSync(dir).filter((name) => name.endsWith(".svg"));

it("keeps every picture together within 30 kB gzipped, with no scripts", () => {
  const total = svgs.reduce((sum, name) => {
    const text = readFileSync(`${dir}/${name}`, "utf8");
    expect(text, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox=/);
    expect(text, name).not.toMatch(/<script|on\w+=/i);
    return sum + gzipSync(text).length;
  }, 0);
  expect(total).toBeLessThanOrEqual(30 * 1024);
});
