/*
 * Plays the vocational test through its answer controls and checks the stored scores, the
 * checkpoint `estado_pregunta`, the current screen and the dialogs. `setup` builds a context over
 * a given store, `answer` fills in a screen and scores it, and `mark` only sets choices, leaving
 * `respuestas` to the test. `answeredUpTo` plays a run from its start. Screen 18 stands apart,
 * because scoring it first opens a confirm dialog that the test has to answer.
 */
import { describe, expect, it } from "vitest";
import {
  answer,
  type Ctx,
  lastDialog,
  mark,
  rate,
  scores,
  setup,
  storedValues,
} from "../../test/test-run.ts";
import { QUESTIONS, YES_NO_GROUPS } from "./questions.ts";

const INCOMPLETE = { kind: "alert", message: "Por favor responda todas las preguntas!" };

/** A test started and answered up to (and including) screen `last`. */
function answeredUpTo(
  last: number,
  reply: (n: number) => string | number = (n) => (n > 6 && n <= 12 ? 3 : "SSSSSSSSS"),
) {
  // With `last` 0 the loop does not run and the test is merely started. The default reply has nine
  // letters even for the five items of a phase 1 screen; the surplus is not used.
  const ctx = setup({ sesion: "1" });
  ctx.test.btn_comenzar_test();
  for (let n = 1; n <= last; n++) answer(ctx, n, reply(n));
  return ctx;
}

/**
 * `played` collects the transitions of the whole run, so only its last entry belongs to the latest
 * step.
 */
const queued = (ctx: Ctx) => ctx.fake.played.at(-1);

describe("scoring a question screen", () => {
  // Screen 2 reads 35.5 as 35 and adds 2 x 20, giving 75; screen 15 keeps the 100.5 and adds
  // 11.11, giving 111.61. After screens 6 and 12 the next screen is an information screen, not a
  // question.
  it.each([
    { n: 1, before: "0", reply: "SSSSS", after: "100", next: "preg02" },
    { n: 1, before: "0", reply: "NNNNN", after: "0", next: "preg02" },
    { n: 4, before: "40", reply: "SNSNS", after: "100", next: "preg05" },
    // Phases 1 and 2 add to the whole reading of the stored score.
    { n: 2, before: "35.5", reply: "SSNNN", after: "75", next: "preg03" },
    { n: 7, before: "100", reply: 3, after: "160", next: "preg08" },
    { n: 12, before: "80", reply: 5, after: "180", next: "informacion_3" },
    { n: 6, before: "20", reply: "SSSSN", after: "100", next: "informacion_2" },
    // Phase 3 adds the decimal readings, kept to cents.
    { n: 13, before: "120", reply: "SSSSSNNNN", after: "175.55", next: "preg14" },
    { n: 17, before: "200", reply: "SSSSSSSSS", after: "299.99", next: "preg18" },
    { n: 14, before: "51", reply: "NSSSSSSSN", after: "128.77", next: "preg15" },
    { n: 15, before: "100.5", reply: "SNNNNNNNN", after: "111.61", next: "preg16" },
    // A damaged score counts as 0 instead of stopping the test.
    { n: 3, before: "abc", reply: "SSSSS", after: "100", next: "preg04" },
    { n: 16, before: "", reply: "SNNNNNNNN", after: "11.11", next: "preg17" },
  ])("screen $n, $before + $reply gives $after", ({ n, before, reply, after, next }) => {
    const screen = QUESTIONS[n - 1];
    const key = screen?.area.key ?? "r";
    // The checkpoint is the number of the last scored screen, so screen n is entered with n - 1.
    const ctx = setup({ estado_pregunta: String(n - 1), [key]: before });
    answer(ctx, n, reply);
    expect(ctx.store.get(key)).toBe(after);
    expect(ctx.store.get("estado_pregunta")).toBe(String(n));
    expect(ctx.app.nav.current.value).toBe(next);
    expect(queued(ctx)).toMatchObject({ kind: "slide", reverse: false });
    expect(ctx.fake.dialogs).toEqual([]);
  });

  it("gives 175 as the whole reading of 175.55", () => {
    const ctx = setup({ estado_pregunta: "12", r: "120" });
    answer(ctx, 13, "SSSSSNNNN");
    // The whole reading cuts the cents off instead of rounding: 120 + 5 x 11.11 is 175.55 and
    // reads as 175, not 176.
    expect(ctx.store.whole("r")).toBe(175);
  });

  // A "-" leaves that item unanswered, and 0 stands for a drop-down still on its placeholder.
  it.each([
    [1, "SSSS-"],
    [5, "-----"],
    [7, 0],
    [13, "SSSSSSSS-"],
    [17, "-SSSSSSSS"],
  ] as const)("screen %i left incomplete (%j) writes nothing and stays", (n, reply) => {
    const ctx = setup({ estado_pregunta: String(n - 1), r: "20", e: "40" });
    const screen = QUESTIONS[n - 1]?.screenId ?? "preg01";
    void ctx.app.nav.changeScreen(screen, "none");
    const before = storedValues(ctx);
    // Counting the writes also catches one that stores an unchanged value, which comparing the
    // contents would miss.
    const writes = ctx.fake.store.writes.length;
    // For a drop-down nothing is set at all; the screen is scored as it stands.
    if (typeof reply === "number") ctx.test.respuestas(n);
    else answer(ctx, n, reply);
    expect(ctx.fake.dialogs).toMatchObject([{ ...INCOMPLETE, title: "Mensaje", buttons: ["Ok"] }]);
    expect(ctx.fake.store.writes).toHaveLength(writes);
    expect(storedValues(ctx)).toEqual(before);
    expect(ctx.app.nav.current.value).toBe(screen);
  });

  it("scores a screen that is completed after the incomplete alert", () => {
    const ctx = setup({ estado_pregunta: "0", r: "0" });
    answer(ctx, 1, "SS---");
    // A "-" leaves an earlier choice alone, so the two patterns combine to SSSNN, which is 3 x 20
    // = 60.
    mark(ctx, 1, "--SNN");
    ctx.test.respuestas(1);
    expect(ctx.store.get("r")).toBe("60");
  });

  // Only the first gap is marked: "SS-S-" lacks items 3 and 5, and the mark goes to AR3. A rating
  // screen has a single item, so its own id is the mark.
  it.each([
    { n: 1, reply: "SS-S-", item: "AR3" },
    { n: 5, reply: "-----", item: "AE1" },
    { n: 7, reply: 0, item: "HR1" },
    { n: 13, reply: "SSSSSSSS-", item: "OR9" },
  ] as const)(
    "screen $n left incomplete marks $item once the alert is dismissed",
    ({ n, reply, item }) => {
      const ctx = setup({ estado_pregunta: String(n - 1) });
      if (typeof reply === "number") ctx.test.respuestas(n);
      else answer(ctx, n, reply);
      // Not while the alert still covers the screen.
      expect(ctx.test.missing.value).toBeNull();
      ctx.fake.dialogs[0]?.answer(1);
      expect(ctx.test.missing.value).toBe(item);
    },
  );

  it("clears the mark once the screen is complete and scored", () => {
    const ctx = setup({ estado_pregunta: "0" });
    answer(ctx, 1, "S----");
    ctx.fake.dialogs[0]?.answer(1);
    expect(ctx.test.missing.value).toBe("AR2");
    mark(ctx, 1, "-SSSS");
    ctx.test.respuestas(1);
    expect(ctx.test.missing.value).toBeNull();
  });

  it("marks the last screen's first gap after 'Enviar'", () => {
    const ctx = answeredUpTo(17);
    mark(ctx, 18, "SSS-SSSSS");
    ctx.test.respuestas(18);
    lastDialog(ctx, 1);
    // The previous answer went to the confirm dialog; this one dismisses the alert that "Enviar"
    // then raised.
    ctx.fake.dialogs.at(-1)?.answer(1);
    expect(ctx.test.missing.value).toBe("OC4");
  });

  it("keeps to its own area: a screen adds to no other score", () => {
    const ctx = answeredUpTo(0);
    // Screen 9 is the third area of phase 2, so level 4 adds 4 x 20 = 80 to a alone.
    answer(ctx, 9, 4);
    expect(scores(ctx)).toEqual(["0", "0", "80", "0", "0", "0"]);
  });
});

describe("a whole test", () => {
  // a: "Si" answers in phase 1, b: the level in phase 2, k: "Si" answers in phase 3.
  const a = [5, 0, 3, 1, 4, 2];
  const b = [5, 1, 3, 2, 4, 1];
  const k = [9, 0, 4, 7, 1, 5];
  const pattern = (yes: number, total: number) => "S".repeat(yes) + "N".repeat(total - yes);
  const reply = (n: number): string | number => {
    // The areas repeat every six screens: screens 2, 8 and 14 all give index 1.
    const area = (n - 1) % 6;
    if (n <= 6) return pattern(a[area] ?? 0, 5);
    if (n <= 12) return b[area] ?? 1;
    return pattern(k[area] ?? 0, 9);
  };

  it("ends with whole scores of 20·a + 20·b + 11·k and sends them once", () => {
    // Stops at 17 because the last screen also needs its dialog answered before it is scored.
    const ctx = answeredUpTo(17, reply);
    mark(ctx, 18, reply(18) as string);
    ctx.test.respuestas(18);
    lastDialog(ctx, 1);
    expect(ctx.store.get("estado_pregunta")).toBe("18");
    // Each phase 3 "Si" is worth 11.11, but its 0.11 adds up to at most 0.99 over nine items, so
    // the whole reading keeps just 11 for each.
    const expected = a.map((ai, area) => 20 * ai + 20 * (b[area] ?? 0) + 11 * (k[area] ?? 0));
    expect(["r", "i", "a", "s", "e", "c"].map((key) => ctx.store.whole(key as "r"))).toEqual(
      expected,
    );
    // One entry means one send, and it carries c with the last screen's points already added.
    expect(ctx.sentScores).toEqual([ctx.store.get("c")]);
  });

  // The maximum is 100 + 100 + 9 x 11.11 = 299.99, just under 300.
  it("all 'Si' and the top level give 299.99 in every area", () => {
    const ctx = answeredUpTo(17, (n) => (n > 6 && n <= 12 ? 5 : "SSSSSSSSS"));
    mark(ctx, 18, "SSSSSSSSS");
    ctx.test.respuestas(18);
    lastDialog(ctx, 1);
    expect(scores(ctx)).toEqual(Array(6).fill("299.99"));
  });
});

describe("phase snapshots and back steps", () => {
  const phase1 = ["SSSSS", "SNNNN", "NNNNN", "SSNNS", "NSNSN", "SSSNN"];
  const snapshot = (ctx: Ctx, which: 1 | 2) =>
    ["r", "i", "a", "s", "e", "c"].map((k) => ctx.store.get(`${k}_temp${which}` as "r_temp1"));

  it("snapshots the whole scores after screens 6 and 12", () => {
    const ctx = answeredUpTo(6, (n) => phase1[n - 1] ?? "");
    const after6 = scores(ctx);
    expect(after6).toEqual(["100", "20", "0", "60", "40", "60"]);
    expect(snapshot(ctx, 1)).toEqual(after6);
    // The levels run 1, 2, 3, 4, 5, 5, so the areas gain 20, 40, 60, 80, 100 and 100.
    for (let n = 7; n <= 12; n++) answer(ctx, n, Math.min(n - 6, 5));
    expect(scores(ctx)).toEqual(["120", "60", "60", "140", "140", "160"]);
    expect(snapshot(ctx, 2)).toEqual(scores(ctx));
    // The second snapshot must leave the first alone, since going back to phase 2 restores from
    // it.
    expect(snapshot(ctx, 1)).toEqual(after6);
  });

  // `phaseStart` is the checkpoint to return to; each case answers three screens beyond it before
  // stepping back.
  it.each([
    { step: "f2back", phaseStart: 0, from: 3, screen: "informacion_prueba1" },
    { step: "f3back", phaseStart: 6, from: 9, screen: "informacion_2" },
    { step: "f4back", phaseStart: 12, from: 15, screen: "informacion_3" },
  ] as const)("$step restores the scores and the checkpoint exactly", (testCase) => {
    const phase2 = (n: number) => n > 6 && n <= 12;
    // Phase 2 levels vary from screen to screen, so the areas hold different scores and a restore
    // that mixed them up would show.
    const ctx = answeredUpTo(testCase.phaseStart, (n) => (phase2(n) ? (n % 5) + 1 : "SNSSNSNSS"));
    const atStart = scores(ctx);
    for (let n = testCase.phaseStart + 1; n <= testCase.from; n++)
      answer(ctx, n, phase2(n) ? 2 : "SSSSSSSSS");
    // Without this, a back step that did nothing could pass.
    expect(scores(ctx)).not.toEqual(atStart);
    ctx.test[testCase.step]();
    expect(ctx.store.get("estado_pregunta")).toBe(String(testCase.phaseStart));
    expect(scores(ctx)).toEqual(atStart);
    expect(ctx.app.nav.current.value).toBe(testCase.screen);
    expect(queued(ctx)).toMatchObject({ to: testCase.screen, kind: "fade", reverse: false });
    // Answers stay, so "Siguiente" scores the same screen again.
    expect(ctx.test.controls.choice.AR1.value).not.toBeNull();
  });

  it("answering a phase again after its back step gives the same scores again", () => {
    const ctx = answeredUpTo(12, (n) => (n > 6 ? 3 : "SSNNS"));
    const after12 = scores(ctx);
    ctx.test.f3back();
    // No answers are given here: the controls still hold level 3, and scoring alone must rebuild
    // the same totals.
    for (let n = 7; n <= 12; n++) ctx.test.respuestas(n);
    expect(scores(ctx)).toEqual(after12);
  });

  it("a damaged snapshot counts as 0", () => {
    // Only r and i have a snapshot; the unreadable "x" and the four absent ones all restore as 0.
    const ctx = setup({ estado_pregunta: "9", r_temp1: "x", i_temp1: "40" });
    ctx.test.f3back();
    expect(scores(ctx)).toEqual(["0", "40", "0", "0", "0", "0"]);
  });
});

describe("the last screen", () => {
  // Returns with the confirm dialog still open, so each test chooses how to answer it.
  const ready = (pattern = "SSSSSSSSS") => {
    const ctx = answeredUpTo(17);
    mark(ctx, 18, pattern);
    ctx.test.respuestas(18);
    return ctx;
  };

  it("asks at once, before any check", () => {
    // With no item answered the first dialog is still the question, not the alert, and nothing has
    // been scored.
    const ctx = ready("---------");
    expect(ctx.fake.dialogs).toMatchObject([
      {
        kind: "confirm",
        message: "¿Desea enviar las respuestas o devolverse a la Fase 3?",
        title: "Mensaje",
        buttons: ["Enviar", "Regresar a Fase 3"],
      },
    ]);
    expect(ctx.store.get("estado_pregunta")).toBe("17");
  });

  it("'Enviar' on a complete screen scores c, sets checkpoint 18 and sends", () => {
    const ctx = ready("SSNNSSNNS");
    const c = ctx.store.decimal("c") ?? 0;
    lastDialog(ctx, 1);
    expect(ctx.store.get("estado_pregunta")).toBe("18");
    // Five "Si" add 55.55; the comparison is approximate because the expected sum is a binary
    // fraction.
    expect(ctx.store.decimal("c")).toBeCloseTo(c + 5 * 11.11, 10);
    expect(ctx.sentScores).toHaveLength(1);
    expect(ctx.app.nav.current.value).toBe("preg18");
  });

  it("'Enviar' with an item unanswered alerts and keeps checkpoint 17 and c", () => {
    const ctx = ready("SSSSSSSS-");
    const before = storedValues(ctx);
    lastDialog(ctx, 1);
    expect(lastDialog(ctx)).toMatchObject(INCOMPLETE);
    expect(storedValues(ctx)).toEqual(before);
    expect(ctx.sentScores).toEqual([]);
  });

  it("'Regresar a Fase 3' goes back to the phase-2 snapshot with the answers kept", () => {
    const ctx = ready();
    const snapshot2 = ["r", "i", "a", "s", "e", "c"].map((k) => ctx.store.get(`${k}_temp2` as "r"));
    lastDialog(ctx, 2);
    // Checkpoint 12 is the end of phase 2, so phase 3 starts over from screen 13.
    expect(ctx.store.get("estado_pregunta")).toBe("12");
    expect(scores(ctx)).toEqual(snapshot2);
    expect(ctx.app.nav.current.value).toBe("informacion_3");
    expect(queued(ctx)).toMatchObject({ kind: "fade" });
    const phase3 = YES_NO_GROUPS.filter((g) => g.startsWith("O"));
    expect(phase3.map((g) => ctx.test.controls.choice[g].value)).toEqual(Array(54).fill("11.11"));
    expect(ctx.sentScores).toEqual([]);
  });

  it("a dialog closed without a button changes nothing", () => {
    const ctx = ready();
    const before = storedValues(ctx);
    // Buttons count from 1, and 0 means the dialog was closed without one.
    lastDialog(ctx, 0);
    expect(storedValues(ctx)).toEqual(before);
    expect(ctx.fake.dialogs).toHaveLength(1);
    expect(ctx.app.nav.current.value).toBe("preg18");
    expect(ctx.sentScores).toEqual([]);
  });
});

describe("a repeated 'Enviar' after a failed send", () => {
  it("adds the last screen's points to c only once", () => {
    const ctx = ready18();
    lastDialog(ctx, 1);
    const c = ctx.store.get("c");
    for (let round = 0; round < 2; round++) {
      ctx.test.respuestas(18);
      lastDialog(ctx, 1);
    }
    expect(ctx.store.get("c")).toBe(c);
    // The first send and the two repeats all carry the same c, so screen 18 was not added again
    // although it was scored each time.
    expect(ctx.sentScores).toEqual([c, c, c]);
    expect(ctx.store.get("estado_pregunta")).toBe("18");
  });

  it("counts an answer changed in between", () => {
    const ctx = ready18();
    lastDialog(ctx, 1);
    const c = ctx.store.decimal("c") ?? 0;
    // A pattern shorter than the screen touches only its first items, so a single "Si" turns into
    // "No" and c drops by 11.11.
    mark(ctx, 18, "N");
    ctx.test.respuestas(18);
    lastDialog(ctx, 1);
    expect(ctx.store.decimal("c")).toBeCloseTo(c - 11.11, 10);
  });

  it("a new pass through phase 3 scores the last screen afresh", () => {
    const ctx = ready18();
    lastDialog(ctx, 1);
    const c = ctx.store.get("c");
    ctx.test.respuestas(18);
    // Going back restores c to its phase 2 value, so the last screen's points have to be added
    // again on the next pass.
    lastDialog(ctx, 2);
    for (let n = 13; n <= 17; n++) ctx.test.respuestas(n);
    ctx.test.respuestas(18);
    lastDialog(ctx, 1);
    expect(ctx.store.get("c")).toBe(c);
  });

  // Leaves screen 18 fully answered with its confirm dialog open, ready for the first "Enviar".
  function ready18() {
    const ctx = answeredUpTo(17, (n) => (n > 6 && n <= 12 ? 2 : "SNSNSNSNS"));
    mark(ctx, 18, "SSSSSSSSS");
    ctx.test.respuestas(18);
    return ctx;
  }
});

describe("answer controls", () => {
  it("switch a choice but never take it back, and touch no other group", () => {
    const { test } = setup();
    test.controls.choose("AR2", "20", "20");
    test.controls.choose("AR2", "0", "20");
    // Neither the empty text nor 11.11 is a value of this group, whose choices are 0 and 20, so
    // the "No" stays.
    test.controls.choose("AR2", "", "20");
    test.controls.choose("AR2", "11.11", "20");
    expect(
      ["AR1", "AR2", "AR3", "AR4", "AR5"].map((g) => test.controls.choice[g as "AR1"].value),
    ).toEqual([null, "0", null, null, null]);
  });

  it("never put a drop-down back on its placeholder once a level is chosen", () => {
    const ctx = setup();
    rate(ctx, 8, 2);
    ctx.test.controls.rate("pregunta8", "0");
    // Level 2 is held as 40; 50 matches no level and is ignored just like the placeholder.
    ctx.test.controls.rate("pregunta8", "50");
    expect(ctx.test.controls.rating.pregunta8.value).toBe("40");
  });
});
