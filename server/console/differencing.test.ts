import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AREA_LABELS } from "../../src/engine/area-table.ts";
import type { Server } from "../app.ts";
import { aliasStore } from "../places/alias-store.ts";
import { departmentCode, municipalityCode } from "../places/places.ts";
import { BACKENDS, testServer } from "../test-support.ts";
import { PERTURBATION } from "./disclosure.ts";
import { MIN_COUNT, SMALL } from "./privacy.ts";
import { schoolKey } from "./school-key.ts";
import {
  addStudent,
  areaValues,
  askSummary,
  codeAt,
  enrolledStaff,
  type SummaryAnswer,
  signIn,
} from "./test-support.ts";
import { colombianDay, WEEK_MS } from "./weeks.ts";

// The attacks on small counts, each over many seeded populations: a counsellor who sets
// two (or three) answers against each other to work out how many students hide between
// them. Record keys come from a seeded generator so that each run sees the same keys.
const random = await vi.hoisted(async () =>
  (await import("../../test/seeded-random.ts")).seededRandom(),
);
vi.mock("./record-key.ts", async (original) => ({
  ...(await original<typeof import("./record-key.ts")>()),
  newRecordKey: () => Math.floor(random.next() * 2 ** 32),
}));

const POPULATIONS = 48;
// Monday 2 March 2026, 07:00 in Colombia.
const W = Date.UTC(2026, 2, 2, 12);
const day = (weeks: number) => colombianDay(W + weeks * WEEK_MS);
// Each population lives in weeks of its own, eight apart, and is asked for only those.
const base = (i: number) => W + i * 8 * WEEK_MS;
const range = (i: number) => ({ desde: day(i * 8 - 2), hasta: day(i * 8 + 4) });
/** A school group's key: the municipality's DANE code and the school's key. */
const group = (dep: string, city: string, school: string) =>
  `${municipalityCode(departmentCode(dep), city, new Map())}/${schoolKey(school)}`;

/** The published figures a count of n can read as. */
const readings = (n: number) =>
  n === 0 ? [0] : [...new Set((PERTURBATION[Math.min(n, MIN_COUNT) - 1] ?? []).map((d) => n + d))];

/** Whether a published figure (a number or SMALL) can come from n students. */
const fits = (shown: number | string, n: number) =>
  readings(n).some((v) => (v < MIN_COUNT && n > 0 ? SMALL : v) === shown);

type Shown = number | string;

interface Family {
  name: string;
  /** The hidden count, the same in every population. */
  hidden: number;
  /** Seeds population `i`, then asks; returns the answers the attacker combines. */
  attack(server: Server, ask: Ask, i: number): Promise<Shown[]>;
  /** What the attacker works out from the answers. */
  infer(answers: number[]): number;
  /** Whether h hidden students fit the answers, for some counts of the others. */
  fitsHidden(answers: Shown[], h: number): boolean;
}
type Ask = (query: Record<string, string>) => Promise<SummaryAnswer["tables"]>;

const cell = (tables: SummaryAnswer["tables"], table: string, label: string): Shown =>
  tables[table]?.cells.find((c) => c.label === label || c.label.startsWith(`${label} (`))?.count ??
  0;
const total = (tables: SummaryAnswer["tables"]) => tables.departamentos?.total ?? 0;
const around = (shown: Shown) => {
  const v = typeof shown === "number" ? shown : 2;
  return Array.from({ length: 15 }, (_, k) => v - 7 + k).filter((n) => n >= 0);
};
/** Two answers of nested cells, the wider one h students more; the same cells read alike. */
const nested = ([wide, narrow]: Shown[], h: number) =>
  h === 0
    ? wide === narrow
    : around(narrow as Shown).some((n) => fits(narrow as Shown, n) && fits(wide as Shown, n + h));

/** A student whose areas read Social, Científico, Mecánico: the code SIR. */
const SIR = -1;
let people = 0;
type Place = [string, string, string];
async function student(server: Server, place: Place, at: number, area = people % 6) {
  people++;
  const [departamento, ciudad, colegio] = place;
  const values =
    area === SIR
      ? [3, 1, 0, 2, 4, 5].flatMap((k, rank) => [AREA_LABELS[k] as string, `${90 - rank * 10}.00`])
      : areaValues(area, people % 7);
  const userId = await addStudent(server.store, {
    cedula: `${700000 + people}`,
    departamento,
    ciudad,
    colegio,
  });
  await server.store.addResult({ userId, at, values });
  return userId;
}
const many = async (n: number, make: () => Promise<number>) => {
  for (let k = 0; k < n; k++) await make();
};

const FAMILIES: Family[] = [
  {
    name: "a range that starts on an empty week",
    hidden: 1,
    async attack(server, ask, i) {
      const place: Place = ["Nariño", "Pasto", "Colegio A"];
      await student(server, place, base(i));
      for (const w of [2, 3]) {
        await many(8 + (i % 5), () => student(server, place, base(i) + w * WEEK_MS));
      }
      await server.store.flushRollup();
      const hasta = day(i * 8 + 4);
      const wide = await ask({ desde: day(i * 8 - 1), hasta, departamento: "Nariño" });
      const narrow = await ask({ desde: day(i * 8 + 2), hasta, departamento: "Nariño" });
      return [total(wide), total(narrow)];
    },
    infer: ([wide, narrow]) => (wide as number) - (narrow as number),
    fitsHidden: nested,
  },
  {
    name: "before and after a merge",
    hidden: 1,
    async attack(server, ask, i) {
      // A merge is of school groups at all times: each population names its own.
      const [big, solo] = [`Colegio Grande ${i}`, `Colegio Solo ${i}`];
      await many(7 + (i % 6), () => student(server, ["Cauca", "Popayán", big], base(i)));
      await student(server, ["Cauca", "Popayán", solo], base(i));
      await server.store.flushRollup();
      const key = group("Cauca", "Popayán", big);
      const before = await ask({ ...range(i), colegio: key });
      await aliasStore(server.store).mergeSchools(group("Cauca", "Popayán", solo), key);
      const after = await ask({ ...range(i), colegio: key });
      return [total(after), total(before)];
    },
    infer: ([after, before]) => (after as number) - (before as number),
    fitsHidden: nested,
  },
  {
    name: "filters that do not nest",
    hidden: 2,
    async attack(server, ask, i) {
      // School K's two students of a later week, from a wider range at K and a narrower one
      // at the city, less the city's other school.
      const [k, m] = [
        ["Antioquia", "Medellín", "Colegio K"],
        ["Antioquia", "Medellín", "Colegio M"],
      ];
      await many(5 + (i % 4), () => student(server, k as Place, base(i)));
      await many(2, () => student(server, k as Place, base(i) + 3 * WEEK_MS));
      await many(6 + (i % 3), () => student(server, m as Place, base(i)));
      await server.store.flushRollup();
      const [from, wide, narrow] = [day(i * 8), day(i * 8 + 3), day(i * 8 + 2)];
      const atK = await ask({ desde: from, hasta: wide, colegio: group(...(k as Place)) });
      const city = await ask({ desde: from, hasta: narrow, ciudad: "Medellín" });
      const atM = await ask({ desde: from, hasta: narrow, colegio: group(...(m as Place)) });
      return [total(atK), total(city), total(atM)];
    },
    infer: ([k, city, m]) => (k as number) - ((city as number) - (m as number)),
    // k = kMed + h, city = kMed + m.
    fitsHidden: ([k, city, m], h) =>
      around(m as Shown).some(
        (nm) =>
          fits(m as Shown, nm) &&
          around(k as Shown).some(
            (kMed) => fits(k as Shown, kMed + h) && fits(city as Shown, kMed + nm),
          ),
      ),
  },
  {
    name: "two tables of one answer",
    hidden: 2,
    async attack(server, ask, i) {
      const dep = "Valle del Cauca";
      await many(8 + (i % 5), () => student(server, [dep, "Cali", "Colegio T"], base(i)));
      await many(2, () => student(server, [dep, "Palmira", "Colegio T"], base(i)));
      await server.store.flushRollup();
      const page = await ask({ ...range(i), departamento: dep });
      return [cell(page, "departamentos", dep), cell(page, "ciudades", "Cali")];
    },
    infer: ([dep, city]) => (dep as number) - (city as number),
    fitsHidden: nested,
  },
  {
    name: "an area against its codes",
    hidden: 2,
    async attack(server, ask, i) {
      const place: Place = ["Boyacá", "Tunja", "Colegio C"];
      // Social first: SRI as the areas' order gives it, and two of SIR.
      await many(8 + (i % 5), () => student(server, place, base(i), 3));
      await many(2, () => student(server, place, base(i), SIR));
      await server.store.flushRollup();
      const page = await ask({ ...range(i), departamento: "Boyacá" });
      return [cell(page, "area", "Social - Humanitaria"), cell(page, "codigos", "SRI")];
    },
    infer: ([area, code]) => (area as number) - (code as number),
    fitsHidden: nested,
  },
  {
    name: "before and after one post or one deletion",
    hidden: 1,
    async attack(server, ask, i) {
      const place: Place = ["Caldas", "Manizales", "Colegio P"];
      await many(9 + (i % 4), () => student(server, place, base(i)));
      const last = await student(server, place, base(i));
      await server.store.flushRollup();
      const first = await ask({ ...range(i), departamento: "Caldas" });
      if (i % 2 === 0) await student(server, place, base(i));
      else await server.store.deleteUser(last, { keys: [], prefixes: [] });
      await server.store.flushRollup();
      const then = await ask({ ...range(i), departamento: "Caldas" });
      // The attacker sets the larger population first.
      return i % 2 === 0 ? [total(then), total(first)] : [total(first), total(then)];
    },
    infer: ([more, fewer]) => (more as number) - (fewer as number),
    fitsHidden: nested,
  },
];

describe.each(BACKENDS)("differencing attacks on %s", (backend) => {
  let server: Server;
  let ask: Ask;
  const clock = W + (POPULATIONS * 8 + 10) * WEEK_MS;
  beforeAll(async () => {
    server = await testServer({}, { backend, now: () => clock });
    const { secret } = await enrolledStaff(server, "o@example.edu.co", "orientacion", clock);
    const { cookie } = await signIn(server.app, "o@example.edu.co", codeAt(secret, clock + 30_000));
    ask = async (query) => (await askSummary(server.app, cookie, query)).tables;
  });
  afterAll(() => server.close());

  it.each(FAMILIES.map((f) => [f.name, f] as const))(
    "%s: right in at most a third of the populations, and never certain",
    async (_, family) => {
      // A stream of keys for each family, so that families do not shift each other's.
      random.reseed(FAMILIES.indexOf(family) * 2 + (backend === "sqlite" ? 1 : 2));
      let right = 0;
      const seen: string[] = [];
      for (let i = 0; i < POPULATIONS; i++) {
        const answers = await family.attack(server, ask, i);
        const numbers = answers.every((a) => typeof a === "number");
        if (numbers && family.infer(answers as number[]) === family.hidden) right++;
        const possible = Array.from({ length: 11 }, (_, h) => h).filter((h) =>
          family.fitsHidden(answers, h),
        );
        // The true count always fits; some other count fits as well, but for a single
        // student whose two cells drew the table's opposite ends (1 pair in 2,304).
        expect(possible, JSON.stringify(answers)).toContain(family.hidden);
        expect(possible.length, JSON.stringify(answers)).toBeGreaterThan(1);
        seen.push(answers.join("/"));
      }
      console.log(`${backend}: ${family.name}: right in ${right} of ${POPULATIONS}`);
      expect(right, seen.join(" ")).toBeLessThanOrEqual(POPULATIONS / 3);
    },
  );
});
