import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AREA_LABELS } from "../../src/engine/area-table.ts";
import type { Server } from "../app.ts";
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
const RANGE = { desde: day(-2), hasta: day(4) };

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
  tables[table]?.cells.find((c) => c.label === label)?.count ?? 0;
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
async function student(
  server: Server,
  place: [string, string, string],
  at: number,
  area = people % 6,
) {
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
      const dep = `Rango ${i}`;
      await student(server, [dep, "Uno", "Colegio A"], W);
      for (const w of [2, 3])
        await many(8 + (i % 5), () => student(server, [dep, "Uno", "Colegio A"], W + w * WEEK_MS));
      await server.store.flushRollup();
      const wide = await ask({ desde: day(-1), hasta: day(4), departamento: dep });
      const narrow = await ask({ desde: day(2), hasta: day(4), departamento: dep });
      return [total(wide), total(narrow)];
    },
    infer: ([wide, narrow]) => (wide as number) - (narrow as number),
    fitsHidden: nested,
  },
  {
    name: "before and after a merge",
    hidden: 1,
    async attack(server, ask, i) {
      const dep = `Unión ${i}`;
      // A merge is of school groups everywhere: each population names its own.
      await many(7 + (i % 6), () => student(server, [dep, "Dos", `Colegio Grande ${i}`], W));
      await student(server, [dep, "Dos", `Colegio Solo ${i}`], W);
      await server.store.flushRollup();
      const big = schoolKey(`Colegio Grande ${i}`);
      const before = await ask({ ...RANGE, departamento: dep, colegio: big });
      await server.staff.mergeSchools(schoolKey(`Colegio Solo ${i}`), big);
      const after = await ask({ ...RANGE, departamento: dep, colegio: big });
      return [total(after), total(before)];
    },
    infer: ([after, before]) => (after as number) - (before as number),
    fitsHidden: nested,
  },
  {
    name: "filters that do not nest",
    hidden: 2,
    async attack(server, ask, i) {
      const dep = `Cruce ${i}`;
      await many(5 + (i % 4), () => student(server, [dep, "Medellín", "Colegio K"], W));
      await many(2, () => student(server, [dep, "Envigado", "Colegio K"], W));
      await many(6 + (i % 3), () => student(server, [dep, "Medellín", "Colegio M"], W));
      await server.store.flushRollup();
      const k = await ask({ ...RANGE, departamento: dep, colegio: schoolKey("Colegio K") });
      const city = await ask({ ...RANGE, departamento: dep, ciudad: "Medellín" });
      const m = await ask({ ...RANGE, departamento: dep, colegio: schoolKey("Colegio M") });
      return [total(k), total(city), total(m)];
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
      const dep = `Tablas ${i}`;
      await many(8 + (i % 5), () => student(server, [dep, "Medellín", "Colegio T"], W));
      await many(2, () => student(server, [dep, "Envigado", "Colegio T"], W));
      await server.store.flushRollup();
      const page = await ask({ ...RANGE, departamento: dep });
      return [cell(page, "departamentos", dep), cell(page, "ciudades", "Medellín")];
    },
    infer: ([dep, city]) => (dep as number) - (city as number),
    fitsHidden: nested,
  },
  {
    name: "an area against its codes",
    hidden: 2,
    async attack(server, ask, i) {
      const dep = `Códigos ${i}`;
      // Social first: SRI as the areas' order gives it, and two of SIR.
      await many(8 + (i % 5), () => student(server, [dep, "Seis", "Colegio C"], W, 3));
      await many(2, () => student(server, [dep, "Seis", "Colegio C"], W, SIR));
      await server.store.flushRollup();
      const page = await ask({ ...RANGE, departamento: dep });
      return [cell(page, "area", "Social - Humanitaria"), cell(page, "codigos", "SRI")];
    },
    infer: ([area, code]) => (area as number) - (code as number),
    fitsHidden: nested,
  },
  {
    name: "before and after one post or one deletion",
    hidden: 1,
    async attack(server, ask, i) {
      const dep = `Envío ${i}`;
      await many(9 + (i % 4), () => student(server, [dep, "Cinco", "Colegio P"], W));
      const last = await student(server, [dep, "Cinco", "Colegio P"], W);
      await server.store.flushRollup();
      const first = await ask({ ...RANGE, departamento: dep });
      if (i % 2 === 0) await student(server, [dep, "Cinco", "Colegio P"], W);
      else await server.store.deleteUser(last, { keys: [], prefixes: [] });
      await server.store.flushRollup();
      const then = await ask({ ...RANGE, departamento: dep });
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
  const clock = W + 10 * WEEK_MS;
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
