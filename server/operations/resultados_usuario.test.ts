/*
 * Posts results through the server and reads them back as the history reply, on each backend. The
 * server's time comes from a variable that the tests move forward, so order and dates are
 * predictable. Each result is recognised by its top percentage, which is the only value that
 * differs between posts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AREA_LABELS } from "../../src/engine/area-table.ts";
import type { Server } from "../app.ts";
import { BACKENDS, post, register, resultsPost, testServer } from "../test-support.ts";

describe.each(BACKENDS)("on %s", (backend) => {
  const CEDULA = "1012345678";
  let server: Server;
  let token: string;
  let clock: number;
  beforeEach(async () => {
    // Months count from zero, so this is 1 March 2026, 15:00 UTC.
    clock = Date.UTC(2026, 2, 1, 15, 0);
    // The function reads the variable at each call, so changing `clock` later moves the time of
    // the running server.
    server = await testServer({}, { backend, now: () => clock });
    token = await register(server.app);
  });
  afterEach(() => server.close());

  const history = (fields: Record<string, string>) =>
    post(server.app, "resultados_usuario.php", fields).then((r) => r.json);
  /** Posts a result whose top area scores `top`, one day after the previous one. */
  async function postResult(top: string) {
    // The clock moves before the post, so the first result is dated 2 March. Seven posts take it a
    // week on, and the token from the setup must still be live then.
    clock += 24 * 3_600_000;
    const ranking = AREA_LABELS.map((label, i): [string, string] => [
      label,
      i === 0 ? top : "10.00",
    ]);
    // Checked here so that a refused post fails at once, not later as a puzzling gap in the
    // history.
    expect(
      (await post(server.app, "resultados.php", resultsPost(CEDULA, token, ranking))).json,
    ).toEqual({ exito: "1", ids: "1" });
  }

  describe("resultados_usuario.php", () => {
    it("answers 2 with only the trailing element when nothing is stored", async () => {
      // The comparison is exact, so it also shows that `sin_correo` is left out for an account
      // with an e-mail.
      expect(await history({ cedula: CEDULA, token })).toEqual({
        exito: "2",
        datos: [{ fin: true }],
        ids: "1",
      });
    });

    it("lists the results newest first, each complete and dated, then the trailing element", async () => {
      await postResult("30.00");
      await postResult("40.00");
      await postResult("50.00");
      const reply = await history({ cedula: CEDULA, token });
      expect(reply.exito).toBe("1");
      const datos = reply.datos as Record<string, string>[];
      expect(datos).toHaveLength(4);
      expect(datos.slice(0, 3).map((e) => e.porcentaje1)).toEqual(["50.00", "40.00", "30.00"]);
      // The newest of three posts was made on 4 March at 15:00 UTC and is shown as 10:00, five
      // hours behind. An entry holds nothing else, such as a row id or the student's.
      expect(datos[0]).toEqual({
        interes1: "MECANICO - MANUALES",
        porcentaje1: "50.00",
        interes2: "CIENTIFICO - INVESTIGATIVAS",
        porcentaje2: "10.00",
        interes3: "ARTISTICO - CREATIVAS",
        porcentaje3: "10.00",
        interes4: "SOCIALES - HUMANITARIAS",
        porcentaje4: "10.00",
        interes5: "NEGOCIOS - EMPRENDIMIENTO",
        porcentaje5: "10.00",
        interes6: "ADMINISTRATIVAS",
        porcentaje6: "10.00",
        fecha: "2026-03-04 10:00",
      });
      expect(datos[3]).toEqual({ fin: true });
    });

    it("sends at most the five newest, which is all the app can list", async () => {
      for (const top of ["11.00", "12.00", "13.00", "14.00", "15.00", "16.00", "17.00"]) {
        await postResult(top);
      }
      const datos = (await history({ cedula: CEDULA, token })).datos as Record<string, unknown>[];
      // Seven were posted, so 11.00 and 12.00 drop out. The limit counts results only: the
      // trailing element comes on top, making six.
      expect(datos.slice(0, -1).map((e) => e.porcentaje1)).toEqual([
        "17.00",
        "16.00",
        "15.00",
        "14.00",
        "13.00",
      ]);
      expect(datos.at(-1)).toEqual({ fin: true });
    });

    it("shows a new result at the next request, even right after a read", async () => {
      // Reading before the first post matters: a history remembered from this read would hide the
      // results posted next.
      expect((await history({ cedula: CEDULA, token })).exito).toBe("2");
      await postResult("30.00");
      const once = (await history({ cedula: CEDULA, token })).datos as Record<string, string>[];
      // The undefined is the trailing element, which has no percentage.
      expect(once.map((e) => e.porcentaje1)).toEqual(["30.00", undefined]);
      await postResult("40.00");
      const twice = (await history({ cedula: CEDULA, token })).datos as Record<string, string>[];
      expect(twice.map((e) => e.porcentaje1)).toEqual(["40.00", "30.00", undefined]);
    });

    it("keeps results apart per user", async () => {
      await postResult("30.00");
      const other = await register(server.app, { cedula: "77", correo: "b@example.org" });
      expect(await history({ cedula: "77", token: other })).toEqual({
        exito: "2",
        datos: [{ fin: true }],
        ids: "1",
      });
    });
  });
});
