/*
 * Pins the order the exchange sort gives, ties included, and the two-decimal share of 300 points.
 */
import { describe, expect, it } from "vitest";
import { inAreaOrder, percentage, sortRanking } from "./ranking.ts";

const letters = ["r", "i", "a", "s", "e", "c"];

describe("ranking", () => {
  // In the fourth row e swaps with r, then c with i. The second 140 does not pass the first, and
  // the tied 60s end as a, s, r, i.
  it.each([
    [[60, 60, 60, 60, 60, 60], "r i a s e c"],
    [[60, 60, 200, 60, 60, 60], "a i r s e c"],
    [[60, 60, 60, 60, 60, 200], "c i a s e r"],
    [[60, 60, 60, 60, 140, 140], "e c a s r i"],
    [[60, 140, 60, 140, 60, 60], "i s a r e c"],
    [[100, 200, 150, 120, 180, 90], "i e a s r c"],
  ])("%j ranks as %s", (scores, order) => {
    const table = sortRanking(inAreaOrder(scores));
    expect(table.map((f) => letters[f.interes - 1]).join(" ")).toBe(order);
    // Each area keeps its own score through the exchanges.
    for (const row of table) expect(row.score).toBe(scores[row.interes - 1]);
  });

  it.each([
    [0, "0.00"],
    [20, "6.67"],
    [100, "33.33"],
    [175, "58.33"],
    [200, "66.67"],
    [299, "99.67"],
  ])("score %d is %s percent", (score, text) => {
    expect(percentage(score)).toBe(text);
  });
});
