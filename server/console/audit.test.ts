/*
 * Follows the console's audit through sign-ins, failed attempts, a table download and the deletion
 * of a student's account, on each backend. The server and the clock are made anew before each
 * test, so the list of entries can be compared whole. Staff sign in through `staff`, which moves
 * the clock, and `log` reads the entries back with the headers it returns. The student's own data
 * must be missing from the log even after a failed sign-in with their address.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AREA_LABELS } from "../../src/engine/area-table.ts";
import type { Server } from "../app.ts";
import {
  BACKENDS,
  post,
  register,
  registration,
  resultsPost,
  testServer,
} from "../test-support.ts";
import { signIn, staffHeaders } from "./test-support.ts";

describe.each(BACKENDS)("the console's audit on %s", (backend) => {
  let server: Server;
  let clock: number;
  beforeEach(async () => {
    clock = Date.UTC(2026, 2, 4, 12);
    server = await testServer({}, { backend, now: () => clock });
  });
  afterEach(() => server.close());

  async function staff(correo: string, rol: "orientacion" | "admisiones") {
    // Time moves only here, so whatever follows a sign-in happens at one fixed `clock`, and the
    // download's `at` can be matched exactly.
    clock += 30_000;
    return staffHeaders(server, correo, rol, clock);
  }
  const log = async (headers: Record<string, string>) => {
    const res = await server.app.request("/consola/api/auditoria", { headers });
    return {
      status: res.status,
      json: (await res.json()) as { registros: Record<string, unknown>[] },
    };
  };

  it("records sign-ins, failures, downloads with their filter and rows; only orientation reads it", async () => {
    const student = registration();
    const token = await register(server.app);
    const ranking = AREA_LABELS.map((label, i): [string, string] => [
      label,
      (90 - i * 10).toFixed(2),
    ]);
    const others: [string, string][] = [];
    // Five more students, so that the tables show.
    for (let i = 0; i < 5; i++) {
      const cedula = `20${i}`;
      others.push([cedula, await register(server.app, { cedula, correo: `o${i}@example.org` })]);
    }
    const orienta = await staff("o@example.edu.co", "orientacion");
    // A student typing their own address into the console leaves no trace of it.
    expect(
      (await signIn(server.app, student.correo as string, "123456", student.pass)).status,
    ).toBe(401);
    // A failed attempt on an existing staff address is logged under that address; the student's
    // attempt above becomes `(cuenta desconocida)`.
    expect((await signIn(server.app, "o@example.edu.co", "000000")).status).toBe(401);

    for (const [cedula, t] of [[student.cedula as string, token], ...others]) {
      expect(
        (await post(server.app, "resultados.php", resultsPost(cedula, t, ranking))).json.exito,
      ).toBe("1");
    }
    // The table is read from the rollup, so the six results have to be in it before the download.
    await server.store.flushRollup();
    const day = new Date(clock).toISOString().slice(0, 10);
    await server.app.request(`/consola/api/csv/edades?desde=${day}&hasta=${day}`, {
      headers: orienta,
    });

    const entries = (await log(orienta)).json.registros;
    // The request asks for Wednesday 4 March alone, but the logged dates are those of its whole
    // week, Monday 2 to Sunday 8 March.
    expect(entries.find((e) => e.action === "descarga")).toMatchObject({
      staff: "o@example.edu.co",
      at: clock,
      rows: 1,
      detail: JSON.stringify({ tabla: "edades", desde: "2026-03-02", hasta: "2026-03-08" }),
    });
    expect(entries.map((e) => [e.staff, e.action])).toEqual([
      ["o@example.edu.co", "descarga"],
      ["o@example.edu.co", "entrada fallida"],
      ["(cuenta desconocida)", "entrada fallida"],
      ["o@example.edu.co", "entrada"],
    ]);
    const admisiones = await staff("a@example.edu.co", "admisiones");
    expect((await log(admisiones)).status).toBe(403);

    // The student goes; nothing of theirs is in the audit, before or after.
    const gone = await post(server.app, "eliminar_cuenta.php", {
      cedula: student.cedula as string,
      token,
      pass: student.pass as string,
    });
    expect(gone.json.exito).toBe("1");
    // The whole reply is searched as text, so a value inside `detail` or in the list of people
    // would be found too.
    const text = JSON.stringify((await log(orienta)).json);
    for (const value of [
      student.correo,
      student.cedula,
      student.nombre,
      student.apellido,
      student.telcelular,
    ]) {
      expect(text).not.toContain(value);
    }
  });
});
