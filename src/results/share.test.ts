/*
 * Checks `createResultShare` from filled rows to the file handed over, on a fake platform, fake
 * sharing and a fixed clock. Each test calls `setup` for its own app, fills the rows through
 * `fillByLabel` or `fillByAreaId`, then awaits `shareResult`. The fake sharing records what was
 * drawn and what was shared, and the tests read the SVG text and the file name from those records.
 * The rows must be filled before the call, because `shareResult` reads them at once and returns
 * "incomplete" without a whole result.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, fakeSharing, testSettings, wholeApp } from "../../test/fakes.ts";
import { AREA_LABELS } from "../engine/area-table.ts";
import type { ShareOutcome } from "../shell/platform/ports.ts";
import { PICTURE_HEIGHT, PICTURE_WIDTH } from "./picture.ts";
import { createResultShare } from "./share.ts";

/**
 * These values go into the app and are later searched for in the picture, so none of them may
 * occur in the app's own texts.
 */
const IDENTITY = {
  sesion: "1098765432",
  token: "secreto-de-sesion",
  nom: "Valentina",
  ape: "Quintero",
  correo: "valentina.quintero@correo.co",
};

// Ranked rows as the history brings them: S, C, R, A, E, I.
const RANKED = [
  ["SOCIALES - HUMANITARIAS", "81.33"],
  ["ADMINISTRATIVAS", "50.00"],
  ["MECANICO - MANUALES", "45.5"],
  ["ARTISTICO - CREATIVAS", "30.00"],
  ["NEGOCIOS - EMPRENDIMIENTO", "20.00"],
  ["CIENTIFICO - INVESTIGATIVAS", "6.67"],
] as const;

/**
 * Builds a fresh app and share for one test. The outcome is what the fake share sheet answers; an
 * Error takes `shareResult` into its catch branch.
 */
function setup(outcome: ShareOutcome | Error = "shared") {
  const fake = fakePlatform({ stored: IDENTITY });
  const app = wholeApp(fake.platform, testSettings, IDENTITY);
  const share = fakeSharing(outcome);
  const toasts: string[] = [];
  const resultShare = createResultShare({
    rows: app.rows,
    sharing: share.sharing,
    toast: { show: (m) => toasts.push(m) },
    appName: "Telvora",
    // Months count from 0, so 2 is March: the clock stands at 7 March 2026, 09:30 local time.
    now: () => new Date(2026, 2, 7, 9, 30),
  });
  // Without a `fecha` the rows keep an empty date, and the share would fall back to the clock
  // above.
  const fillFromHistory = (fecha?: string) =>
    app.rows.fillByLabel(
      RANKED.map(([label, percent]) => ({ label, percent })),
      fecha,
    );
  return { app, share, toasts, resultShare, fillFromHistory };
}

describe("sharing a result", () => {
  it("draws the app name, the date, the code and the six percentages, and hands on a PNG", async () => {
    const ctx = setup();
    // Already 1 before any row is filled: creating the share prepares the sharing, not the tap.
    expect(ctx.share.state.prepared).toBe(1);
    ctx.fillFromHistory("2026-01-14 22:04");
    expect(await ctx.resultShare.shareResult()).toBe("shared");
    const [drawn] = ctx.share.drawn;
    expect(drawn?.width).toBe(PICTURE_WIDTH);
    expect(drawn?.height).toBe(PICTURE_HEIGHT);
    const svg = drawn?.svg ?? "";
    for (const text of ["Telvora", "Fecha: 14 de enero de 2026, 22:04", ">SCR<"])
      expect(svg).toContain(text);
    // `fillByLabel` has added the "%" to each percentage. Splitting gives one part more than the
    // text has occurrences, so three parts mean exactly two.
    for (const [label, percent] of RANKED) {
      expect(svg).toContain(label);
      // The same figure by the row and by its letter on the hexagon.
      expect(svg.split(`>${percent}%<`)).toHaveLength(3);
    }
    // The three best by the C index against SCR, worked by hand: ECI 6+6+2, then SIC 9+2+2
    // twice (by name); AER 6+4+3 is as close, but S (81.33) outranks A (30), so it is fourth.
    const programs = [
      "Programas que van contigo",
      ">Negocios Internacionales<",
      ">ECI<",
      "Comparte C contigo",
      ">Enfermeria<",
      ">SIC<",
      "Comparte S y C contigo",
      ">Licenciatura en Matemáticas<",
    ];
    // A missing text gives -1 and fails the first check. The order check sorts a copy, since
    // sorting `at` itself would compare it with itself, and compares as numbers, since the default
    // sort would put 1000 before 200.
    const at = programs.map((text) => svg.indexOf(text));
    expect(at.every((place) => place > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(svg).not.toContain("Música");
    // What the code is, and what each letter stands for.
    expect(svg).toContain("la inicial de su nombre en inglés.");
    for (const title of ["Mecánico - Manual", "Administrativo - Convencional"])
      expect(svg).toContain(`>${title}<`);
    // The hexagon is one filled polygon besides its three grid rings.
    expect(svg.match(/<polygon /g)).toHaveLength(4);
    const [sent] = ctx.share.shared;
    // Each run of characters other than letters and digits becomes one "-", so "2026-01-14 22:04"
    // ends as "2026-01-14-22-04".
    expect(sent?.file.name).toBe("telvora-SCR-2026-01-14-22-04.png");
    // The fake hands back the SVG text as its PNG bytes, so decoding them shows that the shared
    // file is the picture just drawn.
    expect(new TextDecoder().decode(sent?.file.bytes)).toBe(svg);
  });

  it("never puts the student's identity into the picture or its file", async () => {
    const ctx = setup();
    ctx.fillFromHistory("2026-01-14");
    await ctx.resultShare.shareResult();
    // One string holds the picture, file name, title and text, so a single search per identity
    // value covers all four.
    const everything = JSON.stringify({
      svg: ctx.share.drawn[0]?.svg,
      name: ctx.share.shared[0]?.file.name,
      title: ctx.share.shared[0]?.title,
      text: ctx.share.shared[0]?.text,
    });
    for (const value of Object.values(IDENTITY)) expect(everything).not.toContain(value);
  });

  it("dates a result ranked on the device with today", async () => {
    const ctx = setup();
    // Percentages run from 60.00 down to 10.00. `fillByAreaId` empties `fecha`, which makes the
    // share take its date from the clock.
    ctx.app.rows.fillByAreaId(
      [4, 6, 1, 3, 5, 2].map((interes, k) => ({ interes, percent: `${60 - 10 * k}.00` })),
    );
    await ctx.resultShare.shareResult();
    expect(ctx.share.drawn[0]?.svg).toContain("Fecha: 7 de marzo de 2026, 09:30");
  });

  it("shows values from the service as text, never as markup", async () => {
    const ctx = setup();
    // The date is the service value tried here; 60 and 62 are the character codes of "<" and ">".
    ctx.fillFromHistory("<script>x</script>");
    await ctx.resultShare.shareResult();
    expect(ctx.share.drawn[0]?.svg).not.toContain("<script>");
    expect(ctx.share.drawn[0]?.svg).toContain("&#60;script&#62;");
  });

  it("draws nothing while the rows hold no whole result", async () => {
    const ctx = setup();
    expect(await ctx.resultShare.shareResult()).toBe("incomplete");
    // Five entries leave the sixth row blank, and one blank row is enough to stop the share before
    // it draws.
    ctx.app.rows.fillByLabel(AREA_LABELS.slice(0, 5).map((label) => ({ label, percent: "1" })));
    expect(await ctx.resultShare.shareResult()).toBe("incomplete");
    expect(ctx.share.drawn).toEqual([]);
  });

  it.each([
    ["downloaded", "Descargamos la imagen de tu resultado."],
    ["cancelled", undefined],
    [new Error("no share sheet"), "No pudimos preparar la imagen. Inténtalo de nuevo."],
  ] as const)("after %s the student is told %j", async (outcome, toast) => {
    const ctx = setup(outcome);
    ctx.fillFromHistory("2026-01-14");
    await ctx.resultShare.shareResult();
    expect(ctx.toasts).toEqual(toast ? [toast] : []);
    // Released even when sharing throws; a `busy` left true would turn every later call into
    // "incomplete".
    expect(ctx.resultShare.busy.value).toBe(false);
  });
});
