/*
 * Runs the whole app on a fake platform with an in-memory SQL database, from stored scores to the
 * results post. `finished` builds an app whose test is already answered; a test then starts the
 * ranking, waits with `until` for the SQL and network steps, and plays the service by settling the
 * captured request. Further groups read the device table back in a second app, delete it, and
 * watch when the SQL engine is prefetched.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { failingSql, memorySql, until } from "../../test/sql.ts";
import { type SqlDatabases, TransportError } from "../shell/platform/ports.ts";

/**
 * Area order: the position of a score in the list given to `finished` decides which area it
 * belongs to.
 */
const SCORES = ["r", "i", "a", "s", "e", "c"];

/**
 * The default database is made anew on each call, so tests share a table only when they pass one
 * in. Scores are stored as text, as the device store holds them.
 */
function finished(scores: (number | string)[], sql: SqlDatabases = memorySql().sql) {
  const stored: Record<string, string> = { sesion: "1012", estado_pregunta: "18" };
  scores.forEach((v, k) => {
    stored[SCORES[k] as string] = String(v);
  });
  const fake = fakePlatform({ stored });
  fake.platform.sql = sql;
  const app = wholeApp(fake.platform, testSettings, stored);
  return { fake, app };
}

const rows = (app: ReturnType<typeof finished>["app"]) =>
  app.rows.rows.map((f) => [f.label.value, f.percent.value, f.bar.value]);

describe("a finished test", () => {
  it("is ranked, written to the device table, shown and posted; acceptance opens the results", async () => {
    // The 175.55 is read as the whole score 175, hence 58.33%. During the exchanges e swaps with
    // r, c with e, and then e with i, which leaves the tied areas as a, s, r, i instead of area
    // order.
    const { fake, app } = finished([60, 60, 60, 60, 140, 175.55]);
    app.resultados.enviarRespuestas();
    await until(() => fake.sent.length === 1);
    expect(rows(app)).toEqual([
      ["ADMINISTRATIVAS", "58.33%", 58.33],
      ["NEGOCIOS - EMPRENDIMIENTO", "46.67%", 46.67],
      ["ARTISTICO - CREATIVAS", "20.00%", 20],
      ["SOCIALES - HUMANITARIAS", "20.00%", 20],
      ["MECANICO - MANUALES", "20.00%", 20],
      ["CIENTIFICO - INVESTIGATIVAS", "20.00%", 20],
    ]);
    expect(app.rows.targets.map((d) => d.value)).toEqual([
      "convencional",
      "emprendimiento",
      "artistico",
      "social",
      "manual",
      "investigativa",
    ]);
    expect(fake.sent[0]?.url).toBe("https://servicio.test/resultados.php");
    const body = new URLSearchParams(fake.sent[0]?.body);
    // The id differs on each run, so it is taken out before the exact comparison and checked by
    // its pattern afterwards.
    body.delete("id");
    expect(body.toString()).toBe(
      "cedula=1012&r1=ADMINISTRATIVAS&p1=58.33&r2=NEGOCIOS+-+EMPRENDIMIENTO&p2=46.67&r3=ARTISTICO+-+CREATIVAS&p3=20.00&r4=SOCIALES+-+HUMANITARIAS&p4=20.00&r5=MECANICO+-+MANUALES&p5=20.00&r6=CIENTIFICO+-+INVESTIGATIVAS&p6=20.00",
    );
    // Last, the device's own id of the result: a field the institution's service ignores.
    expect(fake.sent[0]?.body).toMatch(
      /&id=[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The request is still unanswered at this point, so the overlay must be up.
    expect(app.overlay.text.value).toBe("Enviando datos...");
    // A service that sends datos with every reply: the code alone decides.
    fake.sent[0]?.reply.resolve({ status: 200, text: '{"exito":1,"datos":null}' });
    // Navigation comes only after the reply has been handled, so the store and overlay can be
    // checked once the screen has changed.
    await until(() => app.nav.current.value === "resultados");
    expect(app.store.get("pregunt")).toBe("ok");
    expect(app.overlay.text.value).toBeNull();
    expect(fake.played.at(-1)).toMatchObject({ to: "resultados", kind: "flip" });
  });

  it.each([
    ["refused", { status: 200, text: '{"exito":"0"}' }],
    ["an HTTP error", { status: 500, text: "" }],
    ["unreadable", { status: 200, text: "<html>" }],
    ["cut off", new TransportError("network")],
  ])("a post that is %s shows the generic message and leaves pregunt absent", async (_, reply) => {
    const { fake, app } = finished([100, 200, 150, 120, 180, 90]);
    // Starts on the last question screen, so that still being there at the end proves the failure
    // did not navigate.
    await app.nav.changeScreen("preg18", "none");
    app.resultados.enviarRespuestas();
    await until(() => fake.sent.length === 1);
    // Only a transport failure rejects; an HTTP error or an unreadable body is still a reply and
    // resolves.
    if (reply instanceof TransportError) fake.sent[0]?.reply.reject(reply);
    else fake.sent[0]?.reply.resolve(reply);
    await until(() => fake.dialogs.length === 1);
    expect(fake.dialogs[0]).toMatchObject({
      message: "Hubo un error en la solicitud, favor intente de nuevo!",
      title: "Mensaje",
    });
    expect(app.store.has("pregunt")).toBe(false);
    expect(app.overlay.text.value).toBeNull();
    expect(app.nav.current.value).toBe("preg18");
    // The rows are filled all the same.
    expect(app.rows.rows[0]?.label.value).toBe("CIENTIFICO - INVESTIGATIVAS");
  });

  it("a failed transaction shows the database error and posts nothing", async () => {
    const { fake, app } = finished(
      [60, 60, 60, 60, 60, 60],
      failingSql({ message: "disk I/O error", code: 1 }),
    );
    app.resultados.enviarRespuestas();
    await until(() => fake.dialogs.length === 1);
    expect(fake.dialogs[0]).toMatchObject({
      kind: "messageBox",
      message: "DB Error: disk I/O error\nCode: 1",
    });
    // The dialog alone does not prove that nothing follows it, so pending work gets a chance to
    // run before the empty list is checked.
    await settle();
    expect(fake.sent).toEqual([]);
    // The rows are filled in the transaction's success callback, which a failed transaction never
    // reaches.
    expect(app.rows.rows.map((f) => f.label.value)).toEqual(["", "", "", "", "", ""]);
    expect(app.store.has("pregunt")).toBe(false);
  });
});

describe("the device results table", () => {
  it("is read back at the next start-up and fills the same rows", async () => {
    const db = memorySql();
    const first = finished([60, 60, 60, 60, 140, 140], db.sql);
    first.app.resultados.enviarRespuestas();
    // The post starts after the transaction has succeeded, so the table is complete once a request
    // is seen.
    await until(() => first.fake.sent.length === 1);

    // This store has no scores, so the ranking cannot be computed again and has to come from the
    // table.
    const stored = { sesion: "1012", pregunt: "ok" };
    const fake = fakePlatform({ stored });
    // Handing over `kept` carries the database contents into a new SQL instance, as a restart of
    // the app would.
    fake.platform.sql = memorySql(db.kept).sql;
    const app = wholeApp(fake.platform, testSettings, stored);
    app.start();
    await until(() => app.nav.current.value === "resultados");
    // Reaching the screen does not mean the read-back is done, so this waits for the last row's
    // label.
    await until(() => app.rows.rows[5]?.label.value !== "");
    expect(rows(app)).toEqual(rows(first.app));
    expect(app.rows.rows.map((f) => f.label.value)).toEqual([
      "NEGOCIOS - EMPRENDIMIENTO",
      "ADMINISTRATIVAS",
      "ARTISTICO - CREATIVAS",
      "SOCIALES - HUMANITARIAS",
      "MECANICO - MANUALES",
      "CIENTIFICO - INVESTIGATIVAS",
    ]);
  });

  it("missing at start-up is ignored", async () => {
    const stored = { sesion: "1012", pregunt: "ok" };
    const fake = fakePlatform({ stored });
    fake.platform.sql = memorySql().sql;
    const app = wholeApp(fake.platform, testSettings, stored);
    app.start();
    // A silent failure gives no event to wait for, hence a fixed pause before checking that
    // nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.dialogs).toEqual([]);
    expect(app.rows.rows.map((f) => f.label.value)).toEqual(["", "", "", "", "", ""]);
  });

  it("is deleted with its database file, and the ranking emptied, on request", async () => {
    const db = memorySql();
    const { fake, app } = finished([60, 60, 60, 60, 60, 60], db.sql);
    app.resultados.enviarRespuestas();
    await until(() => fake.sent.length === 1);
    await app.resultados.forget();
    expect(db.kept.size).toBe(0);
    expect(app.resultados.ranking()).toEqual([]);
    // Opens the same database name over the same kept data; had the deletion left the file, the
    // table would still be found.
    const later = memorySql(db.kept).sql.openDatabase("Database", "1.0", "Database", 200000);
    // Both outcomes resolve, so a surviving table fails with a readable text instead of a timeout.
    const failure = await new Promise<string>((resolve) =>
      later.transaction(
        (tx) => tx.executeSql("SELECT * from resul_carreras"),
        (error) => resolve(error.message),
        () => resolve("table still there"),
      ),
    );
    expect(failure).toMatch(/no such table/);
  });
});

describe("the SQL engine", () => {
  it("is prefetched when the test menu or the disclaimer shows, and at no other screen", async () => {
    const shownWith: string[] = [];
    const fake = fakePlatform();
    fake.platform.sql = {
      ...memorySql().sql,
      // `app` is declared further down, so this callback may run only after `wholeApp` has
      // returned; an earlier call would throw.
      prefetch: () => shownWith.push(app.nav.current.value),
    };
    const app = wholeApp(fake.platform, testSettings, {});
    app.start();
    for (const screen of ["registro", "login", "informacion", "preg01", "resultados"] as const) {
      await app.nav.changeScreen(screen);
    }
    await settle();
    expect(shownWith).toEqual(["login", "informacion"]);
  });
});
