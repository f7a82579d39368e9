import { mkdirSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { AREA_TABLE } from "../../src/engine/area-table.ts";
import { baseUrl } from "../helpers.ts";
import { layoutFaults } from "../layout-faults.ts";
import { splitWords, wrongBreaks } from "../word-breaks.ts";
import type { Engine } from "./engine.ts";
import { puppeteerEngine } from "./puppeteer.ts";
import { type Look, road } from "./road.ts";
import { webkitEngine } from "./webkit.ts";

const ENGINES: [string, () => Promise<Engine>][] = [
  ["Chromium", () => puppeteerEngine("chrome")],
  ["Firefox ESR", () => puppeteerEngine("firefox")],
  ["WebKitGTK", webkitEngine],
];
/** Screens a student spends time on, looked at and checked at large text. */
const MAIN = new Set([
  "inicio",
  "registro",
  "login",
  "preg01",
  "preg07",
  "preg08",
  "preg11",
  "preg12",
  "preg13",
  "preg17",
  "preg18",
  "resultados",
  "home",
  ...AREA_TABLE.map((area) => area.screen),
  "perfil",
]);
const shots = "test-results/engines";

/** An identity number no other road of this run uses. */
const newCedula = () => `7${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 100)}`;

for (const [name, start] of ENGINES) {
  for (const percent of [100, 200]) {
    test(`${name} at ${percent} % text: register, the whole test, the results, a reload, the profile`, async () => {
      mkdirSync(shots, { recursive: true });
      const engine = await start();
      const faults: string[] = [];
      const look: Look = async (engine, id) => {
        // Every screen on the road: a word wider than its line breaks only between syllables.
        if (percent > 100)
          faults.push(...wrongBreaks(await engine.run(splitWords, id)).map((w) => `${id}: ${w}`));
        if (!MAIN.has(id)) return;
        const file = `${shots}/${name.split(" ")[0]?.toLowerCase()}-${percent}-${id}.png`;
        await engine.screenshot(file);
        if (percent > 100)
          faults.push(...(await engine.run(layoutFaults, id)).map((f) => `${id}: ${f}`));
      };
      try {
        const cedula = newCedula();
        const correo = `laura.gomez.${cedula}@correo.co`;
        const student = road(engine, baseUrl(), percent, look);
        await student.register(cedula, correo);
        await student.wholeTest();
        await student.results("IRA");
        await student.areas();
        await student.reload();
        await student.results("IRA");
        // The rows' labels, as large as the text, looked at where they stand; then back to
        // the top, where the road expects the screen.
        await engine.run(() =>
          document.querySelector("#resultados .result-rows")?.scrollIntoView({ block: "center" }),
        );
        await engine.screenshot(
          `${shots}/${name.split(" ")[0]?.toLowerCase()}-${percent}-barras.png`,
        );
        await engine.run(() => document.querySelector("#resultados .titlebar")?.scrollIntoView());
        await student.profile({ nom: "Laura", apel: "Gómez", ced: cedula, cor: correo });
        // The history's banner, its words the page's own, looked at where it stands.
        await engine.run(() =>
          document.querySelector("#perfil .history-banner")?.scrollIntoView({ block: "center" }),
        );
        await engine.screenshot(
          `${shots}/${name.split(" ")[0]?.toLowerCase()}-${percent}-historial.png`,
        );
      } finally {
        await engine.close();
      }
      expect([...new Set(faults)]).toEqual([]);
    });
  }
}
