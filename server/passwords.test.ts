import { describe, expect, it } from "vitest";
import { createPasswords, NO_PASSWORD } from "./passwords.ts";

describe("passwords", () => {
  // The real cost, once: this is what production stores.
  it("hashes with scrypt N=2^17, r=8, p=1 and a fresh salt each time", async () => {
    const passwords = createPasswords();
    const [a, b] = await Promise.all([passwords.hash("secreto1"), passwords.hash("secreto1")]);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(await passwords.verify("secreto1", a)).toBe(true);
    expect(await passwords.verify("secreto2", a)).toBe(false);
  }, 20_000);

  it("verifies a hash by the parameters stored with it", async () => {
    const cheap = createPasswords(4);
    const stored = await cheap.hash("ñandú");
    expect(await createPasswords(5).verify("ñandú", stored)).toBe(true);
    // The same letters typed in decomposed form are the same password.
    expect(await cheap.verify("n\u0303andu\u0301", stored)).toBe(true);
    expect(await cheap.verify("nandu", stored)).toBe(false);
  });

  it.each([
    "",
    "secreto1",
    "scrypt$4$8$1$c2FsdA$",
    "scrypt$99$8$1$c2FsdA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    "bcrypt$4$8$1$c2FsdA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
  ])("treats the stored value %j as no match", async (stored) => {
    expect(await createPasswords(4).verify("secreto1", stored)).toBe(false);
  });

  it("answers an account without a password as no match", async () => {
    expect(await createPasswords(4).verify("secreto1", NO_PASSWORD)).toBe(false);
  });
});

describe("the hashing line", () => {
  const settle = (jobs: Promise<unknown>[]) =>
    Promise.allSettled(jobs).then((all) =>
      all.map((r) => (r.status === "fulfilled" ? "done" : (r.reason as Error).name)),
    );

  it("refuses at once past a client's share, and others still get in", async () => {
    const passwords = createPasswords(4, { parallel: 1, waiting: 10, perClient: 2 });
    const flood = Array.from({ length: 6 }, () => passwords.hash("x", "10.0.0.1"));
    const other = passwords.hash("y", "10.0.0.2");
    expect(await settle([...flood, other])).toEqual([
      "done",
      "done",
      ...Array(4).fill("BusyError"),
      "done",
    ]);
    // The share is given back when the hashes are done.
    await expect(passwords.hash("x", "10.0.0.1")).resolves.toMatch(/^scrypt\$/);
  });

  it("refuses at once when the line is full", async () => {
    const passwords = createPasswords(4, { parallel: 1, waiting: 2, perClient: 5 });
    const jobs = ["a", "b", "c", "d", "e"].map((client) => passwords.hash("x", client));
    expect(await settle(jobs)).toEqual(["done", "done", "done", "BusyError", "BusyError"]);
  });
});
