/*
 * Walks one staff member through the console in Firefox and again in WebKitGTK: enrolment by link,
 * sign-in with a one-time code, then the summary. Each engine's test starts a seeded service and a
 * browser of its own. The order of the walk matters, because the secret read from the enrolment
 * page makes the codes for both forms. Layout faults gather in one list on the way and are judged
 * only after browser and service have closed, so a fault in one view doesn't keep the later views
 * from being looked at.
 */
import { mkdirSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { TOTP } from "otpauth";
import { consoleFaults, seededService } from "../console-service.ts";
import { layoutFaults } from "../layout-faults.ts";
import { type Engine, PATIENCE, until } from "./engine.ts";
import { puppeteerEngine } from "./puppeteer.ts";
import { webkitEngine } from "./webkit.ts";

// Chromium walks the console in the Playwright tests; here the two other engines do, once.
const ENGINES: [string, () => Promise<Engine>][] = [
  ["Firefox ESR", () => puppeteerEngine("firefox")],
  ["WebKitGTK", webkitEngine],
];
const shots = "test-results/engines";
const CLAVE = "Brujula-de-orientacion-27";
const STEP = 30_000;

/**
 * This helper and the three below it run inside the page through engine.run, so they may use their
 * arguments and the page's globals, but not this module's constants.
 */
const textSize = (percent: number) => {
  document.documentElement.style.fontSize = `${percent}%`;
};
const pageHas = (text: string) => document.body.textContent?.includes(text) ?? false;
const secretShown = () => document.querySelector("code")?.textContent ?? "";
const scrollTo = (id: string) => document.getElementById(id)?.scrollIntoView();

async function shown(engine: Engine, text: string) {
  // A missing text has to throw: until retries on an error, while a returned false would end the
  // wait at once.
  await until(async () => {
    if (!(await engine.run(pageHas, text))) throw new Error("not yet");
  }, `wait for "${text}"`);
}

for (const [name, start] of ENGINES) {
  test(`${name} at 200 % text on a phone: the console's enrolment, sign-in and summary`, async () => {
    test.setTimeout(240_000);
    mkdirSync(shots, { recursive: true });
    const service = await seededService();
    const engine = await start();
    const faults: string[] = [];
    const look = async (view: string) => {
      await engine.run(textSize, 200);
      await engine.screenshot(`${shots}/${name.split(" ")[0]?.toLowerCase()}-consola-${view}.png`);
      faults.push(...(await engine.run(layoutFaults, "consola")).map((f) => `${view}: ${f}`));
    };
    try {
      const correo = "orientacion@institucion.edu.co";
      const link = /https?:\/\/\S+#alta=\S+/.exec(service.addStaff(correo, "orientacion"))?.[0];
      await engine.open(link ?? "");
      await shown(engine, `Alta de ${correo}`);
      const totp = new TOTP({ secret: await engine.run(secretShown), digits: 6, period: 30 });
      await look("alta");
      await engine.type("#f-clave", CLAVE);
      // The 30-second step of the enrolment, as a whole number: 89_999 ms gives 2 and 90_000 ms
      // gives 3. The poll before the sign-in waits for a higher one.
      const enrolled = Math.floor(Date.now() / STEP);
      await engine.type("#f-codigo", totp.generate());
      await engine.click("main form button[type=submit]");
      await shown(engine, "Alta completa");
      await look("entrar");
      await engine.type("#f-correo", correo);
      await engine.type("#f-clave", CLAVE);
      // The enrolment's code is spent: the sign-in takes the next one.
      await expect
        .poll(() => Math.floor(Date.now() / STEP), { timeout: PATIENCE + STEP })
        .toBeGreaterThan(enrolled);
      await engine.type("#f-codigo", totp.generate());
      await engine.click("main form button[type=submit]");
      await shown(engine, "Cerrar sesión");
      await shown(engine, "pequeño ajuste al azar");
      await look("resumen");
      for (const part of [
        "t-informe",
        "t-area",
        "t-programas",
        "t-meses",
        "t-ayuda",
        "t-grupos",
        "t-sin-municipio",
        "t-auditoria",
      ]) {
        await engine.run(scrollTo, part);
        await engine.screenshot(
          `${shots}/${name.split(" ")[0]?.toLowerCase()}-consola-${part}.png`,
        );
      }
    } finally {
      await engine.close();
      await service.stop();
    }
    // Each fault carries its view's name, so the set drops repeats within a view but keeps the
    // same fault seen in two views.
    expect(consoleFaults([...new Set(faults)])).toEqual([]);
  });
}
