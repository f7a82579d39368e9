// A reference service of its own over a seeded population, for the console's browser tests.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSqlite } from "../server/store/sqlite.ts";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { listeningAddress } from "./service-process.ts";

// [departamento, ciudad, colegio as typed, students, first area]
const POPULATION: [string, string, string, number, number][] = [
  ["Nariño", "Pasto", "Colegio San José", 8, 0],
  ["Nariño", "Pasto", "IE San Jose", 2, 1],
  ["Nariño", "Pasto", "Liceo Central", 2, 2],
  ["Cauca", "Popayán", "Colegio Real", 7, 4],
  // Pasto typed otherwise, and a city that names no municipality of Nariño.
  ["Nariño", "pasto ", "Liceo del Sur", 5, 3],
  ["Nariño", "Vereda Alta", "Colegio Rural", 5, 3],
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
      // A few asked to be contacted: the first two of each place.
      if (i < 2) {
        store.db
          .prepare(
            "INSERT INTO contact_consents (user_id, given_at, text_version) VALUES (?, ?, '1')",
          )
          .run(n, at);
        if (n === 1)
          store.db.prepare("UPDATE users SET telpadre = '3109998877' WHERE id = 1").run();
      }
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

/** A service of its own over a seeded database, and the staff command against it. */
export async function seededService() {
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
  const stop = async () => {
    service.kill("SIGTERM");
    await new Promise((done) => service.once("exit", done));
    rmSync(dir, { recursive: true, force: true });
  };
  const base = await listeningAddress(service);
  const addStaff = (correo: string, rol: "orientacion" | "admisiones") =>
    execFileSync(process.execPath, ["build/server/staff-cli.js", "add", correo, "--rol", rol], {
      env: { ...env, PUBLIC_URL: base },
      encoding: "utf8",
    });
  return { base, addStaff, stop };
}

/**
 * The console's faults of layout that matter: the access log and the tables that compare
 * two periods, of five columns or more, scroll inside their own regions on a phone, as a
 * data table may.
 */
export const consoleFaults = (faults: string[]) =>
  faults.filter((f) => !/table\.(audit-table|compare)\S* wider than the screen$/.test(f));
