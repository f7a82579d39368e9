import { describe, expect, it } from "vitest";
import {
  type Ctx,
  guardado,
  marcar,
  puntajes,
  responder,
  setup,
  ultimoDialogo,
  valorar,
} from "../../test/test-run.ts";
import { GRUPOS_SI_NO, PANTALLAS } from "./preguntas.ts";

const INCOMPLETA = { kind: "alert", message: "Por favor responda todas las preguntas!" };

/** A test started and answered up to (and including) screen `hasta`. */
function hasta(
  hasta: number,
  respuesta: (n: number) => string | number = (n) => (n > 6 && n <= 12 ? 3 : "SSSSSSSSS"),
) {
  const ctx = setup({ sesion: "1" });
  ctx.test.btn_comenzar_test();
  for (let n = 1; n <= hasta; n++) responder(ctx, n, respuesta(n));
  return ctx;
}

const enCola = (ctx: Ctx) => ctx.fake.played.at(-1);

describe("scoring a question screen", () => {
  it.each([
    { n: 1, antes: "0", respuesta: "SSSSS", despues: "100", siguiente: "preg02" },
    { n: 1, antes: "0", respuesta: "NNNNN", despues: "0", siguiente: "preg02" },
    { n: 4, antes: "40", respuesta: "SNSNS", despues: "100", siguiente: "preg05" },
    // Phases 1 and 2 add to the whole reading of the stored score.
    { n: 2, antes: "35.5", respuesta: "SSNNN", despues: "75", siguiente: "preg03" },
    { n: 7, antes: "100", respuesta: 3, despues: "160", siguiente: "preg08" },
    { n: 12, antes: "80", respuesta: 5, despues: "180", siguiente: "informacion_3" },
    { n: 6, antes: "20", respuesta: "SSSSN", despues: "100", siguiente: "informacion_2" },
    // Phase 3 adds the decimal readings, kept to cents.
    { n: 13, antes: "120", respuesta: "SSSSSNNNN", despues: "175.55", siguiente: "preg14" },
    { n: 17, antes: "200", respuesta: "SSSSSSSSS", despues: "299.99", siguiente: "preg18" },
    { n: 14, antes: "51", respuesta: "NSSSSSSSN", despues: "128.77", siguiente: "preg15" },
    { n: 15, antes: "100.5", respuesta: "SNNNNNNNN", despues: "111.61", siguiente: "preg16" },
    // A damaged score counts as 0 instead of stopping the test.
    { n: 3, antes: "abc", respuesta: "SSSSS", despues: "100", siguiente: "preg04" },
    { n: 16, antes: "", respuesta: "SNNNNNNNN", despues: "11.11", siguiente: "preg17" },
  ])(
    "screen $n, $antes + $respuesta gives $despues",
    ({ n, antes, respuesta, despues, siguiente }) => {
      const pantalla = PANTALLAS[n - 1];
      const clave = pantalla?.area.key ?? "r";
      const ctx = setup({ estado_pregunta: String(n - 1), [clave]: antes });
      responder(ctx, n, respuesta);
      expect(ctx.store.get(clave)).toBe(despues);
      expect(ctx.store.get("estado_pregunta")).toBe(String(n));
      expect(ctx.app.nav.current.value).toBe(siguiente);
      expect(enCola(ctx)).toMatchObject({ kind: "slide", reverse: false });
      expect(ctx.fake.dialogs).toEqual([]);
    },
  );

  it("gives 175 as the whole reading of 175.55", () => {
    const ctx = setup({ estado_pregunta: "12", r: "120" });
    responder(ctx, 13, "SSSSSNNNN");
    expect(ctx.store.whole("r")).toBe(175);
  });

  it.each([
    [1, "SSSS-"],
    [5, "-----"],
    [7, 0],
    [13, "SSSSSSSS-"],
    [17, "-SSSSSSSS"],
  ] as const)("screen %i left incomplete (%j) writes nothing and stays", (n, respuesta) => {
    const ctx = setup({ estado_pregunta: String(n - 1), r: "20", e: "40" });
    const pantalla = PANTALLAS[n - 1]?.pantalla ?? "preg01";
    void ctx.app.nav.changeScreen(pantalla, "none");
    const antes = guardado(ctx);
    const escrituras = ctx.fake.store.writes.length;
    if (typeof respuesta === "number") ctx.test.respuestas(n);
    else responder(ctx, n, respuesta);
    expect(ctx.fake.dialogs).toMatchObject([{ ...INCOMPLETA, title: "Mensaje", buttons: ["Ok"] }]);
    expect(ctx.fake.store.writes).toHaveLength(escrituras);
    expect(guardado(ctx)).toEqual(antes);
    expect(ctx.app.nav.current.value).toBe(pantalla);
  });

  it("scores a screen that is completed after the incomplete alert", () => {
    const ctx = setup({ estado_pregunta: "0", r: "0" });
    responder(ctx, 1, "SS---");
    marcar(ctx, 1, "--SNN");
    ctx.test.respuestas(1);
    expect(ctx.store.get("r")).toBe("60");
  });

  it.each([
    { n: 1, respuesta: "SS-S-", item: "AR3" },
    { n: 5, respuesta: "-----", item: "AE1" },
    { n: 7, respuesta: 0, item: "HR1" },
    { n: 13, respuesta: "SSSSSSSS-", item: "OR9" },
  ] as const)(
    "screen $n left incomplete marks $item once the alert is dismissed",
    ({ n, respuesta, item }) => {
      const ctx = setup({ estado_pregunta: String(n - 1) });
      if (typeof respuesta === "number") ctx.test.respuestas(n);
      else responder(ctx, n, respuesta);
      // Not while the alert still covers the screen.
      expect(ctx.test.missing.value).toBeNull();
      ctx.fake.dialogs[0]?.answer(1);
      expect(ctx.test.missing.value).toBe(item);
    },
  );

  it("clears the mark once the screen is complete and scored", () => {
    const ctx = setup({ estado_pregunta: "0" });
    responder(ctx, 1, "S----");
    ctx.fake.dialogs[0]?.answer(1);
    expect(ctx.test.missing.value).toBe("AR2");
    marcar(ctx, 1, "-SSSS");
    ctx.test.respuestas(1);
    expect(ctx.test.missing.value).toBeNull();
  });

  it("marks the last screen's first gap after 'Enviar'", () => {
    const ctx = hasta(17);
    marcar(ctx, 18, "SSS-SSSSS");
    ctx.test.respuestas(18);
    ultimoDialogo(ctx, 1);
    ctx.fake.dialogs.at(-1)?.answer(1);
    expect(ctx.test.missing.value).toBe("OC4");
  });

  it("keeps to its own area: a screen adds to no other score", () => {
    const ctx = hasta(0);
    responder(ctx, 9, 4);
    expect(puntajes(ctx)).toEqual(["0", "0", "80", "0", "0", "0"]);
  });
});

describe("a whole test", () => {
  // a: "Si" answers in phase 1, b: the level in phase 2, k: "Si" answers in phase 3.
  const a = [5, 0, 3, 1, 4, 2];
  const b = [5, 1, 3, 2, 4, 1];
  const k = [9, 0, 4, 7, 1, 5];
  const patron = (si: number, de: number) => "S".repeat(si) + "N".repeat(de - si);
  const respuesta = (n: number): string | number => {
    const area = (n - 1) % 6;
    if (n <= 6) return patron(a[area] ?? 0, 5);
    if (n <= 12) return b[area] ?? 1;
    return patron(k[area] ?? 0, 9);
  };

  it("ends with whole scores of 20·a + 20·b + 11·k and sends them once", () => {
    const ctx = hasta(17, respuesta);
    marcar(ctx, 18, respuesta(18) as string);
    ctx.test.respuestas(18);
    ultimoDialogo(ctx, 1);
    expect(ctx.store.get("estado_pregunta")).toBe("18");
    const esperado = a.map((ai, area) => 20 * ai + 20 * (b[area] ?? 0) + 11 * (k[area] ?? 0));
    expect(["r", "i", "a", "s", "e", "c"].map((key) => ctx.store.whole(key as "r"))).toEqual(
      esperado,
    );
    expect(ctx.enviadas).toEqual([ctx.store.get("c")]);
  });

  it("all 'Si' and the top level give 299.99 in every area", () => {
    const ctx = hasta(17, (n) => (n > 6 && n <= 12 ? 5 : "SSSSSSSSS"));
    marcar(ctx, 18, "SSSSSSSSS");
    ctx.test.respuestas(18);
    ultimoDialogo(ctx, 1);
    expect(puntajes(ctx)).toEqual(Array(6).fill("299.99"));
  });
});

describe("phase snapshots and back steps", () => {
  const fase1 = ["SSSSS", "SNNNN", "NNNNN", "SSNNS", "NSNSN", "SSSNN"];
  const foto = (ctx: Ctx, cual: 1 | 2) =>
    ["r", "i", "a", "s", "e", "c"].map((k) => ctx.store.get(`${k}_temp${cual}` as "r_temp1"));

  it("snapshots the whole scores after screens 6 and 12", () => {
    const ctx = hasta(6, (n) => fase1[n - 1] ?? "");
    const tras6 = puntajes(ctx);
    expect(tras6).toEqual(["100", "20", "0", "60", "40", "60"]);
    expect(foto(ctx, 1)).toEqual(tras6);
    for (let n = 7; n <= 12; n++) responder(ctx, n, Math.min(n - 6, 5));
    expect(puntajes(ctx)).toEqual(["120", "60", "60", "140", "140", "160"]);
    expect(foto(ctx, 2)).toEqual(puntajes(ctx));
    expect(foto(ctx, 1)).toEqual(tras6);
  });

  it.each([
    { paso: "f2back", inicioFase: 0, desde: 3, pantalla: "informacion_prueba1" },
    { paso: "f3back", inicioFase: 6, desde: 9, pantalla: "informacion_2" },
    { paso: "f4back", inicioFase: 12, desde: 15, pantalla: "informacion_3" },
  ] as const)("$paso restores the scores and the checkpoint exactly", (caso) => {
    const fase2 = (n: number) => n > 6 && n <= 12;
    const ctx = hasta(caso.inicioFase, (n) => (fase2(n) ? (n % 5) + 1 : "SNSSNSNSS"));
    const alIniciar = puntajes(ctx);
    for (let n = caso.inicioFase + 1; n <= caso.desde; n++)
      responder(ctx, n, fase2(n) ? 2 : "SSSSSSSSS");
    expect(puntajes(ctx)).not.toEqual(alIniciar);
    ctx.test[caso.paso]();
    expect(ctx.store.get("estado_pregunta")).toBe(String(caso.inicioFase));
    expect(puntajes(ctx)).toEqual(alIniciar);
    expect(ctx.app.nav.current.value).toBe(caso.pantalla);
    expect(enCola(ctx)).toMatchObject({ to: caso.pantalla, kind: "fade", reverse: false });
    // Answers stay, so "Siguiente" scores the same screen again.
    expect(ctx.test.controles.eleccion.AR1.value).not.toBeNull();
  });

  it("answering a phase again after its back step gives the same scores again", () => {
    const ctx = hasta(12, (n) => (n > 6 ? 3 : "SSNNS"));
    const tras12 = puntajes(ctx);
    ctx.test.f3back();
    for (let n = 7; n <= 12; n++) ctx.test.respuestas(n);
    expect(puntajes(ctx)).toEqual(tras12);
  });

  it("a damaged snapshot counts as 0", () => {
    const ctx = setup({ estado_pregunta: "9", r_temp1: "x", i_temp1: "40" });
    ctx.test.f3back();
    expect(puntajes(ctx)).toEqual(["0", "40", "0", "0", "0", "0"]);
  });
});

describe("the last screen", () => {
  const listo = (patron = "SSSSSSSSS") => {
    const ctx = hasta(17);
    marcar(ctx, 18, patron);
    ctx.test.respuestas(18);
    return ctx;
  };

  it("asks at once, before any check", () => {
    const ctx = listo("---------");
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
    const ctx = listo("SSNNSSNNS");
    const c = ctx.store.decimal("c") ?? 0;
    ultimoDialogo(ctx, 1);
    expect(ctx.store.get("estado_pregunta")).toBe("18");
    expect(ctx.store.decimal("c")).toBeCloseTo(c + 5 * 11.11, 10);
    expect(ctx.enviadas).toHaveLength(1);
    expect(ctx.app.nav.current.value).toBe("preg18");
  });

  it("'Enviar' with an item unanswered alerts and keeps checkpoint 17 and c", () => {
    const ctx = listo("SSSSSSSS-");
    const antes = guardado(ctx);
    ultimoDialogo(ctx, 1);
    expect(ultimoDialogo(ctx)).toMatchObject(INCOMPLETA);
    expect(guardado(ctx)).toEqual(antes);
    expect(ctx.enviadas).toEqual([]);
  });

  it("'Regresar a Fase 3' goes back to the phase-2 snapshot with the answers kept", () => {
    const ctx = listo();
    const foto2 = ["r", "i", "a", "s", "e", "c"].map((k) => ctx.store.get(`${k}_temp2` as "r"));
    ultimoDialogo(ctx, 2);
    expect(ctx.store.get("estado_pregunta")).toBe("12");
    expect(puntajes(ctx)).toEqual(foto2);
    expect(ctx.app.nav.current.value).toBe("informacion_3");
    expect(enCola(ctx)).toMatchObject({ kind: "fade" });
    const fase3 = GRUPOS_SI_NO.filter((g) => g.startsWith("O"));
    expect(fase3.map((g) => ctx.test.controles.eleccion[g].value)).toEqual(Array(54).fill("11.11"));
    expect(ctx.enviadas).toEqual([]);
  });

  it("a dialog closed without a button changes nothing", () => {
    const ctx = listo();
    const antes = guardado(ctx);
    ultimoDialogo(ctx, 0);
    expect(guardado(ctx)).toEqual(antes);
    expect(ctx.fake.dialogs).toHaveLength(1);
    expect(ctx.app.nav.current.value).toBe("preg18");
    expect(ctx.enviadas).toEqual([]);
  });
});

describe("a repeated 'Enviar' after a failed send", () => {
  it("adds the last screen's points to c only once", () => {
    const ctx = listo18();
    ultimoDialogo(ctx, 1);
    const c = ctx.store.get("c");
    for (let vez = 0; vez < 2; vez++) {
      ctx.test.respuestas(18);
      ultimoDialogo(ctx, 1);
    }
    expect(ctx.store.get("c")).toBe(c);
    expect(ctx.enviadas).toEqual([c, c, c]);
    expect(ctx.store.get("estado_pregunta")).toBe("18");
  });

  it("counts an answer changed in between", () => {
    const ctx = listo18();
    ultimoDialogo(ctx, 1);
    const c = ctx.store.decimal("c") ?? 0;
    marcar(ctx, 18, "N");
    ctx.test.respuestas(18);
    ultimoDialogo(ctx, 1);
    expect(ctx.store.decimal("c")).toBeCloseTo(c - 11.11, 10);
  });

  it("a new pass through phase 3 scores the last screen afresh", () => {
    const ctx = listo18();
    ultimoDialogo(ctx, 1);
    const c = ctx.store.get("c");
    ctx.test.respuestas(18);
    ultimoDialogo(ctx, 2);
    for (let n = 13; n <= 17; n++) ctx.test.respuestas(n);
    ctx.test.respuestas(18);
    ultimoDialogo(ctx, 1);
    expect(ctx.store.get("c")).toBe(c);
  });

  function listo18() {
    const ctx = hasta(17, (n) => (n > 6 && n <= 12 ? 2 : "SNSNSNSNS"));
    marcar(ctx, 18, "SSSSSSSSS");
    ctx.test.respuestas(18);
    return ctx;
  }
});

describe("answer controls", () => {
  it("switch a choice but never take it back, and touch no other group", () => {
    const { test } = setup();
    test.controles.elegir("AR2", "20", "20");
    test.controles.elegir("AR2", "0", "20");
    test.controles.elegir("AR2", "", "20");
    test.controles.elegir("AR2", "11.11", "20");
    expect(
      ["AR1", "AR2", "AR3", "AR4", "AR5"].map((g) => test.controles.eleccion[g as "AR1"].value),
    ).toEqual([null, "0", null, null, null]);
  });

  it("never put a drop-down back on its placeholder once a level is chosen", () => {
    const ctx = setup();
    valorar(ctx, 8, 2);
    ctx.test.controles.valorar("pregunta8", "0");
    ctx.test.controles.valorar("pregunta8", "50");
    expect(ctx.test.controles.valoracion.pregunta8.value).toBe("40");
  });
});
