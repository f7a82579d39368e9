/*
 * Posts rankings to a running test server and then reads the results table itself, so a test can
 * check both the reply and what was stored. The whole suite runs once per backend, with a new
 * server and a newly registered student before each test, so row counts start from zero. The first
 * group covers which rankings are accepted and that a refusal leaves no row. The second covers the
 * optional id, which lets a post be repeated without a second row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AREA_LABELS } from "../../src/engine/area-table.ts";
import type { Server } from "../app.ts";
import { BACKENDS, post, register, resultsPost, rows, testServer } from "../test-support.ts";

describe.each(BACKENDS)("on %s", (backend) => {
  const CEDULA = "1012345678";
  let server: Server;
  let token: string;
  beforeEach(async () => {
    server = await testServer({}, { backend });
    token = await register(server.app);
  });
  afterEach(() => server.close());

  const send = (fields: Record<string, string>) =>
    post(server.app, "resultados.php", fields).then((r) => r.json);
  const stored = () => rows(server, "SELECT * FROM results ORDER BY id");
  // Pairs the labels, in table order, with the given percentages. Only a missing percentage
  // becomes "0.00"; an empty string stays empty, which the "nothing" case below relies on.
  const ranking = (percentages: string[]): [string, string][] =>
    AREA_LABELS.map((label, i) => [label, percentages[i] ?? "0.00"]);

  describe("resultados.php", () => {
    it("stores the ranking exactly as posted, with the service's time", async () => {
      // The ranks have ties (46.67 twice, 20.00 three times) and don't follow the order of
      // AREA_LABELS, so sorting them again on the server could show up here.
      const fields = resultsPost(CEDULA, token, [
        ["NEGOCIOS - EMPRENDIMIENTO", "46.67"],
        ["ADMINISTRATIVAS", "46.67"],
        ["ARTISTICO - CREATIVAS", "20.00"],
        ["SOCIALES - HUMANITARIAS", "20.00"],
        ["MECANICO - MANUALES", "20.00"],
        ["CIENTIFICO - INVESTIGATIVAS", "6.67"],
      ]);
      expect(await send(fields)).toEqual({ exito: "1", ids: "1" });
      const [row] = await stored();
      expect(row).toMatchObject({
        interes1: "NEGOCIOS - EMPRENDIMIENTO",
        porcentaje1: "46.67",
        interes2: "ADMINISTRATIVAS",
        interes6: "CIENTIFICO - INVESTIGATIVAS",
        porcentaje6: "6.67",
      });
      // This server is given no clock of its own, so only the type of the time can be checked.
      expect(typeof row?.created_at).toBe("number");
    });

    // Both ends of the range are included. All six ranks get the same value, since percentages
    // need neither fall from rank to rank nor add up to 100.
    it.each([["0.00"], ["6.67"], ["58.33"], ["99.67"], ["100.00"]])(
      "accepts the percentage %s",
      async (p) => {
        expect(await send(resultsPost(CEDULA, token, ranking([p, p, p, p, p, p])))).toEqual({
          exito: "1",
          ids: "1",
        });
      },
    );

    it.each([
      ["over 100", "100.01"],
      ["far over 100", "101.00"],
      ["one decimal", "58.3"],
      ["three decimals", "58.333"],
      ["negative", "-1.00"],
      ["a comma", "58,33"],
      ["a leading zero", "058.33"],
      ["a blank", " 58.33"],
      ["an exponent", "1e1"],
      ["nothing", ""],
    ])("refuses a percentage with %s", async (_, p) => {
      // Only the sixth percentage is bad, so the check must reach the last rank, and the five good
      // ones before it must not be stored.
      const percentages = ["90.00", "80.00", "70.00", "60.00", "50.00", p];
      expect(await send(resultsPost(CEDULA, token, ranking(percentages)))).toEqual({
        exito: "0",
        ids: "1",
      });
      expect(await stored()).toHaveLength(0);
    });

    // Each function changes the ranking in place and its return value is ignored. The accented and
    // the other-case label stand where their proper forms already were, so spelling is the only
    // fault: labels are compared exactly.
    it.each([
      ["a repeated area", (r: [string, string][]) => (r[5] = [AREA_LABELS[0] as string, "10.00"])],
      ["an accented label", (r: [string, string][]) => (r[0] = ["MECÁNICO - MANUALES", "90.00"])],
      ["a label in other case", (r: [string, string][]) => (r[5] = ["Administrativas", "10.00"])],
      ["a missing rank", (r: [string, string][]) => r.pop()],
    ])("refuses a ranking with %s", async (_, spoil) => {
      const r = ranking(["90.00", "80.00", "70.00", "60.00", "50.00", "40.00"]);
      spoil(r);
      expect(await send(resultsPost(CEDULA, token, r))).toEqual({ exito: "0", ids: "1" });
      expect(await stored()).toHaveLength(0);
    });

    // These posts are identical but carry no id, so equal content must not be taken for a repeat.
    it("stores every one of many posts sent at once", async () => {
      const replies = await Promise.all(
        Array.from({ length: 60 }, () => send(resultsPost(CEDULA, token))),
      );
      expect(replies.every((r) => r.exito === "1")).toBe(true);
      expect(await stored()).toHaveLength(60);
    });
  });

  describe("resultados.php with the device's id", () => {
    // Lower case matters: the handler lowercases an id before storing it, and a test below
    // compares the stored value with this one.
    const ID = "7d0c2f4e-9b1a-4c3d-8e5f-0a1b2c3d4e5f";

    it("stores a post sent twice with one id once, and answers both with success", async () => {
      const fields = { ...resultsPost(CEDULA, token), id: ID };
      expect(await send(fields)).toEqual({ exito: "1", ids: "1" });
      expect(await send(fields)).toEqual({ exito: "1", ids: "1" });
      const kept = await stored();
      expect(kept).toHaveLength(1);
      expect(kept[0]?.client_id).toBe(ID);
    });

    // All four are sent before any reply is awaited, so the repeats can't rely on an earlier one
    // being finished. Three share an id and one differs, which leaves two rows; they are sorted
    // because their order of arrival is not fixed.
    it("stores the repeats sent in one turn once, beside a result of another id", async () => {
      const fields = { ...resultsPost(CEDULA, token), id: ID };
      const other = { ...resultsPost(CEDULA, token), id: ID.replace("7d0c", "8e1d") };
      const replies = await Promise.all([send(fields), send(fields), send(other), send(fields)]);
      expect(replies).toEqual(Array(4).fill({ exito: "1", ids: "1" }));
      expect((await stored()).map((r) => r.client_id).sort()).toEqual([
        ID,
        ID.replace("7d0c", "8e1d"),
      ]);
    });

    it("keeps every post without an id, as before", async () => {
      const fields = resultsPost(CEDULA, token);
      expect(await send(fields)).toEqual({ exito: "1", ids: "1" });
      // An empty id counts as none and is stored as null, and two nulls must not clash as
      // duplicates.
      expect(await send({ ...fields, id: "" })).toEqual({ exito: "1", ids: "1" });
      const kept = await stored();
      expect(kept).toHaveLength(2);
      expect(kept.map((r) => r.client_id)).toEqual([null, null]);
    });

    it("keeps one student's id apart from another's", async () => {
      const otherToken = await register(server.app, {
        cedula: "1087654321",
        correo: "otra@correo.co",
      });
      expect(await send({ ...resultsPost(CEDULA, token), id: ID })).toEqual({
        exito: "1",
        ids: "1",
      });
      // The same id from a second student must add a row: ids are unique per student, not across
      // the table.
      expect(await send({ ...resultsPost("1087654321", otherToken), id: ID })).toEqual({
        exito: "1",
        ids: "1",
      });
      expect(await stored()).toHaveLength(2);
    });

    // The second case is a valid UUID with one digit more, so the pattern must match to the end. A
    // bad id refuses the whole post, even with a good ranking.
    it.each([
      ["not a UUID", "resultado-1"],
      ["too long", `${ID}0`],
    ])("refuses an id that is %s", async (_, id) => {
      expect(await send({ ...resultsPost(CEDULA, token), id })).toEqual({ exito: "0", ids: "1" });
      expect(await stored()).toHaveLength(0);
    });
  });
});
