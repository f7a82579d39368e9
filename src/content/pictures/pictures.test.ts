/*
 * Checks the SVG files as they lie on disk: their joint size, their opening tag, the absence of
 * scripts, and that certain pictures draw no words.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { expect, it } from "vitest";

const dir = fileURLToPath(new URL(".", import.meta.url));
/**
 * Read from the folder, so a picture that the index does not import still counts towards the
 * limit.
 */
const svgs = readdirSync(dir).filter((name) => name.endsWith(".svg"));
/** The pictures of the home tiles, as the index names them. */
const TILE_FILES = [
  ...readFileSync(`${dir}/index.ts`, "utf8").matchAll(/from "\.\/([\w-]+\.svg)\?url"/g),
]
  .map((m) => m[1] as string)
  .filter(
    (name) =>
      ![
        "banner.svg",
        "edit.svg",
        "email.svg",
        "history.svg",
        "id-card.svg",
        "person.svg",
        "save.svg",
        "facebook.svg",
      ].includes(name),
  );

it("keeps every picture together within 30 kB gzipped, with no scripts", () => {
  const total = svgs.reduce((sum, name) => {
    const text = readFileSync(`${dir}/${name}`, "utf8");
    expect(text, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox=/);
    expect(text, name).not.toMatch(/<script|on\w+=/i);
    // Each file is compressed alone, as each is fetched alone; the sum may reach 30 × 1024 = 30720
    // bytes.
    return sum + gzipSync(text).length;
  }, 0);
  expect(total).toBeLessThanOrEqual(30 * 1024);
});

it("draws no words in the home tiles and the history banner: the page writes them, so they grow", () => {
  const drawn = [...TILE_FILES, "history.svg"].filter((name) =>
    /<text/.test(readFileSync(`${dir}/${name}`, "utf8")),
  );
  // Comparing with an empty list makes a failure name the files that draw text.
  expect(drawn).toEqual([]);
});
