/*
 * Runs the layer check on small source trees written to a temporary folder and compares the
 * messages it returns. Each refused case puts one offending line in a logic module and looks for
 * the message that names it. The opposite case fills the exempt places with code that would
 * otherwise be reported, and expects an empty list. The trees share one root folder, which is
 * removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
// @ts-expect-error plain script without types
import { checkLayers } from "./check-layers.mjs";

const root = mkdtempSync(join(tmpdir(), "layers-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes each entry, a relative path and its text, into a new folder and returns that folder, so
 * no case sees another's files.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, "src-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("layer check", () => {
  it.each([
    ["a Capacitor plugin", 'import { App } from "@capacitor/app";', "imports @capacitor/app"],
    ["a view", 'import { Page } from "./Page.tsx";', "imports the view ./Page.tsx"],
    ["a view without extension", 'import { Page } from "./Page";', "imports the view ./Page"],
    ["Preact", 'import { h } from "preact";', "imports the view library preact"],
    ["a web adapter", 'import { x } from "../shell/platform/web/store.ts";', "imports the adapter"],
    ["the window", "export const w = window.innerWidth;", "uses window"],
    ["localStorage", "export const k = () => localStorage.getItem('k');", "uses localStorage"],
  ])("refuses a logic module that uses %s", (_, line, problem) => {
    // Page.tsx has to exist on disk: the import of "./Page" is known as a view only by finding
    // that file.
    const dir = tree({ "engine/logic.ts": line, "engine/Page.tsx": "export const Page = 1;" });
    expect(checkLayers(dir).join("\n")).toContain(`logic.ts: ${problem}`);
  });

  it("lets views, adapters, tests and comments be", () => {
    // Only logic.ts is scanned here, and its two forbidden words sit in a comment and a string.
    // The others are skipped for their ending or folder.
    const dir = tree({
      "engine/logic.ts": '// no window here\nexport const label = "document";\n',
      "engine/logic.test.ts": "document.title = 'x';",
      "engine/View.tsx": 'import "@capacitor/app"; document.title = "x";',
      "shell/views/context.ts": 'import { createContext } from "preact";',
      "shell/platform/web/store.ts": "export const s = localStorage;",
    });
    expect(checkLayers(dir)).toEqual([]);
  });
});
