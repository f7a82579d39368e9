/*
 * Checks placeFilter against one table of filters and the codes they should read as. The alias
 * maps stand for staff's decisions, so rows can pass through a city assignment or a school merge
 * as well as DANE's own names.
 */
import { describe, expect, it } from "vitest";
import { placeFilter } from "./filter.ts";

const aliases = {
  schools: new Map([
    ["05001/liceo andino", "05001/san jose"],
    ["05001/nuevo", "05001/san jose"],
  ]),
  cities: new Map([["05 vereda el tigre", "05045"]]),
};

describe("a filter's places, as staff write them", () => {
  // Without a ciudad, a school name is keyed under "-": San José becomes -/san jose, which the
  // merges under 05001 leave alone.
  it.each([
    [{ departamento: "Antioquia" }, { departamento: "05" }],
    [{ departamento: "05" }, { departamento: "05" }],
    [{ departamento: "Narnia" }, { departamento: "-" }],
    [{ ciudad: "medellin " }, { ciudad: "05001" }],
    [
      { departamento: "Antioquia", ciudad: "Vereda el Tigre" },
      { departamento: "05", ciudad: "05045" },
    ],
    // A name that is no municipality finds nobody, not the department's unrecognised cities.
    [
      { departamento: "Antioquia", ciudad: "Pasto" },
      { departamento: "05", ciudad: "-" },
    ],
    [{ ciudad: "sin-05" }, { ciudad: "sin-05" }],
    [
      { ciudad: "Medellín", colegio: "Liceo Andino" },
      { ciudad: "05001", colegio: "05001/san jose" },
    ],
    [{ colegio: "05001/nuevo" }, { colegio: "05001/san jose" }],
    [{ colegio: "San José" }, { colegio: "-/san jose" }],
  ])("%j reads as %j", (asked, read) => {
    expect(placeFilter(asked, aliases)).toEqual(read);
  });
});
