import { readFileSync } from "node:fs";

// DANE's list of departments and municipalities, read once from the CSV shipped beside this
// module (the build copies it): the one place the service's places are written.

export interface Divipola {
  /** Department code and name. */
  departments: [string, string][];
  /** Municipality code (its first two digits are its department's) and name. */
  municipalities: [string, string][];
}

/** One CSV line's fields: commas inside double quotes belong to the field. */
function fields(line: string): string[] {
  const out: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted && ch === '"' && line[i + 1] === '"') {
      field += '"';
      i++;
    } else if (ch === '"') quoted = !quoted;
    else if (ch === "," && !quoted) {
      out.push(field);
      field = "";
    } else field += ch;
  }
  out.push(field);
  return out;
}

export function parseDivipola(csv: string): Divipola {
  const lines = csv
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .filter((l) => l.trim() !== "");
  const header = fields(lines.shift() ?? "");
  const at = (name: string) => {
    const i = header.indexOf(name);
    if (i < 0) throw new Error(`divipola: no column ${name}`);
    return i;
  };
  const [dc, dn, mc, mn] = [
    at("codigo_departamento"),
    at("departamento"),
    at("codigo_municipio"),
    at("municipio"),
  ];
  const departments = new Map<string, string>();
  const municipalities: [string, string][] = [];
  for (const line of lines) {
    const f = fields(line);
    const [dep, depName, code, name] = [f[dc], f[dn], f[mc], f[mn]].map((v) => (v ?? "").trim());
    if (!/^\d{2}$/.test(dep ?? "") || !/^\d{5}$/.test(code ?? "") || !code?.startsWith(dep ?? "")) {
      throw new Error(`divipola: bad line ${line}`);
    }
    departments.set(dep as string, depName as string);
    municipalities.push([code as string, name as string]);
  }
  const byCode = (a: [string, string], b: [string, string]) => (a[0] < b[0] ? -1 : 1);
  return {
    departments: [...departments].sort(byCode),
    municipalities: municipalities.sort(byCode),
  };
}

const DIVIPOLA = parseDivipola(readFileSync(new URL("./divipola.csv", import.meta.url), "utf8"));
export const DEPARTMENTS: readonly (readonly [string, string])[] = DIVIPOLA.departments;
export const MUNICIPALITIES: readonly (readonly [string, string])[] = DIVIPOLA.municipalities;
