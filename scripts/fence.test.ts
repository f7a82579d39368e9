/*
 * Feeds short probe sources to the real TypeScript compiler and to Biome, under the project's own
 * settings, and checks what they report. One helper compiles a probe with the logic layer's
 * configuration; the other lints it at a chosen path inside a scratch tree. Both answer an empty
 * string when the tool exits with 0 and its output otherwise, so the cases compare text alone.
 * Every probe starts a process of its own, hence the 30-second limits.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

// The layer fence is the compiler's and the linter's: these cases prove that each one bites.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const scratch = mkdtempSync(join(tmpdir(), "fence-"));
// The compiler configurations lie outside this folder, so compileAsLogic removes each one itself.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function compileAsLogic(source: string): string {
  const file = join(scratch, `probe-${Math.random().toString(36).slice(2)}.ts`);
  // The empty export makes the probe a module even when its source has no import, so its
  // declarations stay out of the global scope.
  writeFileSync(file, `${source}\nexport {};\n`);
  // Inside the project, so that the type packages resolve as they do for the real config.
  mkdirSync(join(root, "test-results"), { recursive: true });
  // The random name keeps compilations apart that share test-results.
  const config = join(
    root,
    "test-results",
    `tsconfig-fence-${Math.random().toString(36).slice(2)}.json`,
  );
  // Only the probe and the host declarations are named here, so errors in the project's other
  // sources do not reach the result unless a probe imports them.
  writeFileSync(
    config,
    JSON.stringify({
      extends: join(root, "tsconfig.logic.json"),
      include: [file, join(root, "types", "logic-host.d.ts")],
    }),
  );
  const run = spawnSync("npx", ["tsc", "--noEmit", "-p", config], { cwd: root, encoding: "utf8" });
  rmSync(config);
  return run.status === 0 ? "" : run.stdout;
}

// Biome reports nothing on stdin, so each probe is linted as a file of a scratch tree
// that carries our own linter settings.
function lintAt(path: string, source: string): string {
  // A new tree for each call, so no earlier probe or settings file is present.
  const tree = mkdtempSync(join(scratch, "tree-"));
  // Version control settings are dropped because the scratch tree is no repository; the schema
  // reference has no part in linting.
  const {
    vcs: _,
    $schema: __,
    ...settings
  } = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  writeFileSync(join(tree, "biome.json"), JSON.stringify(settings));
  mkdirSync(dirname(join(tree, path)), { recursive: true });
  writeFileSync(join(tree, path), source);
  const biome = join(root, "node_modules", ".bin", "biome");
  // Biome runs inside the tree with a relative path, so rules that depend on the folder see
  // src/engine/probe.ts as they would in the project.
  const run = spawnSync(biome, ["lint", path], { cwd: tree, encoding: "utf8" });
  return run.status === 0 ? "" : `${run.stdout}${run.stderr}`;
}

describe("the logic layer", () => {
  it.each([
    ["fetch", 'void fetch("x");'],
    ["the document", "document.title = 'x';"],
    ["IndexedDB", 'indexedDB.open("x");'],
    ["the location", "void location.href;"],
    ["a timer", "setTimeout(() => {}, 1);"],
    ["a global through globalThis", "void globalThis.localStorage;"],
  ])(
    "does not compile with %s",
    (_, line) => {
      expect(compileAsLogic(line)).toMatch(/error TS/);
    },
    30_000,
  );

  it("compiles what logic modules do use", () => {
    expect(compileAsLogic('console.error("x", new URLSearchParams("a=1").toString());')).toBe("");
  }, 30_000);

  // The imported files and packages are absent from the scratch tree; the rule judges the
  // specifier as written.
  it.each([
    ["a side-effect Capacitor import", 'import "@capacitor/app";'],
    ["a Capacitor plugin", 'import { Dialog } from "@capacitor/dialog";\nvoid Dialog;'],
    ["Preact", 'import { h } from "preact";\nvoid h;'],
    [
      "the view bindings of signals",
      'import { useSignal } from "@preact/signals";\nvoid useSignal;',
    ],
    ["a view", 'import { App } from "../shell/views/App.tsx";\nvoid App;'],
    ["an adapter", 'import { web } from "../shell/platform/web/index.ts";\nvoid web;'],
  ])(
    "refuses %s",
    (_, source) => {
      expect(lintAt("src/engine/probe.ts", source)).toContain("noRestrictedImports");
    },
    30_000,
  );

  // Casts change only the type, so these probes still name the global, and the linter matches that
  // name.
  it.each([
    ["a cast of globalThis", "void (globalThis as { document?: unknown }).document;"],
    ["window", "void (window as unknown);"],
    ["self", "void (self as unknown);"],
  ])(
    "refuses %s, even where the compiler lets it through",
    (_, source) => {
      expect(lintAt("src/engine/probe.ts", source)).toContain("noRestrictedGlobals");
    },
    30_000,
  );

  it("lets views and adapters import what they render with", () => {
    // The same two imports are refused under src/engine/probe.ts; only the path differs here.
    const source = 'import "@capacitor/app";\nimport { h } from "preact";\nvoid h;\n';
    expect(lintAt("src/engine/views/Probe.tsx", source)).toBe("");
    expect(lintAt("src/shell/platform/native/probe.ts", source)).toBe("");
  }, 30_000);
});
