/*
 * Runs jobs through keyTurns with short timers: jobs sharing a key follow one another while
 * another key's job overlaps them, and neither crossed key lists nor a failed job leaves a key
 * held.
 */
import { describe, expect, it } from "vitest";
import { keyTurns } from "./key-turns.ts";

const tick = () => new Promise((r) => setTimeout(r, 5));

describe("keyTurns", () => {
  it("runs work on one key one at a time, in arrival order, and other keys alongside", async () => {
    const turns = keyTurns();
    const log: string[] = [];
    const job = (keys: string[], name: string) =>
      turns(keys, async () => {
        log.push(`${name}+`);
        await tick();
        log.push(`${name}-`);
      });
    await Promise.all([job(["a"], "1"), job(["a"], "2"), job(["b"], "3")]);
    expect(log.indexOf("1-")).toBeLessThan(log.indexOf("2+"));
    // Jobs 1 and 3 both start before the first 5 ms timer ends; a single queue for all keys would
    // log 3+ after 1-.
    expect(log.indexOf("3+")).toBeLessThan(log.indexOf("1-"));
  });

  it("never deadlocks holders of overlapping keys named in opposite orders", async () => {
    const turns = keyTurns();
    // Unsorted, run 0 would hold y and wait for x while run 1 holds x and waits for y.
    const runs = Array.from({ length: 20 }, (_, i) => turns(i % 2 ? ["x", "y"] : ["y", "x"], tick));
    await expect(Promise.all(runs)).resolves.toHaveLength(20);
  });

  it("lets the next one go after a failure", async () => {
    const turns = keyTurns();
    const failed = turns(["k"], async () => {
      throw new Error("boom");
    });
    await expect(failed).rejects.toThrow("boom");
    await expect(turns(["k"], async () => "next")).resolves.toBe("next");
  });
});
