/*
 * Exercises the sign-in, registration, recovery and mail limits on both storage backends. The
 * first suite drives createGuard directly over a fresh store for each test, with a clock that
 * moves only when a test advances it, so pauses and windows pass without waiting. The second posts
 * sign-ins to two whole servers on shared data and shows that they count together.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DataPort } from "./store/port.ts";
import { BACKENDS, from, post, register, testServers, testStore } from "./test-support.ts";
import { createGuard, type ThrottleRule } from "./throttle.ts";

/**
 * Split over 16 buckets, this window gives buckets of one minute. Pauses run 1, 2, 4 and then 8
 * seconds, where the cap holds.
 */
const RULE: ThrottleRule = { free: 3, windowMs: 16 * 60_000, baseDelayMs: 1000, maxDelayMs: 8000 };
/**
 * Recovery requests per client have no entry: createGuard takes the registration rule for them, so
 * they too get two free attempts.
 */
const RULES = {
  account: RULE,
  address: { ...RULE, free: 10 },
  registration: { ...RULE, free: 2 },
  mail: { ...RULE, free: 2 },
};

describe.each(BACKENDS)("createGuard on %s", (backend) => {
  let store: DataPort;
  const clock = { at: 1_700_000_000_000 };
  // Each sign-in that goes ahead is answered before the next, as one after another.
  const guard = () => {
    const g = createGuard(RULES, store, () => clock.at, "test-secret");
    const signIn = async (client: string, who: string) => {
      const turn = await g.signIn(client, who);
      // Without this, the next sign-in from the same client would wait in line behind this one. A
      // refused attempt has no turn to end.
      turn?.end();
      return turn !== undefined;
    };
    return { ...g, signIn };
  };
  beforeEach(async () => {
    store = await testStore(backend);
    clock.at = 1_700_000_000_000;
  });
  afterEach(() => store.close());

  it("lets the free attempts through, then asks for pauses that double up to the cap", async () => {
    const g = guard();
    const waited: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Steps of 500 ms: the attempts that are refused show how long the pause still runs.
      let pause = 0;
      // A refused attempt is not counted, so asking again does not lengthen the pause: after two
      // counted attempts it is refused at 0 and 500 ms and passes at 1000.
      while (!(await g.register("10.0.0.1"))) {
        clock.at += 500;
        pause += 500;
      }
      waited.push(pause);
    }
    expect(waited).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000, 8000]);
    // Other keys are not held back.
    expect(await g.register("10.0.0.2")).toBe(true);
  });

  it("paces recovery mails to one address, whoever asks, apart from the asking clients", async () => {
    const g = guard();
    const mails = [];
    // One account's address however it is spelt: letter case, ẞ and ß, a space typed after.
    for (const a of ["STRAẞE@example.org", "straße@example.org ", "strasse@example.org"])
      mails.push(await g.mailTo(a));
    expect(mails).toEqual([true, true, false]);
    expect(await g.mailTo("beto@example.org")).toBe(true);
    const recoveries = [];
    for (let i = 0; i < 3; i++) recoveries.push(await g.recover("10.0.0.1"));
    expect(recoveries).toEqual([true, true, false]);
    expect(await g.recover("10.0.0.2")).toBe(true);
    // Two counted mails ask for a pause of 1000 ms from the second; at exactly that age the wait
    // is 0.
    clock.at += 1000;
    expect(await g.mailTo("Strasse@example.org")).toBe(true);
  });

  it("holds back one address's guesses at an account, not the owner's from another", async () => {
    const g = guard();
    const tries = [];
    for (let i = 0; i < 6; i++) tries.push(await g.signIn("10.0.0.1", "ana@example.org"));
    expect(tries).toEqual([true, true, true, false, false, false]);
    expect(await g.signIn("10.0.0.2", "ana@example.org")).toBe(true);
    // The attacker's address may still try other accounts, up to its own limit.
    expect(await g.signIn("10.0.0.1", "otra@example.org")).toBe(true);
  });

  it("bounds one address over many accounts, and counts good sign-ins out", async () => {
    const g = guard();
    for (let i = 0; i < 10; i++) {
      expect(await g.signIn("10.0.0.1", `u${i}`)).toBe(true);
      // This takes back the attempt just counted, so the address stands at 0 after the first five
      // and at 5 after the loop. Each name is new, so no account counter interferes.
      if (i < 5) await g.signedIn("10.0.0.1", `u${i}`);
    }
    // Five failures are left, so five more attempts go through and then the pause starts.
    const more = [];
    for (let i = 0; i < 6; i++) more.push(await g.signIn("10.0.0.1", `v${i}`));
    expect(more).toEqual([true, true, true, true, true, false]);
    expect(await g.signIn("10.0.0.9", "v0")).toBe(true);
  });

  it("forgives an account's count from the address once the owner signs in", async () => {
    const g = guard();
    for (let i = 0; i < 3; i++) await g.signIn("10.0.0.1", "ana");
    expect(await g.signIn("10.0.0.1", "ana")).toBe(false);
    await g.signedIn("10.0.0.1", "ana");
    expect(await g.signIn("10.0.0.1", "ana")).toBe(true);
  });

  it("forgets attempts once the window has passed, leaving no rows behind", async () => {
    const g = guard();
    for (let i = 0; i < 20; i++) await g.signIn(`10.0.1.${i}`, "ana");
    // Twenty clients, each with one address row and one account row.
    expect(Number((await store.raw("SELECT count(*) AS n FROM throttle"))[0]?.n)).toBe(40);
    // A bucket expires 17 minutes after its start, so 18 minutes on it is past due, and the next
    // sign-in prunes before it counts.
    clock.at += RULE.windowMs + 2 * 60_000;
    expect(await g.signIn("10.0.1.0", "ana")).toBe(true);
    // Only the attempt just made is held.
    expect(Number((await store.raw("SELECT count(*) AS n FROM throttle"))[0]?.n)).toBe(2);
  });

  it("lets exactly the free attempts through a parallel burst", async () => {
    const g = guard();
    // The clock stands still, so no pause can run out during the burst and let a third attempt in.
    const burst = await Promise.all(Array.from({ length: 12 }, () => g.register("10.0.0.7")));
    expect(burst.filter(Boolean)).toHaveLength(RULES.registration.free);
  });
});

describe.each(BACKENDS)("two instances on %s", (backend) => {
  it("share the sign-in throttle, so guesses spread over both are held back on both", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "telvora-shared-"));
    // On SQLite both servers open this file; on PostgreSQL they get one schema. Their secrets must
    // agree as well, or each would name the account's counter differently.
    const [one, two] = await testServers(
      2,
      path.join(dir, "shared.sqlite"),
      { trustProxy: true },
      { backend },
    );
    if (!one || !two) throw new Error("two servers expected");
    try {
      await register(one.app);
      const guess = async (server: typeof one) =>
        (
          await post(
            server.app,
            "login.php",
            { correo: "ana@example.org", pass: "wrong-password" },
            from("10.1.1.1"),
          )
        ).json.exito;
      // Five free attempts per account and address, alternating between the instances.
      const replies = [];
      // Server two gets only the second, fourth and sixth guess, so its refusal of the sixth rests
      // on failures counted through the other.
      for (let i = 0; i < 6; i++) replies.push(await guess(i % 2 === 0 ? one : two));
      expect(replies).toEqual(["3", "3", "3", "3", "3", "6"]);
      expect(await guess(one)).toBe("6");
      expect(await guess(two)).toBe("6");
    } finally {
      await one.close();
      await two.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
