/*
 * Makes two password changes on one account overlap and checks that exactly one takes. The handler
 * runs against a test store and sessions on each backend, while the password hasher is a fake
 * whose checks block until the test releases them. Each request reads the account before its
 * check, so once both are blocked they hold the same old hash, and the store's comparison at the
 * write has to decide between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { POLICY_VERSION } from "../../src/content/policy-version.ts";
import { loadConfig } from "../config.ts";
import type { Facebook } from "../facebook.ts";
import type { Passwords } from "../passwords.ts";
import { createSessions } from "../sessions.ts";
import type { DataPort } from "../store/port.ts";
import { BACKENDS, newUser, testStore } from "../test-support.ts";
import { createGuard } from "../throttle.ts";
import { cambiarClave } from "./cambiar_clave.ts";
import type { Deps } from "./deps.ts";

const OLD = "Sendero-claro-41";

/** Hashes that are the password itself, and checks that wait until the test lets them go. */
function heldPasswords() {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // object below copies it.
  let release = () => {};
  const held = new Promise<void>((go) => {
    release = go;
  });
  let waiting = 0;
  const passwords: Passwords = {
    // No salt, so the test can compare the stored hash with a literal at the end.
    hash: async (p) => `plain$${p}`,
    async verify(p, stored) {
      waiting++;
      await held;
      return stored === `plain$${p}`;
    },
    verifyNothing: async () => {},
  };
  return { passwords, release, waiting: () => waiting };
}

const form = (fields: Record<string, string>) => ({
  get: (name: string) => fields[name] ?? "",
});

describe.each(BACKENDS)("two password changes at once on %s", (backend) => {
  let store: DataPort;
  afterEach(() => store.close());

  it("one takes, the other is answered 3 and its password never works", async () => {
    store = await testStore(backend);
    const sessions = createSessions(store, 86_400_000, Date.now);
    const held = heldPasswords();
    // The cast is needed because the object leaves out members that Deps requires.
    const deps = {
      store,
      accounts: store,
      sessions,
      passwords: held.passwords,
      guard: createGuard(loadConfig({}).throttle, store, Date.now, "secret"),
      facebook: {} as Facebook,
    } as unknown as Deps;
    const first = sessions.issue();
    const id = await store.register(
      {
        ...newUser("1012345678", "ana@example.org"),
        passwordHash: `plain$${OLD}`,
        consentVersion: POLICY_VERSION.version,
      },
      first.session,
    );
    // Registering opened only the first session; each change needs a live token of its own.
    const second = sessions.issue();
    await store.openSession(id as number, second.session);

    const change = cambiarClave(deps);
    // Not awaited yet: the replies cannot come before the release below, so waiting here would
    // hang.
    const replies = Promise.all(
      [
        [first.token, "Montaña-azul-77"],
        [second.token, "Río-verde-del-sur-12"],
      ].map(([token, nueva]) =>
        change(
          form({ cedula: "1012345678", token: token ?? "", nueva: nueva ?? "", pass: OLD }),
          "c",
        ),
      ),
    );
    // Both have passed their session check and read the same old hash before either writes.
    await expect.poll(held.waiting).toBe(2);
    held.release();
    const codes = (await replies).map((r) => r.exito);
    expect([...codes].sort()).toEqual(["1", "3"]);
    // Promise.all keeps the order of the requests, so the first code tells whose password must be
    // stored, whichever won.
    const won = codes[0] === "1" ? "Montaña-azul-77" : "Río-verde-del-sur-12";
    expect((await store.userById(id as number))?.password_hash).toBe(`plain$${won}`);
  });
});
