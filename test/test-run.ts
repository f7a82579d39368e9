import { vi } from "vitest";
import { lateNow } from "./fakes.ts";
// Helpers for the test-run unit tests: a fresh app per case and ways to answer screens.

import { createApp } from "../src/app.ts";
import { QUESTIONS } from "../src/engine/preguntas.ts";
import { STORE_KEYS } from "../src/engine/store.ts";
import { fakePlatform, testSettings } from "./fakes.ts";

export function setup(stored: Record<string, string> = {}) {
  const fake = fakePlatform({ stored });
  const app = createApp(fake.platform, testSettings, stored, lateNow);
  const enviadas: string[] = [];
  // The test run hands a finished test to the results; here it only records the last score.
  vi.spyOn(app.resultados, "enviarRespuestas").mockImplementation(() => {
    enviadas.push(app.store.get("c") ?? "");
  });
  return { app, fake, test: app.test, store: app.store, enviadas };
}

export type Ctx = ReturnType<typeof setup>;

/** "S" for Si and "N" for No, one letter per item; "-" leaves an item unanswered. */
export function marcar(ctx: Ctx, n: number, patron: string): void {
  const pantalla = QUESTIONS[n - 1];
  if (!pantalla || pantalla.phase === 2) throw new Error(`screen ${n} has no two-choice groups`);
  pantalla.groups.forEach((grupo, k) => {
    const letra = patron[k];
    if (letra === "S") ctx.test.controls.choose(grupo, pantalla.yes, pantalla.yes);
    if (letra === "N") ctx.test.controls.choose(grupo, "0", pantalla.yes);
  });
}

/** Level 1 to 5 on the rating drop-down of phase-2 screen n. */
export function valorar(ctx: Ctx, n: number, nivel: number): void {
  const pantalla = QUESTIONS[n - 1];
  if (pantalla?.phase !== 2) throw new Error(`screen ${n} has no drop-down`);
  ctx.test.controls.rate(pantalla.group, String(20 * nivel));
}

/** Answers screen n (a pattern, or a level in phase 2) and presses "Siguiente". */
export function responder(ctx: Ctx, n: number, respuesta: string | number): void {
  if (typeof respuesta === "number") valorar(ctx, n, respuesta);
  else marcar(ctx, n, respuesta);
  ctx.test.respuestas(n);
}

/** Every stored key with its text, absent keys left out. */
export function guardado(ctx: Ctx): Record<string, string> {
  const todo: Record<string, string> = {};
  for (const key of STORE_KEYS) {
    const value = ctx.store.get(key);
    if (value !== undefined) todo[key] = value;
  }
  return todo;
}

export const puntajes = (ctx: Ctx) =>
  (["r", "i", "a", "s", "e", "c"] as const).map((k) => ctx.store.get(k));

/** The last dialog shown, answered with `boton` when given. */
export function ultimoDialogo(ctx: Ctx, boton?: number) {
  const dialogo = ctx.fake.dialogs.at(-1);
  if (dialogo && boton !== undefined) dialogo.answer(boton);
  return dialogo;
}
