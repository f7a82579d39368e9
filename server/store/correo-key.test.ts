/*
 * Checks that two spellings of an address give the same key, then that a store on each backend
 * refuses the second as a duplicate and finds the account by either.
 */
import { describe, expect, it } from "vitest";
import { BACKENDS, newSession, newUser, testStore } from "../test-support.ts";
import { correoKey } from "./correo-key.ts";

describe("the key of an e-mail address", () => {
  it.each([
    ["ÁNGELA@x.co", "ángela@x.co"],
    ["STRASSE@x.co", "straße@x.co"],
    ["ẞtraße@x.co", "sstrasse@x.co"],
    // The same letter written in one code point or two.
    ["A\u0301ngela@x.co", "ángela@x.co"],
  ])("takes %s and %s for one address", (a, b) => {
    expect(correoKey(a)).toBe(correoKey(b));
  });

  // Folding removes case, not accents: "á" keeps its own key.
  it("keeps different letters apart", () => {
    expect(correoKey("angela@x.co")).not.toBe(correoKey("ángela@x.co"));
  });
});

describe.each(BACKENDS)("addresses on %s", (backend) => {
  it("are one account whatever their letters' case, found in any case", async () => {
    const store = await testStore(backend);
    const id = await store.register(newUser("1", "ÁNGELA@x.co"), newSession());
    expect(typeof id).toBe("number");
    // The cedulas differ, so only the address can be what clashes.
    expect(await store.register(newUser("2", "ángela@x.co"), newSession())).toBe("correo");
    expect((await store.userByCorreo("Ángela@X.CO"))?.id).toBe(id);
    await store.close();
  });
});
