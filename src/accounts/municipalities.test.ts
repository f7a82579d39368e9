/*
 * Checks `municipalitiesOf` against the app's real lists and the department options of the
 * registration form, so an option without a list of its own fails here.
 */
import { describe, expect, it } from "vitest";
import { DEPARTMENT_OPTIONS } from "../content/registration.ts";
import { municipalitiesOf } from "./municipalities.ts";

describe("the registration's city suggestions", () => {
  it.each([
    ["Antioquia", 125, "Medellín"],
    ["Bogota", 1, "Bogotá D.C."],
    ["San Andres y Providencia", 2, "San Andrés"],
    ["Nariño", 64, "Pasto"],
  ])("%s offers its %i municipalities", async (department, count, one) => {
    const names = await municipalitiesOf(department);
    expect(names).toHaveLength(count);
    expect(names).toContain(one);
  });

  it("offers something for every department of the form, and nothing for another value", async () => {
    for (const d of DEPARTMENT_OPTIONS)
      expect((await municipalitiesOf(d.value)).length).toBeGreaterThan(0);
    // The placeholder and a blank value both resolve to an empty list instead of rejecting.
    expect(await municipalitiesOf("0")).toEqual([]);
    expect(await municipalitiesOf("")).toEqual([]);
  });
});
