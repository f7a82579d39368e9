/*
 * Runs the questionnaire through fakes: each case builds a context from stored values, calls the
 * handlers behind the buttons, then checks the current screen, the stored keys, the dialogs and
 * the transitions played. The stored checkpoint ties the cases together, since it decides what the
 * menu offers and where a resumed test opens. Cases that restart the app pass only the stored
 * entries to a second setup, so answers held in the controls are gone there.
 */
import { describe, expect, it, vi } from "vitest";
import { SLOW_WAIT, settle } from "../../test/fakes.ts";
import {
  answer,
  lastDialog,
  mark,
  rate,
  scores,
  setup,
  storedValues,
} from "../../test/test-run.ts";
import { PHASE_INSTRUCTIONS } from "../content/questionnaire/instructions.ts";
import { headerIcon } from "../shell/header-icons.ts";
import { RATING_GROUPS, YES_NO_GROUPS } from "./questions.ts";

/** Start-up with a signed-in user opens the test menu, which refreshes itself. */
async function menuWith(estado: string | undefined) {
  // With undefined the key is left out altogether, which the tables keep apart from an empty
  // string.
  const ctx = setup({ sesion: "1", ...(estado === undefined ? {} : { estado_pregunta: estado }) });
  ctx.app.start();
  await settle();
  expect(ctx.app.nav.current.value).toBe("login");
  return ctx;
}

describe("test menu", () => {
  // The checkpoint counts the screens already scored, so the line names the one after it: 5 gives
  // 6. A fraction is cut, not rounded, as 3.7 gives 4. Checkpoint 18 still yields 19 although
  // there are only 18 question screens; CONTINUAR then opens the results.
  it.each([
    [undefined, null],
    ["0", null],
    ["1", "Pregunta: 2"],
    ["5", "Pregunta: 6"],
    ["12", "Pregunta: 13"],
    ["18", "Pregunta: 19"],
    ["3.7", "Pregunta: 4"],
    // A checkpoint that resume cannot act on offers nothing to continue.
    ["abc", null],
    ["", null],
    ["19", null],
    ["-2", null],
  ])("with checkpoint %j shows CONTINUAR %j", async (estado, line) => {
    const { test } = await menuWith(estado);
    expect(test.resume.visible.value).toBe(line !== null);
    if (line !== null) expect(test.resume.line.value).toBe(line);
  });

  it("refreshes each time it is shown", async () => {
    const ctx = await menuWith("4");
    // The checkpoint changes while the menu is open, so only a fresh read on returning can hide
    // the line again.
    ctx.store.set("estado_pregunta", "0");
    await ctx.app.nav.changeScreen("inicio", "none");
    await ctx.app.nav.changeScreen("login", "none");
    expect(ctx.test.resume.visible.value).toBe(false);
  });

  // Absent and 0 open the first question even though the menu hides CONTINUAR for them. At 18 no
  // question is left and the results open; null means the press leaves the menu on screen.
  it.each([
    [undefined, "preg01"],
    ["0", "preg01"],
    ["1", "preg02"],
    ["5", "preg06"],
    ["6", "preg07"],
    ["11", "preg12"],
    ["12", "preg13"],
    ["17", "preg18"],
    ["18", "resultados"],
    ["8.5", "preg09"],
    ["19", null],
    ["-1", null],
    ["abc", null],
    ["", null],
  ])("CONTINUAR with checkpoint %j opens %s", async (estado, screen) => {
    const ctx = await menuWith(estado);
    const before = storedValues(ctx);
    ctx.test.restaurar();
    expect(ctx.app.nav.current.value).toBe(screen ?? "login");
    if (screen) expect(ctx.fake.played.at(-1)).toMatchObject({ to: screen, kind: "slide" });
    // Resuming only navigates: it must leave checkpoint and scores as they were.
    expect(storedValues(ctx)).toEqual(before);
  });

  it("COMENZAR TEST zeroes checkpoint and scores only, and keeps earlier answers", async () => {
    const ctx = await menuWith("9");
    // The 77 differs from zero, so a key that was reset shows apart from one left alone.
    for (const key of ["r", "c", "r_temp1", "c_temp2"] as const) ctx.store.set(key, "77");
    ctx.store.set("pregunt", "ok");
    mark(ctx, 2, "SNSNS");
    ctx.test.btn_comenzar_test();
    expect(ctx.store.get("estado_pregunta")).toBe("0");
    expect(scores(ctx)).toEqual(Array(6).fill("0"));
    expect([ctx.store.get("r_temp1"), ctx.store.get("c_temp2")]).toEqual(["77", "77"]);
    expect(ctx.store.get("pregunt")).toBe("ok");
    expect(ctx.test.controls.choice.AI1.value).toBe("20");
    expect(ctx.fake.played.at(-1)).toMatchObject({ to: "informacion", kind: "slide" });
  });
});

describe("consent", () => {
  it("asks for the box, then passes, and the box stays ticked for a later test", async () => {
    const ctx = await menuWith(undefined);
    ctx.test.btn_comenzar_test();
    ctx.test.informacion_prueba1();
    expect(ctx.fake.dialogs).toMatchObject([
      { kind: "alert", message: "Acepte los terminos!", title: "Mensaje", buttons: ["Ok"] },
    ]);
    expect(ctx.app.nav.current.value).toBe("informacion");
    ctx.test.controls.accept(true);
    ctx.test.informacion_prueba1();
    expect(ctx.app.nav.current.value).toBe("informacion_prueba1");
    expect(ctx.fake.played.at(-1)).toMatchObject({ kind: "slide" });
    ctx.test.btn_comenzar_test();
    ctx.test.informacion_prueba1();
    expect(ctx.app.nav.current.value).toBe("informacion_prueba1");
    // Still the single alert from the first attempt, so the second pass asked for nothing.
    expect(ctx.fake.dialogs).toHaveLength(1);
  });
});

describe("restart", () => {
  it("zeroes the test, removes pregunt, opens the first screen and clears every control", () => {
    const ctx = setup({ sesion: "1", pregunt: "ok", estado_pregunta: "18", r_temp1: "60" });
    // Screens 7 to 12 take a rating and the others letters; nine letters reach all nine groups of
    // a phase 3 screen. The controls have to leave their initial values first, or the checks after
    // the restart would prove nothing.
    for (let n = 1; n <= 18; n++) {
      if (n > 6 && n <= 12) rate(ctx, n, 4);
      else mark(ctx, n, "SNSNSNSNS");
    }
    ctx.test.controls.accept(true);
    ctx.test.btn_reiniciar_test();
    // The whole store is compared, so pregunt must be gone and r_temp1 must survive.
    expect(storedValues(ctx)).toEqual({
      sesion: "1",
      estado_pregunta: "0",
      r: "0",
      i: "0",
      a: "0",
      s: "0",
      e: "0",
      c: "0",
      r_temp1: "60",
    });
    expect(ctx.app.nav.current.value).toBe("preg01");
    expect(ctx.fake.played.at(-1)).toMatchObject({ to: "preg01", kind: "slide" });
    const { choice, rating, cbox_inicio } = ctx.test.controls;
    expect(YES_NO_GROUPS.filter((g) => choice[g].value !== null)).toEqual([]);
    expect(RATING_GROUPS.map((g) => rating[g].value)).toEqual(Array(6).fill("0"));
    expect(cbox_inicio.value).toBe(true);
  });

  it("writes the store in order: checkpoint, the six scores, then the removal", async () => {
    const ctx = setup({ pregunt: "ok" });
    ctx.test.btn_reiniciar_test();
    await ctx.store.flush();
    // In the journal's pairs, null stands for a removal.
    const step: [string, string | null][] = [
      ["estado_pregunta", "0"],
      ...["r", "i", "a", "s", "e", "c"].map((k): [string, string] => [k, "0"]),
      ["pregunt", null],
    ];
    // One step: its writes wait as one journal entry until each has landed.
    expect(ctx.fake.store.writes).toEqual([
      `set journal=${JSON.stringify(step)}`,
      "set estado_pregunta=0",
      ...["r", "i", "a", "s", "e", "c"].map((k) => `set ${k}=0`),
      "remove pregunt",
      "remove journal",
    ]);
  });
});

/** The stored entries after only the first `landed` of these writes reached the phone. */
function killedAfter(data: Record<string, string>, writes: string[], landed: number) {
  const kept = new Map(Object.entries(data));
  for (const write of writes.slice(0, landed)) {
    // The key ends at the first equals sign, so one inside a value stays there, and the s flag
    // lets a value span lines. Anything else is taken as a removal.
    const set = /^set ([^=]+)=(.*)$/s.exec(write);
    if (set?.[1] !== undefined) kept.set(set[1], set[2] ?? "");
    else kept.delete(write.replace(/^remove /, ""));
  }
  return Object.fromEntries(kept);
}

describe("a test across an app restart", () => {
  // Screen 3 scores one area; screen 6 also ends phase 1 and snapshots all six.
  it.each([3, 6])("a kill at any write of screen %i's step loses no point", async (n) => {
    const before = setup({ sesion: "1" });
    before.test.btn_comenzar_test();
    for (let k = 1; k < n; k++) answer(before, k, "SSSSS");
    await before.store.flush();
    const data = Object.fromEntries(before.fake.store.data);
    // Marks where the step under test begins in the write log, so the slice below leaves out the
    // earlier screens.
    const earlier = before.fake.store.writes.length;
    const oldScores = scores(before);
    answer(before, n, "SSSSS");
    await before.store.flush();
    const newScores = scores(before);
    const step = before.fake.store.writes.slice(earlier);
    expect(step.length).toBeGreaterThan(2);
    for (let landed = 0; landed <= step.length; landed++) {
      const after = setup(killedAfter(data, step, landed));
      after.app.start();
      await settle();
      // Line and scores are compared as a pair, so a new checkpoint with old points, or the
      // reverse, fails.
      const state = [after.test.resume.line.value, scores(after)];
      // Either the screen is still to answer with the points before it, or it is scored.
      expect([
        [`Pregunta: ${n}`, oldScores],
        [`Pregunta: ${n + 1}`, newScores],
      ]).toContainEqual(state);
    }
  });

  it("resumes at the first screen not yet scored, with the points kept", async () => {
    const before = setup({ sesion: "1" });
    before.test.btn_comenzar_test();
    for (let n = 1; n <= 8; n++) answer(before, n, n > 6 ? 5 : "SSSSS");
    await before.store.flush();
    const after = setup(Object.fromEntries(before.fake.store.data));
    after.app.start();
    await settle();
    expect(after.test.resume.line.value).toBe("Pregunta: 9");
    after.test.restaurar();
    expect(after.app.nav.current.value).toBe("preg09");
    // Five "Si" of 20 give each area 100 in phase 1. The rating 5 on screens 7 and 8 adds 100 to
    // the first two areas, hence 200 for those.
    expect(scores(after)).toEqual(["200", "200", "100", "100", "100", "100"]);
    // Answers of an earlier run are not shown again.
    expect(after.test.controls.choice.AR1.value).toBeNull();
  });
});

describe("question screens", () => {
  it("fill each progress indicator once that screen has been shown", async () => {
    const ctx = setup();
    ctx.app.start();
    expect(ctx.test.progress.map((p) => p.value)).toEqual(Array(18).fill(0));
    for (const screen of ["preg03", "preg09", "preg18"] as const)
      await ctx.app.nav.changeScreen(screen, "slide");
    const widths = ctx.test.progress.map((p) => p.value);
    // Index k belongs to screen k + 1. Screen 3 of 18 is 16.67 percent, rounded to 16.7; screen 9
    // gives 50 and screen 18 gives 100.
    expect([widths[2], widths[8], widths[17]]).toEqual([16.7, 50, 100]);
    // Screens that were skipped stay at 0; showing a later one does not fill them.
    expect(widths.filter((a) => a > 0)).toHaveLength(3);
  });

  it.each([1, 2, 3] as const)(
    "show the phase-%i instructions from the info icon",
    async (phase) => {
      const ctx = setup();
      headerIcon(ctx.app, `btn_info${phase}`);
      await vi.waitFor(() => expect(ctx.fake.dialogs).toHaveLength(1), SLOW_WAIT);
      expect(lastDialog(ctx)).toMatchObject({
        kind: "alert",
        title: "Instrucciones",
        message: PHASE_INSTRUCTIONS[phase],
        buttons: ["Ok"],
      });
      expect(storedValues(ctx)).toEqual({});
    },
  );
});
