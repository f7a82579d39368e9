/*
 * Takes a test to its end offline or with a failing post, then checks when the waiting result is
 * sent, under which id, and what the student sees meanwhile. Each context pairs an app with a fake
 * phone, and requests pile up in `fake.sent` until the test resolves or rejects their `reply`. So
 * the order matters: wait for the request, answer it, then wait for its effect. `until` waits for
 * something that must happen, while `settle` gives unwanted work time to show up before a check
 * that it did not.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../test/fakes.ts";
import { ANA, body, boot, finish, OK, restart, TEST } from "../../test/sending.ts";
import { until } from "../../test/sql.ts";
import { TransportError } from "../shell/platform/ports.ts";

/** A history whose newest entry is an older result than the one just taken. */
const OLD_HISTORY = {
  status: 200,
  text: JSON.stringify({
    exito: "1",
    ids: "1",
    datos: [
      {
        interes1: "ADMINISTRATIVAS",
        porcentaje1: "90.00",
        interes2: "MECANICO - MANUALES",
        porcentaje2: "80.00",
        interes3: "ARTISTICO - CREATIVAS",
        porcentaje3: "70.00",
        interes4: "SOCIALES - HUMANITARIAS",
        porcentaje4: "60.00",
        interes5: "NEGOCIOS - EMPRENDIMIENTO",
        porcentaje5: "50.00",
        interes6: "CIENTIFICO - INVESTIGATIVAS",
        porcentaje6: "40.00",
        fecha: "2026-01-02 10:00",
      },
      {},
    ],
  }),
};
describe("a test finished offline", () => {
  it("opens its result with the line, and is posted once with its id when the network is back", async () => {
    const ctx = await finish(false);
    const { app, fake } = ctx;
    await until(() => app.nav.current.value === "resultados");
    expect(fake.played.at(-1)).toMatchObject({ to: "resultados", kind: "flip" });
    expect(ctx.labels()[0]).toBe("CIENTIFICO - INVESTIGATIVAS");
    expect(app.resultados.unsentShown.value).toBe(true);
    expect(fake.sent).toEqual([]);
    expect(fake.dialogs).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(app.store.has("pregunt")).toBe(false);
    // Read before going online, because the accepted post empties the outbox and the id could no
    // longer be compared.
    const [entry] = app.resultados.outbox.of("1012");

    ctx.goOnline();
    await until(() => fake.sent.length === 1);
    expect(body(fake.sent[0]?.body)).toMatchObject({
      cedula: "1012",
      r1: "CIENTIFICO - INVESTIGATIVAS",
      p1: "66.67",
      id: entry?.id,
      token: "t",
    });
    // No overlay: the student may be anywhere in the app meanwhile.
    expect(app.overlay.text.value).toBeNull();
    // A second event while the post is out sends nothing more.
    ctx.goOnline();
    // Waiting for a length of 1 would pass at once here; settling first gives a wrong second post
    // the time to appear.
    await settle();
    expect(fake.sent).toHaveLength(1);
    fake.sent[0]?.reply.resolve(OK);
    // The history request follows the accepted post, so once it is out the store changes checked
    // below have to be in place.
    await until(() => fake.sent.length === 2);
    expect(ctx.requests()).toEqual(["resultados.php", "resultados_usuario.php"]);
    expect(app.store.get("pregunt")).toBe("ok");
    expect(app.store.has("unsent")).toBe(false);
    expect(app.resultados.unsentShown.value).toBe(false);
    // The history's reply lists the result; the rows stay as they are.
    fake.sent[1]?.reply.resolve(OLD_HISTORY);
    await settle();
    // The history reply puts ADMINISTRATIVAS first with 90.00 and this area last with 40.00, so
    // the check fails if the reply replaces the rows.
    expect(ctx.labels()[0]).toBe("CIENTIFICO - INVESTIGATIVAS");
  });

  it("survives a restart, shows itself rather than the history's older result, and goes once", async () => {
    const first = await finish(false);
    const ctx = await restart(first, false);
    const { app, fake } = ctx;
    expect(app.nav.current.value).toBe("resultados");
    expect(app.resultados.unsentShown.value).toBe(true);
    // Offline no post leaves the phone; the history request fails on the way, as ever.
    await settle();
    expect(ctx.requests()).toEqual(["resultados_usuario.php"]);
    fake.sent[0]?.reply.resolve(OLD_HISTORY);
    await settle();
    expect(ctx.labels()[0]).toBe("CIENTIFICO - INVESTIGATIVAS");
    expect(app.resultados.outbox.of("1012")).toHaveLength(1);
    expect(fake.dialogs).toEqual([]);

    ctx.goOnline();
    // The restarted context counts its own requests: index 0 is the history request from the
    // start, so the post is index 1.
    await until(() => fake.sent.length === 2);
    const id = body(fake.sent[1]?.body).id;
    expect(id).toBe(app.resultados.outbox.of("1012")[0]?.id);
    // The reply is lost on the way: the same id goes again at the next chance.
    fake.sent[1]?.reply.reject(new TransportError("timeout"));
    // The rejection has to be handled before the next network event, since an event that arrives
    // while a post is still out sends nothing.
    await settle();
    ctx.goOnline();
    await until(() => fake.sent.length === 3);
    // A timeout does not tell whether the service stored the result; an unchanged id lets it
    // recognise the repeat.
    expect(body(fake.sent[2]?.body).id).toBe(id);
    fake.sent[2]?.reply.resolve(OK);
    await until(() => !app.store.has("unsent"));
    expect(app.store.get("pregunt")).toBe("ok");
  });

  it("does not mark a test finished when a new one has been started before it went", async () => {
    const ctx = await finish(false);
    // Starting over sets the checkpoint to 0 and removes `pregunt`, but leaves the waiting result
    // in the outbox. Its later delivery must not write `pregunt` again, or the new test would
    // count as finished.
    ctx.app.test.btn_reiniciar_test();
    ctx.goOnline();
    await until(() => ctx.fake.sent.length === 1);
    ctx.fake.sent[0]?.reply.resolve(OK);
    await until(() => !ctx.app.store.has("unsent"));
    expect(ctx.app.store.has("pregunt")).toBe(false);
    expect(ctx.app.store.get("estado_pregunta")).toBe("0");
  });

  it("is listed on the profile as waiting, with its device date, and opens from there", async () => {
    const ctx = await finish(false);
    await ctx.app.nav.changeScreen("perfil", "none");
    const [listed] = ctx.app.resultados.listed.value;
    expect(listed?.cedula).toBe("1012");
    // The date must lie within one minute of now. A missing date counts as 0, which is far outside
    // that range, so it fails too.
    expect(Math.abs((listed?.at ?? 0) - Date.now())).toBeLessThan(60_000);
    // With the rows cleared, the label checked below has to come from the listed entry and not
    // from the test just finished.
    ctx.app.rows.clear();
    ctx.app.resultados.showListed(listed as NonNullable<typeof listed>);
    await until(() => ctx.app.nav.current.value === "resultados");
    expect(ctx.labels()[0]).toBe("CIENTIFICO - INVESTIGATIVAS");
    expect(ctx.app.resultados.unsentShown.value).toBe(true);
  });
});

describe("a waiting result after a profile save that changed the cédula", () => {
  it("goes with the account, under the new number", async () => {
    const ctx = await finish(false);
    // The new number goes straight into the store, without the profile form. The two checks that
    // follow tell a moved entry from a lost one: none under 1012, yet still one waiting.
    ctx.app.store.set("sesion", "2020");
    expect(ctx.app.resultados.outbox.of("1012")).toEqual([]);
    expect(ctx.app.resultados.unsentCount()).toBe(1);
    ctx.goOnline();
    await until(() => ctx.fake.sent.length === 1);
    expect(body(ctx.fake.sent[0]?.body).cedula).toBe("2020");
  });
});

describe("a test whose post fails online", () => {
  it("keeps its id for a repeated Enviar, and waits only for that until the app starts again", async () => {
    const ctx = await finish(true);
    const { app, fake } = ctx;
    fake.sent[0]?.reply.resolve({ status: 500, text: "" });
    await until(() => fake.dialogs.length === 1);
    expect(app.nav.current.value).toBe("preg18");
    // Not the offline road: nothing goes on its own while the student is on the last screen.
    ctx.goOnline();
    await settle();
    expect(fake.sent).toHaveLength(1);
    const id = body(fake.sent[0]?.body).id;

    // Called directly, past the confirmation and `sendAnswer`, so the last screen's points are not
    // scored again and only the sending is repeated.
    app.resultados.enviarRespuestas();
    await until(() => fake.sent.length === 2);
    expect(body(fake.sent[1]?.body).id).toBe(id);
    fake.sent[1]?.reply.reject(new TransportError("network"));
    await until(() => fake.dialogs.length === 2);
    // Two failed posts leave one entry, because the repeat reuses the first one instead of adding
    // another.
    expect(app.resultados.outbox.of("1012")).toHaveLength(1);

    // Killed there: the next start shows this result, not an older one, and sends it.
    const next = await restart(ctx, true);
    expect(next.app.nav.current.value).toBe("resultados");
    expect(next.labels()[0]).toBe("CIENTIFICO - INVESTIGATIVAS");
    // Found by its ending, as the start may send other requests too; `resultados_usuario.php` does
    // not match.
    const post = next.fake.sent.find((s) => s.url.endsWith("resultados.php"));
    expect(body(post?.body).id).toBe(id);
  });
});

describe("sign-out with a result only this phone holds", () => {
  it("asks first; waiting keeps it, signing out anyway deletes it", async () => {
    const ctx = await finish(false);
    const { app, fake } = ctx;
    const profile = await app.accounts.loadProfile();
    void profile.signOut();
    // Read with no await after the call, so `signOut` has to open its dialog synchronously.
    const asked = fake.dialogs.at(-1);
    expect(asked).toMatchObject({
      kind: "confirm",
      title: "Mensaje",
      buttons: ["Esperar", "Cerrar sesión"],
    });
    expect(asked?.message).toMatch(/^Tienes un resultado sin enviar: .* se borrará\.$/);
    // Buttons count from 1: this is "Esperar", and the 2 further down is "Cerrar sesión".
    asked?.answer(1);
    await settle();
    expect(app.store.get("sesion")).toBe("1012");
    expect(app.resultados.outbox.of("1012")).toHaveLength(1);

    void profile.signOut();
    fake.dialogs.at(-1)?.answer(2);
    await until(() => app.nav.current.value === "inicio");
    expect(app.store.has("unsent")).toBe(false);
    expect(app.store.has("sesion")).toBe(false);
  });

  it("asks as always when nothing waits", async () => {
    const ctx = boot({ ...ANA }, true);
    const profile = await ctx.app.accounts.loadProfile();
    void profile.signOut();
    expect(ctx.fake.dialogs.at(-1)).toMatchObject({
      message: "Desea cerrar sesion?",
      buttons: ["No", "Si"],
    });
  });
});

describe("a result marked unsent by an earlier version", () => {
  it("is taken from the device table into the outbox at its student's sign-in", async () => {
    const first = await finish(true);
    first.fake.sent[0]?.reply.resolve({ status: 500, text: "" });
    await until(() => first.fake.dialogs.length === 1);
    // The second app boots on what this one's database kept, so pending writes have to be finished
    // first.
    await first.app.store.flush();
    // Here `unsent` is only the cédula, with no scores or id. `ANA` is left out, so the student
    // comes in through the sign-in form.
    const stored = { ...TEST, unsent: "1012" };
    const ctx = boot(stored, true, first.db.kept);
    ctx.app.accounts.inicio.fields.txtcorreoinicio.value = "ana@correo.co";
    ctx.app.accounts.inicio.fields.txtpassinicio.value = "secreto1";
    ctx.app.accounts.inicio.validarForminicio();
    await until(() => ctx.fake.sent.length === 1);
    ctx.fake.sent[0]?.reply.resolve({
      status: 200,
      text: JSON.stringify({
        exito: "1",
        datos: [{ nombre: "Ana", apellido: "Rojas", cedula: "1012", correo: "ana@correo.co" }],
        token: "nuevo",
      }),
    });
    await until(() => ctx.fake.sent.length === 2);
    // The token is the one from the sign-in reply, so the post can only have been built after that
    // reply was handled.
    expect(body(ctx.fake.sent[1]?.body)).toMatchObject({
      cedula: "1012",
      r1: "CIENTIFICO - INVESTIGATIVAS",
      p1: "66.67",
      token: "nuevo",
    });
    // The mark carried no id, so one is made on the way into the outbox: 36 characters, as in a
    // UUID's 32 hex digits and 4 hyphens.
    expect(body(ctx.fake.sent[1]?.body).id).toMatch(/^[0-9a-f-]{36}$/);
  });
});
