/*
 * Checks on each backend that letter case does not make a staff address a new account, and that
 * disabling an account cuts off its open session.
 */
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DataPort } from "../store/port.ts";
import { BACKENDS, testStore } from "../test-support.ts";

// The staff accounts' writes that each database once answered its own way.
describe.each(BACKENDS)("the staff accounts on %s", (backend) => {
  let store: DataPort;
  beforeEach(async () => {
    store = await testStore(backend);
  });
  afterEach(() => store.close());

  it.each([
    ["the same address", "orienta@example.edu.co"],
    ["the address in other letters", "Orienta@Example.edu.co"],
  ])("refuses a second account for %s", async (_name, again) => {
    const id = await store.staff.add("orienta@example.edu.co", "orientacion", "s", 1);
    expect(id).toEqual(expect.any(Number));
    // The insert does nothing on a conflict and returns no id, which becomes "taken"; the list
    // below shows that the first account kept its id and role.
    expect(await store.staff.add(again, "admisiones", "t", 2)).toBe("taken");
    expect((await store.staff.list()).map((r) => [r.id, r.rol])).toEqual([[id, "orientacion"]]);
  });

  it("disables an account and ends its session; an unknown address disables nothing", async () => {
    const id = (await store.staff.add("o@example.edu.co", "orientacion", "s", 1)) as number;
    const token = randomBytes(32);
    await store.staff.openSession(token, id, "csrf", 1);
    // Proves the token worked beforehand, so its loss below comes from the disabling.
    expect((await store.staff.session(token))?.staffId).toBe(id);
    expect(await store.staff.disable("nadie@example.edu.co")).toBe(false);
    expect(await store.staff.disable("o@example.edu.co")).toBe(true);
    // Two things hide the session: `disable` deletes its row, and the lookup skips disabled
    // accounts.
    expect(await store.staff.session(token)).toBeUndefined();
    expect((await store.staff.byCorreo("o@example.edu.co"))?.disabled).toBe(1);
  });
});
