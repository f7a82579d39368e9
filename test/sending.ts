// A whole app finishing a test against a fake service: the results post and its outbox.
import { fakePlatform, settle, testSettings, wholeApp } from "./fakes.ts";
import { memorySql, until } from "./sql.ts";

export const ANA = { sesion: "1012", nom: "Ana", ape: "Rojas", cor: "ana@correo.co", token: "t" };
/** Screens 1 to 17 scored; ranked: i, e, a, s, r, c. */
export const TEST = {
  estado_pregunta: "18",
  r: "100",
  i: "200",
  a: "150",
  s: "120",
  e: "180",
  c: "90",
};
/** Our service: it stores a result once per id, and says so. */
export const OK = { status: 200, text: '{"exito":"1","ids":"1"}' };
export const KNOWS_IDS = { ids: "1" };
export const body = (text = "") => Object.fromEntries(new URLSearchParams(text));

export function boot(
  stored: Record<string, string>,
  online: boolean,
  kept?: Map<string, Uint8Array>,
) {
  const fake = fakePlatform({ stored, online });
  const db = memorySql(kept);
  fake.platform.sql = db.sql;
  const app = wholeApp(fake.platform, testSettings, stored);
  const requests = () => fake.sent.map((s) => s.url.replace("https://servicio.test/", ""));
  const labels = () => app.rows.rows.map((r) => r.label.value);
  const goOnline = () => {
    fake.network.type = "wifi";
    fake.life.networkBack();
  };
  return { fake, app, db, requests, labels, goOnline };
}

/** "Enviar" on the last screen, with the test scored as TEST. */
export async function finish(
  online: boolean,
  stored: Record<string, string> = { ...ANA, ...TEST, ...KNOWS_IDS },
) {
  const ctx = boot(stored, online);
  await ctx.app.nav.changeScreen("preg18", "none");
  ctx.app.resultados.enviarRespuestas();
  await until(() => ctx.app.rows.rows[5]?.label.value !== "");
  await settle();
  return ctx;
}

/** The same phone started again from what its store and database hold. */
export async function restart(ctx: Awaited<ReturnType<typeof finish>>, online: boolean) {
  await ctx.app.store.flush();
  const next = boot(Object.fromEntries(ctx.fake.store.data), online, ctx.db.kept);
  next.app.start();
  await until(() => next.app.nav.current.value !== "inicio");
  return next;
}
