/*
 * Checks where Spanish words are split and where headings receive soft hyphens. A helper turns the
 * boundary indexes into dashed words for a table of spellings, while the heading tests compare
 * exact soft-hyphen positions and strip them again to show that the text survives.
 */
import { describe, expect, it } from "vitest";
import { hyphenated, syllableStarts, withoutSoftHyphens } from "./hyphenation.ts";

const syllables = (word: string) => {
  const parts: string[] = [];
  let from = 0;
  // The word's length serves as a last cut, so the final syllable is kept: "teatro" has starts 2
  // and 3, giving te, a, tro.
  for (const k of [...syllableStarts(word), word.length]) {
    parts.push(word.slice(from, k));
    from = k;
  }
  return parts.join("-");
};

describe("Spanish syllable boundaries", () => {
  it.each([
    ["características", "ca-rac-te-rís-ti-cas"],
    ["investigativas", "in-ves-ti-ga-ti-vas"],
    ["emprendimiento", "em-pren-di-mien-to"],
    ["administrativas", "ad-mi-nis-tra-ti-vas"],
    ["humanitarias", "hu-ma-ni-ta-rias"],
    ["ocupaciones", "ocu-pa-cio-nes"],
    ["distinguir", "dis-tin-guir"],
    ["relacionadas", "re-la-cio-na-das"],
    ["disponibles", "dis-po-ni-bles"],
    ["instituto", "ins-ti-tu-to"],
    ["obstruir", "obs-truir"],
    ["arquitectura", "ar-qui-tec-tu-ra"],
    ["guerrero", "gue-rre-ro"],
    ["caballero", "ca-ba-lle-ro"],
    ["poesía", "po-e-sía"],
    ["teatro", "te-a-tro"],
    ["ingeniería", "in-ge-nie-ría"],
    ["pingüino", "pin-güi-no"],
    ["muchacho", "mu-cha-cho"],
  ])("%s breaks as %s", (word, expected) => {
    expect(syllables(word)).toBe(expected);
  });

  // The boundaries found in "aéreo" are 1, 3 and 4; the edge rule drops 1 and 4.
  it("keeps at least two letters on each side of a break", () => {
    // "a-é-re-o" would leave a letter alone at either end.
    expect(syllables("aéreo")).toBe("aé-reo");
  });

  it("marks capitals as their lower-case letters and leaves short words, codes and addresses whole", () => {
    // Only words over seven letters are marked: PERSONAS has eight, PERFIL six.
    const marked = hyphenated("CARACTERÍSTICAS DE LAS PERSONAS CON ESTE PERFIL");
    expect(marked).toBe(
      "CA\u00adRAC\u00adTE\u00adRÍS\u00adTI\u00adCAS DE LAS PER\u00adSO\u00adNAS CON ESTE PERFIL",
    );
    expect(withoutSoftHyphens(marked)).toBe("CARACTERÍSTICAS DE LAS PERSONAS CON ESTE PERFIL");
    // The address and "x1234567890" stay whole for their foreign characters, the others because
    // each piece between dashes is short.
    for (const whole of ["IRA", "ana.maria@correo.co", "COD-2026", "x1234567890", "Straße-Weg"]) {
      expect(hyphenated(whole)).toBe(whole);
    }
  });

  it("breaks around a dash but never at it", () => {
    expect(withoutSoftHyphens(hyphenated("OCUPACIONES- SOCIALES - HUMANITARIAS"))).toBe(
      "OCUPACIONES- SOCIALES - HUMANITARIAS",
    );
    expect(hyphenated("NEGOCIOS - EMPRENDIMIENTO")).toBe(
      "NE\u00adGO\u00adCIOS - EM\u00adPREN\u00adDI\u00adMIEN\u00adTO",
    );
  });
});
