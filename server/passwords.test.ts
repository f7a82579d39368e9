import { describe, expect, it } from "vitest";
import { createPasswords } from "./passwords.ts";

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
});
