/*
 * Drives the history module through a whole app built on a fake platform, with the service's
 * replies written by hand. The usual path is to start a request, let it settle until the platform
 * has recorded it in `sent`, resolve that record's reply, and then await the request. After that
 * the tests read the signals, the store, the dialogs and the current screen. The same reply is
 * played from different sites, because the site decides what may follow it. The last group adds a
 * device database and controls which of two sources arrives last.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { memorySql, until } from "../../test/sql.ts";
import { NO_EMAIL_MESSAGE } from "../content/account-email.ts";
import type { Site } from "./history.ts";

/**
 * Entries differ only in the first percentage and the date, so 60 + n tells which one was used:
 * "62.00" can only come from `entry(2)`. The default date takes n as a month after a fixed 0, so n
 * must stay a single digit.
 */
const entry = (n: number, fecha = `2026-0${n}-01 10:00`) => ({
  interes1: "SOCIALES - HUMANITARIAS",
  porcentaje1: `${60 + n}.00`,
  interes2: "ADMINISTRATIVAS",
  porcentaje2: "50.00",
  interes3: "MECANICO - MANUALES",
  porcentaje3: "40.00",
  interes4: "ARTISTICO - CREATIVAS",
  porcentaje4: "30.00",
  interes5: "NEGOCIOS - EMPRENDIMIENTO",
  porcentaje5: "20.00",
  interes6: "CIENTIFICO - INVESTIGATIVAS",
  porcentaje6: "10.00",
  fecha,
});
/**
 * The service ends its list with one element that is not a result. `reply("1", 3)` therefore holds
 * four elements, and the module must count 3 and drop the last. `exito` is open in type because a
 * number 1 has to work like the text "1".
 */
const reply = (exito: unknown, entries: number) =>
  JSON.stringify({
    exito,
    datos: [...Array.from({ length: entries }, (_, k) => entry(k + 1)), { fin: true }],
  });

function setup(stored: Record<string, string> = { sesion: "77", token: "t" }) {
  const fake = fakePlatform({ stored });
  const app = wholeApp(fake.platform, testSettings, stored);
  return { fake, app };
}

/**
 * Plays one request from start to finish in a new app and returns that app for checking. The body
 * check also proves that the request was sent: without a recorded request the optional call below
 * would resolve nothing and `done` would never settle.
 */
async function answer(site: Site, text: string, status = 200) {
  const ctx = setup();
  const calls = {
    inicio: ctx.app.history.atStartup,
    informacion: ctx.app.history.onDisclaimer,
    correo: ctx.app.history.afterEmailSignIn,
    facebook: ctx.app.history.afterFacebookSignIn,
    refresh: ctx.app.history.refresh,
  };
  // Not awaited here, because the promise ends only after the reply that is resolved further down.
  const done = calls[site]();
  await settle();
  expect(ctx.fake.sent[0]?.body).toBe("cedula=77&token=t");
  ctx.fake.sent[0]?.reply.resolve({ status, text });
  await done;
  return ctx;
}

const labels = (app: ReturnType<typeof setup>["app"]) => app.rows.rows.map((f) => f.label.value);

describe("history replies", () => {
  // The columns are the reply, the expected count and the rows shown. The count is the list length
  // minus one, so an empty list gives -1, which must show no rows. Seven entries make eight
  // elements, a count of 7 and min(7, 5) = 5 rows.
  it.each([
    ["only the trailing element", reply("1", 0), 0, 0],
    ["an empty list with another code", JSON.stringify({ exito: "2", datos: [] }), -1, 0],
    ["three entries", reply(1, 3), 3, 3],
    ["five entries", reply("1", 5), 5, 5],
    // More than five: the first five are listed rather than none.
    ["seven entries", reply("1", 7), 7, 5],
  ])("%s: count %d, %d rows on the profile", async (_, text, count, shown) => {
    const { app } = await answer("inicio", text);
    expect(app.history.contador_respuesta.value).toBe(count);
    // `showRows` returns early when the count is below 1 and leaves the number of rows as it was,
    // so hiding first sets a known 0.
    app.history.hideRows();
    app.history.showRows();
    expect(app.history.visibleRows.value).toBe(shown);
    if (shown > 0) {
      expect(app.history.dates[0]?.value).toBe("Fecha: 2026-01-01 10:00");
      expect(app.history.dates[shown - 1]?.value).toBe(`Fecha: 2026-0${shown}-01 10:00`);
    }
  });

  it("at opening, an account without an e-mail asks for a correct one on the profile", async () => {
    const text = JSON.stringify({ exito: "1", datos: [{ fin: true }], sin_correo: "1" });
    const { fake, app } = await answer("inicio", text);
    // The module starts the screen change without awaiting it, so the request can be over before
    // the profile is current.
    await settle();
    expect(fake.dialogs.map((d) => d.message)).toEqual([NO_EMAIL_MESSAGE]);
    expect(app.nav.current.value).toBe("perfil");
    expect([app.store.get("cor"), app.accounts.perfil.fields.cor.value]).toEqual(["", ""]);
    // The same reply on the disclaimer screen must stay silent: the request for an e-mail belongs
    // to the opening alone.
    const later = await answer("informacion", text);
    expect(later.fake.dialogs).toEqual([]);
  });

  it("the newest entry fills the results rows after start-up but not on the disclaimer screen", async () => {
    // Listed oldest first: the newest by date wins, not the first listed.
    const atStart = await answer("inicio", reply("1", 2));
    expect(labels(atStart.app)[0]).toBe("SOCIALES - HUMANITARIAS");
    expect(atStart.app.rows.rows[0]?.percent.value).toBe("62.00%");
    expect(atStart.app.rows.fecha.value).toBe("2026-02-01 10:00");
    // Day-first dates have to be compared as dates. As text, "15/11/2026" would beat "01/12/2026",
    // yet December is newer, so entry 2 with 62.00 must win. The last `{}` stands in the place of
    // the trailing element and is dropped.
    const dayFirst = JSON.stringify({
      exito: "1",
      datos: [
        entry(1, "15/11/2026 10:00"),
        entry(2, "01/12/2026 09:00"),
        entry(3, "02/11/2026"),
        {},
      ],
    });
    const other = await answer("inicio", dayFirst);
    expect(other.app.rows.rows[0]?.percent.value).toBe("62.00%");
    // The table keeps the service's order.
    expect(other.app.history.table()[0]?.fecha).toBe("15/11/2026 10:00");
    // Here the reply may update the count and the table but not the rows, which therefore stay
    // blank.
    const onDisclaimer = await answer("informacion", reply("1", 2));
    expect(labels(onDisclaimer.app)).toEqual(["", "", "", "", "", ""]);
    expect(onDisclaimer.app.history.contador_respuesta.value).toBe(2);
    // After a post, the rows already show the result just sent; the table takes it in.
    const afterPost = await answer("refresh", reply("1", 2));
    expect(labels(afterPost.app)).toEqual(["", "", "", "", "", ""]);
    // The table has six slots padded with null, so the filter leaves just the filled ones.
    expect(afterPost.app.history.table().filter(Boolean)).toHaveLength(2);
  });

  it("a reply while the profile lists the rows updates them", async () => {
    const { app, fake } = setup();
    // With a count of 0 no row appears, but the call still records that the profile is listing.
    // That is why the reply below shows two rows without another `showRows`.
    app.history.showRows();
    expect(app.history.visibleRows.value).toBe(0);
    const done = app.history.refresh();
    await settle();
    fake.sent[0]?.reply.resolve({ status: 200, text: reply("1", 2) });
    await done;
    expect(app.history.visibleRows.value).toBe(2);
    // Hiding ends the listing, so the next reply, although it has three entries, must leave the
    // visible rows at 0.
    app.history.hideRows();
    const again = app.history.refresh();
    await settle();
    fake.sent[1]?.reply.resolve({ status: 200, text: reply("1", 3) });
    await again;
    expect(app.history.visibleRows.value).toBe(0);
  });

  it("a failed fetch after a post says nothing: the result itself is stored", async () => {
    const { fake } = await answer("refresh", "<html>", 500);
    expect(fake.dialogs).toEqual([]);
  });

  it("a code other than 1 changes only the count", async () => {
    const { app, fake } = setup();
    const first = app.history.atStartup();
    await settle();
    fake.sent[0]?.reply.resolve({ status: 200, text: reply("1", 2) });
    await first;
    const second = app.history.atStartup();
    await settle();
    // The count is set before the code is looked at, the table only for code "1". So the count
    // becomes 4 while the table keeps the two entries of the first reply.
    fake.sent[1]?.reply.resolve({ status: 200, text: reply("0", 4) });
    await second;
    expect(app.history.contador_respuesta.value).toBe(4);
    expect(app.history.table().filter(Boolean)).toHaveLength(2);
  });

  it("resul(2) makes entry 2 current and opens the results screen", async () => {
    // The disclaimer site leaves the results rows unfilled, so what they show below can come only
    // from `resul`.
    const { app } = await answer(
      "informacion",
      JSON.stringify({ exito: "1", datos: [entry(1), entry(2), {}] }),
    );
    // Rows are numbered from 1, so 2 picks the second slot of the table. The screen change is not
    // awaited inside, hence the settle that follows.
    app.history.resul(2);
    await settle();
    expect(app.nav.current.value).toBe("resultados");
    expect(app.rows.rows[0]?.percent.value).toBe("62.00%");
    expect(app.rows.current.r[0]).toBe("SOCIALES - HUMANITARIAS");
    // The current result keeps the percentage as received, while the row shown above adds the
    // percent sign.
    expect(app.rows.current.p[0]).toBe("62.00");
  });

  it("shows service values as received: odd percentages, unknown labels, markup", async () => {
    const odd = {
      ...entry(1),
      interes1: "<img src=x onerror=alert(1)>",
      porcentaje1: "n/a",
      interes2: "Administrativas",
      porcentaje2: 45.5,
    };
    const { app } = await answer("inicio", JSON.stringify({ exito: "1", datos: [odd, {}] }));
    const [one, two] = app.rows.rows;
    // The label stays plain text, character for character. A percentage that is no number keeps
    // its text and gets a bar of 0, while the number 45.5 serves as both text and bar.
    expect([one?.label.value, one?.percent.value, one?.bar.value]).toEqual([
      "<img src=x onerror=alert(1)>",
      "n/a%",
      0,
    ]);
    expect([two?.label.value, two?.percent.value, two?.bar.value]).toEqual([
      "Administrativas",
      "45.5%",
      45.5,
    ]);
    // Labels that are not the area labels link nowhere.
    expect(app.rows.targets.slice(0, 3).map((d) => d.value)).toEqual([null, null, "manual"]);
  });
});

describe("failures at each site", () => {
  it.each<[Site, string[]]>([
    ["inicio", []],
    ["informacion", ["Hubo un error en la solicitud, favor intente de nuevo!"]],
    ["correo", ["Hubo un error en la solicitud, favor intente de nuevo! 3"]],
    ["facebook", ["Hubo un error en la solicitud, favor intente de nuevo! 3"]],
  ])("%s: a failed or unreadable reply shows %j and changes nothing", async (site, messages) => {
    // Three ways to fail: an error status, text that is not JSON, and JSON without the `datos`
    // list. The last must count as unreadable even though its code is "1"; read as an empty list
    // it would set the count to -1.
    for (const [text, status] of [
      ["", 500],
      ["not json", 200],
      ['{"exito":"1"}', 200],
    ] as const) {
      const { app, fake } = await answer(site, text, status);
      expect(fake.dialogs.map((d) => d.message)).toEqual(messages);
      expect(app.history.contador_respuesta.value).toBe(0);
      expect(app.overlay.text.value).toBeNull();
      expect(app.nav.current.value).toBe("inicio");
    }
  });

  it("Facebook: 1 sets pregunt and opens the results, another code opens the test menu", async () => {
    const yes = setup();
    // The overlay belongs to the caller of the lookup, so the test puts it up itself. It must
    // survive until the reply and be gone on both outcomes.
    yes.app.overlay.show("Obteniendo Datos...");
    const a = yes.app.history.afterFacebookSignIn();
    await settle();
    expect(yes.app.overlay.text.value).toBe("Obteniendo Datos...");
    // No past entries are needed: the code alone decides that the results open.
    yes.fake.sent[0]?.reply.resolve({ status: 200, text: reply("1", 0) });
    await a;
    expect([yes.app.store.get("pregunt"), yes.app.overlay.text.value]).toEqual(["ok", null]);
    expect(yes.fake.played.at(-1)).toMatchObject({ to: "resultados", kind: "slide" });

    const no = setup();
    no.app.overlay.show("Obteniendo Datos...");
    const b = no.app.history.afterFacebookSignIn();
    await settle();
    no.fake.sent[0]?.reply.resolve({ status: 200, text: reply("2", 0) });
    await b;
    expect([no.app.store.has("pregunt"), no.app.overlay.text.value]).toEqual([false, null]);
    expect(no.fake.played.at(-1)).toMatchObject({ to: "login", kind: "slide" });
  });
});

describe("start-up with two fills", () => {
  it.each(["history first", "device table first"])(
    "ends on history entry 1 whichever arrives last (%s)",
    async (order) => {
      // A device table holding another result.
      const db = memorySql();
      // The high `e` score gives the device table a first label different from that of history
      // entry 1, so the final check can tell the two sources apart.
      const seedStore = { sesion: "9", e: "200", r: "20", i: "20", a: "20", s: "20", c: "20" };
      const seed = fakePlatform({ stored: seedStore });
      seed.platform.sql = db.sql;
      const seeded = wholeApp(seed.platform, testSettings, seedStore);
      seeded.resultados.enviarRespuestas();
      await until(() => seed.sent.length === 1);

      const stored = { sesion: "77", pregunt: "ok" };
      const fake = fakePlatform({ stored });
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Built on what the first app's database kept, so the second app finds the earlier result on
      // its device.
      const real = memorySql(db.kept).sql;
      // The device read waits for the gate when it should come second.
      fake.platform.sql = {
        // Only the success callback is held back; the transaction body and its errors pass
        // straight through. With "device table first" nothing waits on the gate.
        openDatabase: (...args) => {
          const database = real.openDatabase(...args);
          return {
            transaction: (body, onError, onSuccess) =>
              database.transaction(body, onError, () =>
                order === "history first" ? void gate.then(onSuccess) : onSuccess?.(),
              ),
          };
        },
        deleteDatabase: real.deleteDatabase,
      };
      const app = wholeApp(fake.platform, testSettings, stored);
      app.start();
      if (order === "device table first") {
        // Seeing the device's label proves that this fill has happened before the history reply is
        // released.
        await until(() => labels(app)[0] === "NEGOCIOS - EMPRENDIMIENTO");
      }
      await until(() => fake.sent.length === 1);
      fake.sent[0]?.reply.resolve({ status: 200, text: reply("1", 1) });
      await until(() => app.history.contador_respuesta.value === 1);
      release();
      // The late fill should change nothing visible, so there is no condition to poll for; a fixed
      // pause gives it time to run.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(labels(app)[0]).toBe("SOCIALES - HUMANITARIAS");
      expect(app.rows.targets[0]?.value).toBe("social");
    },
  );
});
