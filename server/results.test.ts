import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { type Db, openDatabase } from "./db.ts";
import { createResults, type Results } from "./results.ts";

let db: Db;
let results: Results;
let clock: number;
const VALUES = AREA_LABELS.flatMap((label) => [label, "50.00"]);

beforeEach(() => {
  db = openDatabase(":memory:");
  db.exec(`INSERT INTO users (id, cedula, correo, password_hash, nombre, apellido, edad, telpadre,
    telcelular, colegio, pais, departamento, ciudad, created_at)
    VALUES (1, '1', 'a@b.co', 'h', 'A', 'B', '20', '', '3', 'C', 'Colombia', 'Meta', 'X', 0)`);
  clock = Date.UTC(2026, 0, 15, 3, 4, 30);
  results = createResults(db, () => clock, "America/Bogota");
});
afterEach(() => db.close());

const count = () => db.prepare("SELECT count(*) FROM results").pluck().get();

describe("results", () => {
  it("keeps the good rows of a shared commit when one row fails", async () => {
    const good = results.add(1, VALUES);
    const orphan = results.add(42, VALUES); // no such user
    const alsoGood = results.add(1, VALUES);
    await expect(good).resolves.toBeUndefined();
    await expect(orphan).rejects.toThrow(/FOREIGN KEY/);
    await expect(alsoGood).resolves.toBeUndefined();
    expect(count()).toBe(2);
  });

  it("writes waiting rows when flushed, without waiting for the next turn", () => {
    void results.add(1, VALUES);
    expect(count()).toBe(0);
    results.flush();
    expect(count()).toBe(1);
  });

  it("dates a result in the institution's zone", async () => {
    await results.add(1, VALUES);
    // 03:04 UTC is 22:04 of the day before in Bogotá.
    const fechas = () => results.history(1).map((e) => JSON.parse(e).fecha);
    expect(fechas()).toEqual(["2026-01-14 22:04"]);
    clock += 59 * 60_000;
    await results.add(1, VALUES);
    expect(fechas()).toEqual(["2026-01-14 23:03", "2026-01-14 22:04"]);
  });
});
