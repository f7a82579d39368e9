import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEPARTMENT_OPTIONS } from "../../src/content/registration.ts";
import { parseDivipola } from "./divipola.ts";
import { departmentCode, municipalitiesOf } from "./places.ts";

// The places the service and the app use come from DANE's list, the one source: the service
// reads it at start-up, the app's chunks are written from it (WRITE_PLACES=1 writes them again).

const root = new URL("../../", import.meta.url);
const file = (path: string) => new URL(path, root);
const divipola = parseDivipola(readFileSync(file("server/places/divipola.csv"), "utf8"));

function derived(): Map<string, string> {
  const out = new Map<string, string>();
  const key = (value: string) => (/^\p{L}+$/u.test(value) ? value : JSON.stringify(value));
  const codes = DEPARTMENT_OPTIONS.map(
    (o) => `  ${key(o.value)}: ${JSON.stringify(departmentCode(o.value))},`,
  );
  out.set(
    "src/content/municipalities/codes.ts",
    `// Derived from divipola.csv (DANE's DIVIPOLA) by server/places/derived.test.ts: do not edit.
/** Each department the registration offers, by the value it sends: its DANE code. */
export const DEPARTMENT_CODES: Readonly<Record<string, string>> = {
${codes.join("\n")}
};
`,
  );
  for (const [dep] of divipola.departments) {
    const names = divipola.municipalities
      .filter(([code]) => code.startsWith(dep))
      .map(([, name]) => name)
      .sort((a, b) => a.localeCompare(b, "es"));
    // As the formatter writes it: on one line when it fits.
    const line = `[${names.map((n) => JSON.stringify(n)).join(", ")}]`;
    const json = line.length <= 100 ? line : JSON.stringify(names, null, 2);
    out.set(`src/content/municipalities/${dep}.json`, `${json}\n`);
  }
  return out;
}

describe("the places derived from DANE's list", () => {
  it("holds 33 departments and 1,123 municipalities", () => {
    expect(divipola.departments).toHaveLength(33);
    expect(divipola.municipalities).toHaveLength(1123);
    expect(new Set(divipola.municipalities.map(([code]) => code)).size).toBe(1123);
  });

  it("maps every department the registration offers", () => {
    const unmapped = DEPARTMENT_OPTIONS.filter((o) => departmentCode(o.value) === "");
    expect(unmapped).toEqual([]);
  });

  it("gives the service, department by department, the names each app chunk offers", () => {
    for (const [dep] of divipola.departments) {
      const chunk = JSON.parse(
        readFileSync(file(`src/content/municipalities/${dep}.json`), "utf8"),
      );
      expect(municipalitiesOf(dep).map(([, name]) => name)).toEqual(chunk);
    }
  });

  it.each([...derived()])("%s is what the list gives", (path, text) => {
    if (process.env.WRITE_PLACES) writeFileSync(file(path), text);
    expect(readFileSync(file(path), "utf8")).toBe(text);
  });
});
