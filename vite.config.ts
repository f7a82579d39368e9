import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";

/**
 * Chrome compiles a script that starts with this comment while it streams in, instead of
 * function by function on the main thread during start-up. Only the first chunk gets it.
 */
function compileFirstChunkEagerly(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "telvora:compile-first-chunk-eagerly",
    apply: "build",
    // After every other step: the bundler puts lines of its own at the top until then.
    async writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !file.isEntry || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        const code = await readFile(path, "utf8");
        if (!code.startsWith(HINT)) await writeFile(path, HINT + code);
      }
    },
  };
}

export default defineConfig({
  plugins: [preact(), compileFirstChunkEagerly()],
  base: "./",
  build: {
    target: "es2020",
    outDir: "dist",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
