/*
 * Checks how typed departments and cities become DANE codes, and how codes become labels. The
 * tables need no staff assignments, so they pass an empty alias map; one test supplies an
 * assignment.
 */
import { describe, expect, it } from "vitest";
import {
  departmentCode,
  municipalitiesOf,
  municipalityCode,
  municipalityLabel,
  unknownIn,
} from "./places.ts";

const none = new Map<string, string>();

describe("where a typed place lies", () => {
  it.each([
    ["Antioquia", "05"],
    ["Atlantico", "08"],
    ["Bogota", "11"],
    ["Nariño", "52"],
    ["San Andres y Providencia", "88"],
    ["  valle del cauca ", "76"],
    ["Otro", ""],
    ["", ""],
  ])("department %j is %j", (typed, code) => {
    expect(departmentCode(typed)).toBe(code);
  });

  // "MEDELLÍN, Antioquia" first gives the key "05 medellin antioquia", which matches nothing; with
  // the department's name cut off the end, "05 medellin" finds 05001.
  it.each([
    ["05", "Medellín", "05001"],
    ["05", "Medellin", "05001"],
    ["05", "medellín", "05001"],
    ["05", "Medellín ", "05001"],
    ["05", "MEDELLÍN, Antioquia", "05001"],
    ["05", "Itagüí", "05360"],
    ["11", "Bogotá", "11001"],
    ["11", "Bogotá D.C.", "11001"],
    ["11", "Bogota D.C.", "11001"],
    ["11", "bogota dc", "11001"],
    ["76", "Cali", "76001"],
    ["76", "Santiago de Cali", "76001"],
    ["13", "Cartagena de Indias", "13001"],
    ["54", "San José de Cúcuta", "54001"],
    // A name of another department is no municipality of this one.
    ["15", "Medellín", unknownIn("15")],
    ["05", "Vereda El Tigre", unknownIn("05")],
    ["", "Lima", unknownIn("")],
  ])("in %s, %j is %s", (dep, typed, code) => {
    expect(municipalityCode(dep, typed, none)).toBe(code);
  });

  // The double space folds away, giving "05 vereda el tigre". The department is part of the key,
  // so the same words under 23 stay unknown.
  it("follows staff's assignments, by the folded spelling", () => {
    const aliases = new Map([["05 vereda el tigre", "05045"]]);
    expect(municipalityCode("05", "Vereda  el Tigre", aliases)).toBe("05045");
    expect(municipalityCode("23", "Vereda el Tigre", aliases)).toBe(unknownIn("23"));
  });

  // Bogotá's municipality and department share one name, so its label takes no parentheses.
  it("names municipalities apart where names repeat", () => {
    expect(municipalityLabel("68669")).toBe("San Andrés (Santander)");
    expect(municipalityLabel("11001")).toBe("Bogotá D.C.");
    expect(municipalityLabel(unknownIn("05"))).toBe("sin municipio reconocido (Antioquia)");
    expect(municipalitiesOf("05")).toHaveLength(125);
  });
});
