import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DataPort } from "../store/port.ts";
import type { Db } from "../store/sqlite-schema.ts";
import { BACKENDS, newSession, newUser, testStore } from "../test-support.ts";

// The console's stores share the students' connection on SQLite. Two requests whose
// handlers resume in the same turn interleave at every await: a console write must not land
// inside a student's transaction that then rolls back, nor be lost with it.

/** Lets `turns` other promise jobs run first, as a handler resuming after its awaits. */
async function after(turns: number) {
  for (let i = 0; i < turns; i++) await null;
}

// Enough turns to reach past the end of a student transaction, wherever it yields.
const TURNS = 60;

describe.each(BACKENDS)("console writes beside a student's transaction on %s", (backend) => {
  let store: DataPort;
  beforeEach(async () => {
    store = await testStore(backend);
    await store.register(newUser("1", "ana@example.org"), newSession());
  });
  afterEach(() => store.close());
  const open = () => "db" in store && (store.db as Db).inTransaction;

  const writes: [string, (n: number) => Promise<unknown>, () => Promise<number>][] = [
    [
      "an audit entry",
      (n) =>
        store.staff.audit({
          at: n,
          staff: "o@example.org",
          action: "consulta",
          detail: `v${n}`,
          rows: null,
        }),
      () => store.staff.auditCount({}),
    ],
    [
      "a city alias",
      (n) => store.places.assignCity(`Nariño c${n}`, "52001"),
      async () => (await store.places.aliases()).cities.size,
    ],
    [
      "a school merge",
      (n) => store.places.mergeSchools(`a${n}`, `b${n}`),
      async () => (await store.places.aliases()).schools.size,
    ],
  ];

  it.each(writes)(
    "keeps %s written while a registration rolls back",
    async (_name, write, count) => {
      // The same identity number again: the transaction fails and rolls back.
      const racing = store.register(newUser("1", "otra@example.org"), newSession());
      let inside = 0;
      const beside = Array.from({ length: TURNS }, (_, n) =>
        after(n).then(() => {
          if (open()) inside++;
          return write(n);
        }),
      );
      expect(await racing).toBe("cedula");
      await Promise.all(beside);
      expect(await count()).toBe(TURNS);
      // The attack reached into the transaction: some writes came while it was open.
      if (backend === "sqlite") expect(inside).toBeGreaterThan(0);
    },
  );

  // Requests queued behind a transaction all wake when it ends: one starts the next, another
  // goes on past its query to the console's write. Every order in which they arrive.
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  it.each(orders)(
    "keeps a consent given beside registrations arriving as %i, %i, %i",
    async (...order) => {
      const ana = (await store.userByCedula("1"))?.id as number;
      const requests = (n: number) => [
        () => store.register(newUser(`n${n}`, `n${n}@example.org`), newSession()),
        async () => {
          await store.userById(ana);
          await store.contacts.give(ana, n, "1");
        },
        // Rolls back: the identity number is taken.
        () => store.register(newUser("1", `otra${n}@example.org`), newSession()),
      ];
      for (let n = 1; n <= 10; n++) {
        const arriving = requests(n);
        await Promise.all(order.map((i) => arriving[i]()));
        expect((await store.contacts.consent(ana))?.givenAt).toBe(n);
      }
    },
  );
});
