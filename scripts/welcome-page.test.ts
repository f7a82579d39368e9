import { describe, expect, it } from "vitest";
import { differences, pageConfig, renderApp } from "../src/shell/views/prerender.tsx";
import { pageScript } from "./welcome-page.ts";

// The build fails on any difference: these prove the check sees one.
describe("the page's welcome screen against the app's", () => {
  it("finds none for the page's own script", async () => {
    expect(differences(renderApp(), await pageScript(pageConfig()))).toEqual([]);
  });

  it.each([
    [
      "a message in other words",
      (c: ReturnType<typeof pageConfig>) => {
        c.rules[0] = [c.rules[0]?.[0] ?? "", "Escribe tu correo."];
      },
    ],
    [
      "a returning student's body drawn otherwise",
      (c: ReturnType<typeof pageConfig>) => {
        c.opening = "<p>Abriendo…</p>";
      },
    ],
    [
      "no busy overlay over a filled tap",
      (c: ReturnType<typeof pageConfig>) => {
        c.busy = "";
      },
    ],
  ])("finds %s", async (_name, spoil) => {
    const config = pageConfig();
    spoil(config);
    expect(differences(renderApp(), await pageScript(config)).length).toBeGreaterThan(0);
  });
});
