import { describe, expect, it } from "vitest";
import { createGuard, createThrottle, type ThrottleRule } from "./throttle.ts";

const RULE: ThrottleRule = { free: 3, windowMs: 16 * 60_000, baseDelayMs: 1000, maxDelayMs: 8000 };

function clocked(rule = RULE) {
  const clock = { at: 1_700_000_000_000 };
  return { clock, throttle: createThrottle(rule, () => clock.at) };
}

describe("createThrottle", () => {
  it("lets the free attempts through, then asks for pauses that double up to the cap", () => {
    const { clock, throttle } = clocked();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const wait = throttle.wait("k");
      waits.push(wait);
      clock.at += wait;
      throttle.count("k");
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000]);
    // Other keys are not held back.
    expect(throttle.wait("other")).toBe(0);
  });

  it("forgets attempts once the window has passed, with no lock left behind", () => {
    const { clock, throttle } = clocked();
    for (let i = 0; i < 20; i++) throttle.count("k");
    expect(throttle.wait("k")).toBe(8000);
    clock.at += RULE.windowMs + 2 * 60_000;
    expect(throttle.wait("k")).toBe(0);
    expect(throttle.size()).toBe(0);
  });

  it("takes back one attempt, or all of a key's", () => {
    const { throttle } = clocked();
    for (let i = 0; i < 3; i++) throttle.count("k");
    throttle.forgive("k");
    expect(throttle.wait("k")).toBe(0);
    throttle.count("k");
    expect(throttle.wait("k")).toBeGreaterThan(0);
    throttle.clear("k");
    expect(throttle.wait("k")).toBe(0);
  });

  it("spends as long per attempt with 30,000 keys held as with 1,000", () => {
    // Each step of the clock lets older buckets age out, as a long burst would.
    const perAttempt = (keys: number) => {
      const { clock, throttle } = clocked({ ...RULE, windowMs: 60 * 60_000 });
      for (let i = 0; i < keys; i++) throttle.count(`seed${i}`);
      const rounds = 20_000;
      const start = performance.now();
      for (let i = 0; i < rounds; i++) {
        clock.at += 10;
        throttle.wait(`new${i}`);
        throttle.count(`new${i}`);
      }
      return (performance.now() - start) / rounds;
    };
    perAttempt(1000); // warm-up
    const ratio = Math.min(...[0, 1, 2].map(() => perAttempt(30_000) / perAttempt(1000)));
    expect(ratio).toBeLessThan(3);
  });
});

describe("createGuard", () => {
  const rules = {
    account: RULE,
    address: { ...RULE, free: 10 },
    registration: { ...RULE, free: 2 },
    mail: { ...RULE, free: 2 },
  };

  it("paces recovery mails to one address, whoever asks, apart from the asking clients", () => {
    const clock = { at: 0 };
    const guard = createGuard(rules, () => clock.at);
    const mails = ["Ana@example.org", "ana@example.org ", "ana@example.org"].map((a) =>
      guard.mailTo(a),
    );
    expect(mails).toEqual([true, true, false]);
    expect(guard.mailTo("beto@example.org")).toBe(true);
    expect([1, 2, 3].map(() => guard.recover("10.0.0.1"))).toEqual([true, true, false]);
    expect(guard.recover("10.0.0.2")).toBe(true);
    clock.at += 1000;
    expect(guard.mailTo("ana@example.org")).toBe(true);
  });

  it("holds back one address's guesses at an account, not the owner's from another", () => {
    const clock = { at: 0 };
    const guard = createGuard(rules, () => clock.at);
    const tries = Array.from({ length: 6 }, () => guard.signIn("10.0.0.1", "ana@example.org"));
    expect(tries).toEqual([true, true, true, false, false, false]);
    expect(guard.signIn("10.0.0.2", "ana@example.org")).toBe(true);
    // The attacker's address may still try other accounts, up to its own limit.
    expect(guard.signIn("10.0.0.1", "otra@example.org")).toBe(true);
  });

  it("bounds one address over many accounts, and counts good sign-ins out", () => {
    const guard = createGuard(rules, () => 0);
    for (let i = 0; i < 10; i++) {
      expect(guard.signIn("10.0.0.1", `u${i}`)).toBe(true);
      if (i < 5) guard.signedIn("10.0.0.1", `u${i}`);
    }
    // Five failures are left, so five more attempts go through and then the pause starts.
    const more = Array.from({ length: 6 }, (_, i) => guard.signIn("10.0.0.1", `v${i}`));
    expect(more).toEqual([true, true, true, true, true, false]);
    expect(guard.signIn("10.0.0.9", "v0")).toBe(true);
  });

  it("paces registrations from one address", () => {
    const clock = { at: 0 };
    const guard = createGuard(rules, () => clock.at);
    expect([1, 2, 3].map(() => guard.register("10.0.0.1"))).toEqual([true, true, false]);
    expect(guard.register("10.0.0.2")).toBe(true);
    clock.at += 1000;
    expect(guard.register("10.0.0.1")).toBe(true);
  });
});
