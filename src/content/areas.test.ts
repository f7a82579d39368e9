/*
 * Checks the area content against fixed lists and against the questionnaire. The first groups pin
 * the programs, their page addresses and the shape of the careers block of each area, so a change
 * in the content must be repeated here. Another compares careers with occupations, so that a
 * career is listed under the area its occupation scores in. Small helpers read everything through
 * areaProfile, which also proves that each screen has a profile. The last group tests the joining
 * of addresses alone.
 */
import { describe, expect, it } from "vitest";
import { AREA_SCREENS, AREA_TABLE } from "../engine/area-table.ts";
import { AREA_PROFILES, areaProfile } from "./areas.ts";
import { OCCUPATIONS } from "./questionnaire/occupations.ts";
import type { OccupationId } from "./questionnaire/types.ts";
import { siteAddress } from "./site.ts";

/**
 * The occupation of the questionnaire that each listed career leads to, where there is
 * one: a career belongs on the screen of the area its occupation scores.
 */
const CAREER_OCCUPATIONS: Readonly<Record<string, OccupationId>> = {
  "Mecánica automotriz": "OR1",
  "Electricidad industrial": "OR2",
  Topografía: "OR9",
  Bacteriología: "OI7",
  Matemáticas: "OI4",
  Física: "OI3",
  Química: "OI2",
  Biología: "OI1",
  Música: "OA2",
  "Artes escénicas": "OA3",
  "Cine y televisión": "OA7",
  "Diseño gráfico": "OA1",
  "Diseño de modas": "OA8",
  Psicología: "OS1",
  "Trabajo social": "OS3",
  "Licenciatura en educación infantil": "OS2",
  Enfermería: "OS4",
  Fisioterapia: "OS6",
  "Terapia ocupacional": "OS8",
  Fonoaudiología: "OS7",
  "Administración de empresas": "OE1",
  "Mercadeo y ventas": "OE4",
  "Negocios internacionales": "OE5",
  "Hotelería y turismo": "OE7",
  "Auxiliar contable": "OC3",
  "Asistente administrativo": "OC7",
  "Gestión documental y archivo": "OC8",
};

/**
 * An invented base under the reserved .test name, so the checks do not depend on the real site's
 * address.
 */
const SITE = "https://sitio.test";
const titles = (screen: (typeof AREA_SCREENS)[number]) =>
  areaProfile(screen).options.map((o) => o.title);
/**
 * Keeps the order of titles(), so the same index in both lists means the same program; the checks
 * below rely on that.
 */
const urls = (screen: (typeof AREA_SCREENS)[number]) =>
  areaProfile(screen).options.map((o) => siteAddress(SITE, o.path));

describe("program options", () => {
  it("lists the programs of each area in order", () => {
    // Compares the whole list, so a missing, extra or reordered area fails.
    expect(AREA_PROFILES.map((a) => a.screen)).toEqual([
      "manual",
      "investigativa",
      "artistico",
      "social",
      "emprendimiento",
      "convencional",
    ]);
    // Titles are compared letter by letter, accents included, so a spelling change in the
    // catalogue must be made here as well.
    expect(titles("manual")).toEqual([
      "Arquitectura",
      "Ingeniería Civil",
      "Ingeniería de Sistemas y Computación",
      "Ingeniería Eléctrica",
      "Ingeniería Electrónica",
      "Ingeniería Industrial",
      "Ingeniería Mecánica",
    ]);
    expect(titles("investigativa")).toEqual(["Matemáticas", "Medicina", "Odontología", "Geología"]);
    expect(titles("artistico")).toEqual([
      "Diseño Grafico",
      "Diseño Industrial",
      "Comunicación Social y Periodismo",
      "Música",
    ]);
    expect(titles("social")).toEqual([
      "Enfermeria",
      "Ciencia Política y Gobierno",
      "Derecho",
      "Pedagogía",
      "Economía",
      "Filosofía y Humanidades",
      "Psicología",
      "Licenciatura en Filosofía y Humanidades",
      "Licenciatura en Matemáticas",
      "Lenguas Modernas y Cultura",
    ]);
    expect(titles("emprendimiento")).toEqual([
      "Relaciones Internacionales",
      "Negocios Internacionales",
      "Administración de Empresas",
      "Economía",
    ]);
    expect(titles("convencional")).toEqual(["Contaduría Pública"]);
  });

  it("has 30 rows on 29 distinct pages of the site, Economía shared", () => {
    const all = AREA_SCREENS.flatMap(urls);
    // The areas have 7, 4, 4, 10, 4 and 1 programs, 30 in all. Economía is in two of them, which
    // leaves 29 distinct addresses.
    expect(all).toHaveLength(30);
    expect(new Set(all).size).toBe(29);
    // The address must go on with a single slash and a lowercase letter, which catches a doubled
    // slash or an empty path.
    for (const url of all) expect(url).toMatch(/^https:\/\/sitio\.test\/[a-z]/);
    const economics = (screen: (typeof AREA_SCREENS)[number]) =>
      urls(screen)[titles(screen).indexOf("Economía")];
    // Needed before the comparison: if the title were missing from both areas, indexOf would give
    // -1, both lookups would be undefined and the next check would pass.
    expect(economics("social")).toBeDefined();
    expect(economics("social")).toBe(economics("emprendimiento"));
    // Every other title names one page only.
    const byTitle = new Map<string, Set<string>>();
    AREA_SCREENS.forEach((screen) => {
      titles(screen).forEach((title, k) => {
        // Gathers the addresses under each title. A set keeps the shared Economía page once, while
        // two programs with one title but different pages would give a set of two.
        byTitle.set(title, (byTitle.get(title) ?? new Set()).add(urls(screen)[k] ?? ""));
      });
    });
    expect(byTitle.size).toBe(29);
    for (const pages of byTitle.values()) expect(pages.size).toBe(1);
  });
});

describe("careers block", () => {
  it("has one list or two groups with their entry counts", () => {
    // Reduces a block to a number for one list or to a pair of numbers for two groups, so a single
    // comparison checks both the form and the sizes.
    const shape = (screen: (typeof AREA_SCREENS)[number]) => {
      const block = areaProfile(screen).careers;
      return block.form === "lista"
        ? block.careers.length
        : block.groups.map((g) => g.careers.length);
    };
    expect(Object.fromEntries(AREA_SCREENS.map((s) => [s, shape(s)]))).toEqual({
      manual: 6,
      investigativa: [6, 4],
      social: 10,
      artistico: [4, 4],
      emprendimiento: 5,
      convencional: [3, 3],
    });
  });

  it("gives each group a lead-in line and every entry some text", () => {
    for (const { careers } of AREA_PROFILES) {
      // Both forms end up as a list of lists, so the check for blank names below is written once.
      const lists = careers.form === "lista" ? [careers.careers] : [];
      if (careers.form === "grupos")
        for (const group of careers.groups) {
          // The lead-in must hold some visible text and end in a colon, since the careers follow
          // it directly.
          expect(group.lead).toMatch(/\S.*:$/);
          lists.push(group.careers);
        }
      for (const name of lists.flat()) expect(name.trim()).not.toBe("");
    }
  });
});

describe("careers and the questionnaire", () => {
  // Flattens either form into one list of names, as the group a career sits in does not matter
  // here.
  const careersOf = (screen: (typeof AREA_SCREENS)[number]) => {
    const block = areaProfile(screen).careers;
    return block.form === "lista" ? block.careers : block.groups.flatMap((g) => g.careers);
  };
  /** The area screen whose area the questionnaire scores the occupation in. */
  const screenOf = (id: string) => {
    // Finds the area by searching the questionnaire's occupations, not by reading the letters of
    // the id. An id found nowhere gives undefined.
    const area = AREA_TABLE.find((a) => OCCUPATIONS[a.key].some((o) => o.id === id));
    return area?.screen;
  };

  it.each(Object.entries(CAREER_OCCUPATIONS))(
    "%s stands only on the screen of the area that scores %s",
    (career, occupation) => {
      // Collects every screen that lists the career, so the comparison below fails when it is on
      // none, on the wrong one or on two.
      const screens = AREA_SCREENS.filter((screen) => careersOf(screen).includes(career));
      // Makes an id that the questionnaire does not know fail here, apart from a career that is
      // merely misplaced.
      expect(screenOf(occupation)).toBeDefined();
      expect(screens).toEqual([screenOf(occupation)]);
    },
  );
});

describe("site addresses", () => {
  it("joins a path to the site with exactly one slash", () => {
    // The two cases are a slash on both sides and a slash on neither. The second also shows that a
    // path already in the base, here "/es", is kept.
    expect(siteAddress("https://sitio.test/", "/becas")).toBe("https://sitio.test/becas");
    expect(siteAddress("https://sitio.test/es", "becas")).toBe("https://sitio.test/es/becas");
  });
});
