/*
 * Exercises password hashing from stored text to worker threads: the Argon2id format, older scrypt
 * hashes, malformed stored values, then the order, refusal and failure of queued work. Each test
 * builds its own instance, so queues and timings do not mix. The tests of the hashing line use a
 * single thread, which makes the order of completion the order of service.
 */
import type { Worker } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { ARGON2, BusyError, createPasswords, NO_PASSWORD } from "./passwords.ts";
import { legacyScryptHash } from "./passwords-scrypt.ts";
import { TEST_HASH } from "./test-support.ts";

/**
 * The overrides are spread last, so a test can replace any default. The 10 s bound keeps BusyError
 * out of tests that are not about waiting.
 */
const cheap = (extra: Partial<Parameters<typeof createPasswords>[0]> = {}) =>
  createPasswords({ settings: TEST_HASH, threads: 2, maxWaitMs: 10_000, ...extra });

describe("passwords", () => {
  // The real cost, once: this is what production stores.
  it("hashes with Argon2id at 32 MiB, 2 passes, 1 lane and a fresh salt each time", async () => {
    // No settings are given, so the defaults in ARGON2 apply: 32 * 1024 KiB is the m=32768
    // expected below.
    const passwords = createPasswords({ threads: 2, maxWaitMs: 10_000 });
    const [a, b] = await Promise.all([passwords.hash("secreto1"), passwords.hash("secreto1")]);
    // Unpadded base64 turns a 16-byte salt into 22 characters and a 32-byte key into 43.
    expect(a).toMatch(/^\$argon2id\$v=19\$m=32768,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(a).not.toBe(b);
    expect(await passwords.verify("secreto1", a)).toBe(true);
    expect(await passwords.verify("secreto2", a)).toBe(false);
    expect(passwords.outdated(a)).toBe(false);
    expect(ARGON2.memoryCost).toBeGreaterThanOrEqual(19 * 1024);
    await passwords.close();
  }, 20_000);

  it("still verifies the scrypt hashes of earlier versions, and calls them outdated", async () => {
    const passwords = cheap();
    // Cost 4 means N = 2 ** 4 = 16, which keeps the test quick and lies within the 1 to 20 that
    // parseScrypt accepts.
    const stored = legacyScryptHash("ñandú", 4);
    expect(await passwords.verify("ñandú", stored)).toBe(true);
    // The same letters typed in decomposed form are the same password.
    expect(await passwords.verify("n\u0303andu\u0301", stored)).toBe(true);
    // Normalizing to NFC joins letters and accents but drops none, so a password without its
    // accents is a different one.
    expect(await passwords.verify("nandu", stored)).toBe(false);
    expect(passwords.outdated(stored)).toBe(true);
    // A hash of lower settings than today's is outdated too.
    const weak = await cheap({ settings: { memoryCost: 32, timeCost: 2 } }).hash("x");
    expect(passwords.outdated(weak)).toBe(true);
    // It does not match the Argon2 form either, but there is no hash to replace, so it needs its
    // own exception.
    expect(passwords.outdated(NO_PASSWORD)).toBe(false);
    await passwords.close();
  });

  // Each of these is turned down before any work is queued. The empty scrypt key must fail on its
  // length, because timingSafeEqual finds two empty buffers equal; m=9999999 fits the pattern's
  // seven digits but exceeds the 1048576 KiB bound.
  it.each([
    "",
    "secreto1",
    "scrypt$4$8$1$c2FsdA$",
    "scrypt$99$8$1$c2FsdA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    "bcrypt$4$8$1$c2FsdA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    "$argon2id$v=19$m=9999999,t=2,p=1$c2FsdHNhbHRzYWx0$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    "$argon2i$v=19$m=64,t=2,p=1$c2FsdHNhbHRzYWx0$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
  ])("treats the stored value %j as no match", async (stored) => {
    const passwords = cheap();
    expect(await passwords.verify("secreto1", stored)).toBe(false);
    await passwords.close();
  });

  it("answers an account without a password as no match", async () => {
    const passwords = cheap();
    // This path hashes a random decoy first, then verifies against it and discards the answer, so
    // the time spent is real.
    expect(await passwords.verify("secreto1", NO_PASSWORD)).toBe(false);
    await passwords.close();
  });
});

describe("the hashing line", () => {
  // Slow enough that the line fills while the first hashes run.
  const SLOW = { memoryCost: 4096, timeCost: 3 };

  it("serves trusted work first and every client in turn, not a flood first", async () => {
    const passwords = cheap({ settings: SLOW, threads: 1 });
    const done: string[] = [];
    const track = (name: string, job: Promise<unknown>) => job.then(() => done.push(name));
    const jobs = Array.from({ length: 12 }, (_, i) =>
      track(`flood${i}`, passwords.hash("x", "10.0.0.1")),
    );
    jobs.push(track("other", passwords.hash("y", "10.0.0.2")));
    // Queued last and from the flooding address, yet it must run second: the trusted flag outranks
    // both arrival order and the client's turn.
    jobs.push(track("trusted", passwords.hash("z", "10.0.0.1", true)));
    await Promise.all(jobs);
    // The first flood hash had started; then the trusted one, then the other client's.
    expect(done.slice(0, 4)).toEqual(["flood0", "trusted", "flood1", "other"]);
    await passwords.close();
  });

  it("refuses at once work whose turn would come after the bound, but never trusted work", async () => {
    // No hash has been timed yet, so each is reckoned at 50 ms: three fit in 120 ms.
    const passwords = cheap({ settings: SLOW, threads: 1, maxWaitMs: 120 });
    // allSettled keeps the input order, so each outcome lines up with the job at the same index.
    const settle = (jobs: Promise<unknown>[]) =>
      Promise.allSettled(jobs).then((all) =>
        all.map((r) => (r.status === "fulfilled" ? "done" : (r.reason as Error).name)),
      );
    // The calls are made without awaiting, so all of them compete for the one thread. Turns for a,
    // b and c come at 0, 50 and 100 ms; d would wait 150 ms, past the bound.
    const jobs = ["a", "b", "c", "d", "e"].map((client) => passwords.hash("x", client));
    jobs.push(passwords.hash("x", "f", true));
    expect(await settle(jobs)).toEqual(["done", "done", "done", "BusyError", "BusyError", "done"]);
    await passwords.close();
  });

  it("fails only the work of a thread that dies, and the next work gets a new thread", async () => {
    const workers: Worker[] = [];
    let killNext = false;
    const passwords = cheap({
      threads: 1,
      onWorker: (worker) => {
        workers.push(worker);
        if (killNext) {
          // Cleared before the kill, so just one replacement dies.
          killNext = false;
          void worker.terminate();
        }
      },
    });
    const stored = await passwords.hash("secreto1");
    await (workers[0] as Worker).terminate();
    killNext = true;
    await expect(passwords.verify("secreto1", stored)).rejects.toBeInstanceOf(BusyError);
    expect(await passwords.verify("secreto1", stored)).toBe(true);
    // The first thread, the replacement killed as it started, and the one that answered.
    expect(workers).toHaveLength(3);
    await passwords.close();
  });
});
