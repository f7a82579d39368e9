import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { TOTP } from "otpauth";
import { openSqlite } from "../server/store/sqlite.ts";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { listeningAddress } from "./service-process.ts";

const CORREO = "orientacion@institucion.edu.co";
const CLAVE = "Brujula-de-orientacion-27";
const SHOTS = "test-results/console";

// [departamento, ciudad, colegio as typed, students, first area]
const POPULATION: [string, string, string, number, number][] = [
  ["Nariño", "Pasto", "Colegio San José", 8, 0],
  ["Nariño", "Pasto", "IE San Jose", 2, 1],
  ["Nariño", "Pasto", "Liceo Central", 2, 2],
  ["Cauca", "Popayán", "Colegio Real", 7, 4],
];

async function seed(file: string) {
  const store = openSqlite(file);
  const at = Date.now() - 3_600_000;
  let n = 0;
  for (const [dep, city, school, count, first] of POPULATION) {
    for (let i = 0; i < count; i++) {
      n++;
      store.db
        .prepare(
          `INSERT INTO users (cedula, correo, correo_key, password_hash, nombre, apellido, edad,
             telpadre, telcelular, colegio, pais, departamento, ciudad, created_at)
           VALUES (?, ?, ?, '!', ?, 'Prueba', '17', '', '300', ?, 'Colombia', ?, ?, ?)`,
        )
        .run(
          `${5000 + n}`,
          `s${n}@example.org`,
          `s${n}@example.org`,
          `Estudiante${n}`,
          school,
          dep,
          city,
          at,
        );
      const order = [AREA_LABELS[first], ...AREA_LABELS.filter((_, k) => k !== first)];
      await store.addResult({
        userId: n,
        at,
        values: order.flatMap((label, k) => [label as string, (90 - k * 10).toFixed(2)]),
      });
    }
  }
  await store.close();
}

async function axe(page: Page, view: string) {
  const scan = await new AxeBuilder({ page }).analyze();
  expect(
    scan.violations.map((v) => `${view} ${v.id}: ${v.nodes.map((x) => x.target).join(" | ")}`),
  ).toEqual([]);
}

/** Tabs through the page and checks that every control on it took the focus. */
async function keyboardReachesEverything(page: Page) {
  const controls = await page
    .locator("main a, main button, main input, main select, main [tabindex='0']")
    .count();
  const reached = new Set<string>();
  await page.locator("main").focus();
  // A date field takes a Tab for each of its parts.
  for (let i = 0; i < controls * 4; i++) {
    await page.keyboard.press("Tab");
    reached.add(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const all = [
          ...document.querySelectorAll(
            "main a, main button, main input, main select, main [tabindex='0']",
          ),
        ];
        return String(all.indexOf(el));
      }),
    );
  }
  for (let k = 0; k < controls; k++) expect(reached, `control ${k}`).toContain(String(k));
}

async function shots(page: Page, name: string) {
  for (const [w, h] of [
    [1280, 800],
    [360, 740],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: `${SHOTS}/${name}-${w}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** A code from a time step after `after`, waiting for the step to come if need be. */
async function freshCode(totp: TOTP, after: number): Promise<[string, number]> {
  await expect
    .poll(() => Math.floor(Date.now() / 30_000), { timeout: 45_000 })
    .toBeGreaterThan(after);
  const step = Math.floor(Date.now() / 30_000);
  return [totp.generate(), step];
}

let stop = async () => {};
test.afterEach(() => stop());

test("staff enrol, sign in, see and filter the aggregates, download a CSV and sign out", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const dir = mkdtempSync(join(tmpdir(), "telvora-console-"));
  const env = {
    ...process.env,
    DATABASE_PATH: join(dir, "console.sqlite"),
    HOST: "127.0.0.1",
    PORT: "0",
  };
  await seed(env.DATABASE_PATH);
  const service = spawn(process.execPath, ["build/server/main.js"], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  stop = async () => {
    service.kill("SIGTERM");
    await new Promise((done) => service.once("exit", done));
    rmSync(dir, { recursive: true, force: true });
  };
  const base = await listeningAddress(service);
  const printed = execFileSync(
    process.execPath,
    ["build/server/staff-cli.js", "add", CORREO, "--rol", "orientacion"],
    {
      env: { ...env, PUBLIC_URL: base },
      encoding: "utf8",
    },
  );
  const link = /https?:\/\/\S+#alta=\S+/.exec(printed)?.[0] ?? "";
  expect(link.startsWith(`${base}/consola/#alta=`)).toBe(true);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(link);
  await expect(page.getByText(`Alta de ${CORREO}`)).toBeVisible();
  await expect(page.locator(".qr svg")).toBeVisible();
  const secret = (await page.locator("code").textContent()) ?? "";
  const totp = new TOTP({ secret, digits: 6, period: 30 });
  await axe(page, "alta");
  await shots(page, "alta");
  await page.getByLabel("Elige una contraseña").fill(CLAVE);
  const enrolledAt = Math.floor(Date.now() / 30_000);
  await page.getByLabel("Código de 6 cifras").fill(totp.generate());
  await page.getByRole("button", { name: "Completar el alta" }).click();
  await expect(page.getByText("Alta completa")).toBeVisible();

  await axe(page, "entrar");
  await keyboardReachesEverything(page);
  await shots(page, "entrar");
  await page.getByLabel("Correo").fill(CORREO);
  await page.getByLabel("Contraseña").fill(CLAVE);
  // The enrolment's code is spent: the sign-in needs the next one.
  const [code] = await freshCode(totp, enrolledAt);
  await page.getByLabel("Código de tu aplicación").fill(code);
  await page.getByRole("button", { name: "Entrar" }).click();

  const area = page.getByRole("region", { name: "Primera área" });
  await expect(area.getByRole("row", { name: /Mecánico - manual 8/ })).toBeVisible();
  await expect(area.getByRole("cell", { name: "menos de 5" })).toHaveCount(2);
  await expect(
    page.getByRole("region", { name: "Por departamento" }).getByRole("row", { name: "Nariño 12" }),
  ).toBeVisible();
  await expect(
    page
      .getByRole("region", { name: "Registro de accesos, tabla" })
      .getByRole("cell", { name: "entrada", exact: true }),
  ).toBeVisible();
  await axe(page, "resumen");
  await keyboardReachesEverything(page);
  await shots(page, "resumen");

  // Two spellings of one school form one group; orientation merges another into it. A group
  // of fewer than 5 students (Liceo Central) is not listed at all.
  const groups = page.getByRole("region", { name: "Grupos de colegios" });
  await expect(groups.getByText("Colegio San José · IE San Jose")).toBeVisible();
  await expect(groups.getByText(/Liceo Central/)).toHaveCount(0);
  await groups.getByLabel("Unir el grupo").selectOption("real");
  await groups.getByLabel("con el grupo").selectOption("san jose");
  await groups.getByRole("button", { name: "Unir grupos" }).click();
  await expect(groups.getByText("Colegio San José · Colegio Real · IE San Jose")).toBeVisible();
  await expect(page.getByRole("cell", { name: "unión de colegios" })).toBeVisible();

  const download = page.waitForEvent("download");
  await area.getByRole("link", { name: /Descargar CSV/ }).click();
  const csv = readFileSync(await (await download).path(), "utf8");
  expect(csv).toContain("Mecánico - manual,8");
  expect(csv).toContain("menos de 5");
  expect(csv).not.toMatch(/Estudiante|example\.org/);

  await page.getByRole("textbox", { name: "Departamento" }).fill("Cauca");
  await page.getByRole("button", { name: "Aplicar filtros" }).click();
  await expect(
    page.getByRole("region", { name: "Por departamento" }).getByRole("row", { name: "Cauca 7" }),
  ).toBeVisible();
  await expect(
    page.getByRole("region", { name: "Por departamento" }).getByRole("row", { name: /Nariño/ }),
  ).toHaveCount(0);
  await page.getByRole("textbox", { name: "Departamento" }).fill("");
  await page.getByRole("textbox", { name: "Ciudad" }).fill("Popayán");
  await page.getByRole("textbox", { name: "Colegio" }).fill("liceo central");
  await page.getByRole("button", { name: "Aplicar filtros" }).click();
  await expect(page.getByText("no se muestra nada")).toBeVisible();
  await axe(page, "vacío");
  await shots(page, "vacio");

  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  await expect(page.getByText("Sesión cerrada.")).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
});
