/*
 * Pins down how a count becomes the figure the console shows, and how the spellings of a school
 * become one key. A count n travels with a record key that settles its change, and a table's total
 * takes the same path with the sum of its rows' keys. Draws are seeded and no server is involved.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../test/seeded-random.ts";
import { LARGEST_CHANGE, PERTURBATION, perturbed, published, publishTable } from "./disclosure.ts";
import { SMALL } from "./privacy.ts";
import { KEY_SPAN } from "./record-key.ts";
import { schoolKey } from "./school-key.ts";

describe("the perturbation", () => {
  it("changes no count by more than the stated largest change, and that change happens", () => {
    // Seeded, so that a failure names its cells again.
    const { next } = seededRandom(36);
    // How often each change v - n came up. Cubing the draw crowds n towards 1: a draw of 0.5 gives
    // 1 + floor(0.125 * 2000) = 251, so about half the cells are at most 251.
    const changes = new Map<number, number>();
    for (let k = 0; k < 10_000; k++) {
      // Mostly small cells, where the table has rows of their own.
      const n = 1 + Math.floor(next() ** 3 * 2000);
      const v = perturbed({ n, key: Math.floor(next() * KEY_SPAN) });
      expect(v).toBeGreaterThanOrEqual(0);
      changes.set(v - n, (changes.get(v - n) ?? 0) + 1);
    }
    const largest = Math.max(...[...changes.keys()].map(Math.abs));
    expect(largest).toBe(LARGEST_CHANGE);
    expect(LARGEST_CHANGE).toBe(3);
    // Every change from -3 to 3 is drawn, none of them in most cells.
    expect([...changes.keys()].sort((a, b) => a - b)).toEqual([-3, -2, -1, 0, 1, 2, 3]);
    expect(changes.get(0) as number).toBeLessThan(2500);
  });

  it("keeps a true 0 at 0, and shows any other figure under 5 as 'menos de 5'", () => {
    expect(published({ n: 0, key: 123 })).toBe(0);
    // Rows 0 to 3 belong to counts 1 to 4, so i + 1 + d is the changed count. Some reach 0, which
    // is why the loop below insists on the words there: a shown 0 must be a true one.
    const small = PERTURBATION.slice(0, 4).flatMap((row, i) => row.map((d) => i + 1 + d));
    expect(Math.min(...small)).toBe(0);
    for (let n = 1; n <= 4; n++) {
      for (let column = 0; column < 48; column++) {
        const key = Math.floor(((column + 0.5) * KEY_SPAN) / 48);
        const shown = published({ n, key });
        expect(shown === SMALL || (shown >= 5 && shown <= n + 3), `${n} ${column}`).toBe(true);
      }
    }
    // Only 2 or more can read as 5.
    expect(PERTURBATION[0]?.every((d) => 1 + d < 5)).toBe(true);
  });

  it("publishes a table's total as a cell of its own, rows largest first, small ones last", () => {
    const { next } = seededRandom(7);
    const tallies = new Map(
      [40, 30, 2, 20].map((n, i) => [`f${i}`, { n, key: Math.floor(next() * KEY_SPAN) }]),
    );
    const table = publishTable(tallies, 3);
    expect(table.cells.map((c) => c.label)).toEqual(["f0", "f1", "f3"]);
    // The total's key is its rows' keys added modulo KEY_SPAN, and its count is 40 + 30 + 2 + 20 =
    // 92: f2 counts here though it has no row.
    const keys = [...tallies.values()].reduce((a, t) => a + t.key, 0) % KEY_SPAN;
    expect(table.total).toBe(published({ n: 92, key: keys }));
    expect(publishTable(new Map([["f", { n: 2, key: 5 }]])).cells).toEqual([
      { label: "f", count: SMALL },
    ]);
  });
});

describe("schoolKey", () => {
  it("gathers the ways of writing one school", () => {
    const names = [
      "Colegio San José",
      "colegio  san jose",
      "I.E. San José",
      "IE San Jose",
      "Institución Educativa San José",
      " SAN JOSÉ ",
    ];
    expect(new Set(names.map(schoolKey))).toEqual(new Set(["san jose"]));
    // "ie" only as a word of its own.
    expect(schoolKey("Colegio Siena")).toBe("siena");
    expect(schoolKey("Liceo Nacional")).not.toBe(schoolKey("Liceo Central"));
  });
});
