import { describe, expect, it } from "vitest";
import { createTurns, type Verdict } from "./address-turns.ts";

/** An address with room for `room` sign-ins in flight, as its counter would say. */
function address(room: number) {
  let used = 0;
  return {
    attempt: async (): Promise<Verdict> => {
      if (used >= room) return "address busy";
      used++;
      return "go";
    },
    /** A sign-in ends: a good one gives its place back, a failed one keeps it. */
    end: (good: boolean) => {
      if (good) used--;
    },
  };
}

describe("turns of one address", () => {
  it("lets a held-back sign-in go once an earlier good one gives its place back", async () => {
    const turns = createTurns(10_000);
    const a = address(1);
    expect(await turns.enter("a", a.attempt)).toBe(true);
    const waiting = turns.enter("a", a.attempt);
    a.end(true);
    turns.leave("a");
    expect(await waiting).toBe(true);
  });

  it("refuses the ones waiting once the earlier ones failed and none is left in flight", async () => {
    const turns = createTurns(10_000);
    const a = address(2);
    await turns.enter("a", a.attempt);
    await turns.enter("a", a.attempt);
    const waiting = [turns.enter("a", a.attempt), turns.enter("a", a.attempt)];
    for (let i = 0; i < 2; i++) {
      a.end(false);
      turns.leave("a");
    }
    expect(await Promise.all(waiting)).toEqual([false, false]);
  });

  it("refuses at once what the counters refuse, and a wait past the bound", async () => {
    const turns = createTurns(50);
    expect(await turns.enter("b", async () => "refused")).toBe(false);
    const a = address(1);
    await turns.enter("a", a.attempt);
    // The one in flight never ends: the next gives up at the bound rather than hang.
    expect(await turns.enter("a", a.attempt)).toBe(false);
    // Other addresses are not held by it.
    expect(await turns.enter("c", address(1).attempt)).toBe(true);
  });
});
