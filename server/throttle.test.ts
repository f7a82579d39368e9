import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DataPort } from "./store/port.ts";
import { BACKENDS, from, post, raw, register, testServers, testStore } from "./test-support.ts";
import { createGuard, type ThrottleRule } from "./throttle.ts";

const RULE: ThrottleRule = { free: 3, windowMs: 16 * 60_000, baseDelayMs: 1000, maxDelayMs: 8000 };
const RULES = {
  account: RULE,
  budget: { ...RULE, free: 6, windowMs: 64 * 60_000, maxDelayMs: 64_000 },
  address: { ...RULE, free: 10 },
  registration: { ...RULE, free: 2 },
  mail: { ...RULE, free: 2 },
};

describe.each(BACKENDS)("createGuard on %s", (backend) => {
  let store: DataPort;
  let tripped: string[] = [];
  const clock = { at: 1_700_000_000_000 };
  // Each sign-in that goes ahead is answered before the next, as one after another.
  const guard = () => {
    const g = createGuard(RULES, store, () => clock.at, "test-secret", 10_000, {
      tripped: (who) => tripped.push(who),
    });
    const signIn = async (client: string, who: string) => {
      const turn = await g.signIn(client, who);
      turn?.end();
      return turn !== undefined;
    };
    return { ...g, signIn };
  };
  beforeEach(async () => {
    store = await testStore(backend);
    clock.at = 1_700_000_000_000;
    tripped = [];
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
      if (i < 5) await g.signedIn("10.0.0.1", `u${i}`);
    }
    // Forty failures before first tries wait too; five were good, so 35 more go through.
    const more = [];
    for (let i = 0; i < 36; i++) more.push(await g.signIn("10.0.0.1", `v${i}`));
    expect(more.filter(Boolean)).toHaveLength(35);
    expect(more[35]).toBe(false);
    expect(await g.signIn("10.0.0.9", "v35")).toBe(true);
  });

  it("shares one account's failure budget over every address, with pauses that grow", async () => {
    const g = guard();
    const crowd = (i: number) => `10.9.${i >> 8}.${i & 255}`;
    // Forty addresses, one guess each: the budget's six go through, then none.
    const first = [];
    for (let i = 0; i < 40; i++) first.push(await g.signIn(crowd(i), "ana"));
    expect(first.filter(Boolean)).toHaveLength(RULES.budget.free);
    expect(first.slice(0, 6).every(Boolean)).toBe(true);
    // The staff member (or student) hears of it once, whoever keeps guessing.
    expect(tripped).toEqual(["ana"]);
    // From then on one guess per pause, the pause doubling: 1, 2, 4, 8 s.
    const gaps = [];
    let last = clock.at;
    for (let n = 0; n < 4; n++) {
      let i = 100 + n * 10;
      while (!(await g.signIn(crowd(i++), "ana"))) clock.at += 250;
      gaps.push(clock.at - last);
      last = clock.at;
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000]);
    expect(tripped).toEqual(["ana"]);
    // Other accounts are untouched, from the same addresses.
    expect(await g.signIn(crowd(0), "beto")).toBe(true);
  });

  it("lets a good sign-in give back its place in the budget", async () => {
    const g = guard();
    for (let i = 0; i < 20; i++) {
      expect(await g.signIn(`10.8.0.${i}`, "ana")).toBe(true);
      await g.signedIn(`10.8.0.${i}`, "ana");
    }
  });

  it("after a reset by mail, lets the resetting address past the spent budget, a few times", async () => {
    const g = guard();
    for (let i = 0; i < 6; i++) await g.signIn(`10.7.0.${i}`, "ana");
    // The owner tries from home before the reset, and waits.
    expect(await g.signIn("10.7.9.9", "ana")).toBe(false);
    await g.recovered("10.7.9.9", "ana");
    // The guessers, new addresses too, get no fresh budget.
    clock.at += 500;
    for (let i = 0; i < 6; i++) expect(await g.signIn(`10.7.1.${i}`, "ana")).toBe(false);
    // The address the reset came from gets by, a few times in all.
    const home = [];
    for (let i = 0; i < 5; i++) home.push(await g.signIn("10.7.9.9", "ana"));
    expect(home).toEqual([true, true, true, false, false]);
  });

  it("paces a failing address's repeats and its spraying, never a classmate's first try", async () => {
    const g = guard();
    const school = "10.6.0.1";
    // One client keeps failing at its own account, then at others, up to the address's ten.
    for (let i = 0; i < 10; i++) await g.signIn(school, `mio${i % 3}`);
    // The same accounts again wait, however long the line.
    expect(await g.signIn(school, "mio0")).toBe(false);
    // Thirty classmates, each a first try at their own account: every one goes.
    for (let i = 0; i < 30; i++) expect(await g.signIn(school, `alumno${i}`)).toBe(true);
    // Account after account, far past the address's failures: first tries wait too.
    const spray = [];
    for (let i = 0; i < 10; i++) spray.push(await g.signIn(school, `lista${i}`));
    expect(spray.filter(Boolean).length).toBeLessThan(10);
    expect(await g.signIn("10.6.0.2", "lista9")).toBe(true);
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
    for (let i = 0; i < 20; i++) await g.signIn(`10.0.1.${i}`, `ana${i}`);
    // Per address, per account and address, per account.
    expect(Number((await raw(store, "SELECT count(*) AS n FROM throttle"))[0]?.n)).toBe(60);
    clock.at += RULES.budget.windowMs * (1 + 2 / 16);
    expect(await g.signIn("10.0.1.0", "ana0")).toBe(true);
    // Only the attempt just made is held.
    expect(Number((await raw(store, "SELECT count(*) AS n FROM throttle"))[0]?.n)).toBe(3);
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
