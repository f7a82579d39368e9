import { vi } from "vitest";
// Helpers for the test-run unit tests: a fresh app per case and ways to answer screens.

import { QUESTIONS } from "../src/engine/questions.ts";
import { STORE_KEYS } from "../src/engine/store.ts";
import { fakePlatform, testSettings, wholeApp } from "./fakes.ts";

export function setup(stored: Record<string, string> = {}) {
  const fake = fakePlatform({ stored });
  const app = wholeApp(fake.platform, testSettings, stored);
  const sentScores: string[] = [];
  // The test run hands a finished test to the results; here it only records the last score.
  vi.spyOn(app.resultados, "enviarRespuestas").mockImplementation(() => {
    sentScores.push(app.store.get("c") ?? "");
  });
  return { app, fake, test: app.test, store: app.store, sentScores };
}

export type Ctx = ReturnType<typeof setup>;

/** "S" for Si and "N" for No, one letter per item; "-" leaves an item unanswered. */
export function mark(ctx: Ctx, n: number, pattern: string): void {
  const screen = QUESTIONS[n - 1];
  if (!screen || screen.phase === 2) throw new Error(`screen ${n} has no two-choice groups`);
  screen.groups.forEach((group, k) => {
    const letter = pattern[k];
    if (letter === "S") ctx.test.controls.choose(group, screen.yes, screen.yes);
    if (letter === "N") ctx.test.controls.choose(group, "0", screen.yes);
  });
}

/** Level 1 to 5 on the rating drop-down of phase-2 screen n. */
export function rate(ctx: Ctx, n: number, level: number): void {
  const screen = QUESTIONS[n - 1];
  if (screen?.phase !== 2) throw new Error(`screen ${n} has no drop-down`);
  ctx.test.controls.rate(screen.group, String(20 * level));
}

/** Answers screen n (a pattern, or a level in phase 2) and presses "Siguiente". */
export function answer(ctx: Ctx, n: number, reply: string | number): void {
  if (typeof reply === "number") rate(ctx, n, reply);
  else mark(ctx, n, reply);
  ctx.test.respuestas(n);
}

/** Every stored key with its text, absent keys left out. */
export function storedValues(ctx: Ctx): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of STORE_KEYS) {
    const value = ctx.store.get(key);
    if (value !== undefined) values[key] = value;
  }
  return values;
}

export const scores = (ctx: Ctx) =>
  (["r", "i", "a", "s", "e", "c"] as const).map((k) => ctx.store.get(k));

/** The last dialog shown, answered with `button` when given. */
export function lastDialog(ctx: Ctx, button?: number) {
  const dialog = ctx.fake.dialogs.at(-1);
  if (dialog && button !== undefined) dialog.answer(button);
  return dialog;
}
