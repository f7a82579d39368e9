// Module hooks that let threads started from the sources (under Vitest or Playwright, which
// load TypeScript only on their own threads) load the service's TypeScript modules too.
// Types are stripped only; the compiler checks them elsewhere.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

let transformSync;

/** The load hook: a file:// URL ending in .ts comes back as plain JavaScript. */
export async function load(url, context, next) {
  if (!url.startsWith("file:") || !url.endsWith(".ts")) return next(url, context);
  transformSync ??= (await import("rolldown/utils")).transformSync;
  const file = fileURLToPath(url);
  const { code, errors } = transformSync(file, await readFile(file, "utf8"), { lang: "ts" });
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  return { format: "module", source: code, shortCircuit: true };
}
