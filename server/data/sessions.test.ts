/*
 * Runs the same retention rules against each backend: once a user holds three sessions or three
 * devices, adding one more deletes exactly one row. Each test opens its rows in a chosen order
 * with small hand-picked times, then looks up all the tokens to see which is gone.
 */
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DataPort } from "../store/port.ts";
import { BACKENDS, newSession, newUser, testStore } from "../test-support.ts";

// A user keeps a few sessions and devices; the one beyond goes, the least recently used.
describe.each(BACKENDS)("the rows a user keeps on %s", (backend) => {
  let store: DataPort;
  let ana: number;
  beforeEach(async () => {
    store = await testStore(backend);
    ana = (await store.register(newUser("1", "ana@example.org"), newSession())) as number;
    // Registration is handed a session as well, and one left over would count towards the three.
    await store.dropSessionsOf(ana);
  });
  afterEach(() => store.close());

  const tokens = (n: number) => Array.from({ length: n }, () => randomBytes(32));

  it.each([
    // [expiry, start] of each session in the order opened; the one that goes.
    [
      "the one that ends first",
      [
        [50, 1],
        [40, 2],
        [60, 3],
        [45, 4],
      ],
      1,
    ],
    [
      "of those that end together, the one begun first",
      [
        [50, 2],
        [50, 1],
        [50, 3],
        [50, 4],
      ],
      1,
    ],
  ] as const)("a session beyond three drops %s", async (_name, opened, gone) => {
    const hashes = tokens(opened.length);
    // One at a time, since each opening trims the rows. In the first case expiries 50, 40, 60 fill
    // the three places; adding 45 leaves 60, 50, 45, so index 1 goes.
    for (const [i, [expiresAt, at]] of opened.entries()) {
      await store.openSession(ana, { tokenHash: hashes[i] as Buffer, at, expiresAt, keep: 3 });
    }
    // Time 0 precedes every expiry, so undefined means deleted, not expired.
    const live = await Promise.all(hashes.map((h) => store.liveSession(h, 0)));
    expect(live.map((s) => s !== undefined)).toEqual(hashes.map((_, i) => i !== gone));
  });

  it("a device beyond three drops the one used least recently, a renewed one stays", async () => {
    const hashes = tokens(4);
    const keep = (i: number, at: number) =>
      store.keepDevice(ana, {
        tokenHash: hashes[i] as Buffer,
        proof: Buffer.from("p"),
        at,
        expiresAt: 2 ** 52,
        keep: 3,
      });
    await keep(0, 1);
    await keep(1, 2);
    await keep(2, 3);
    // The same token renews its row, moving its use from 1 to 4. The next device then leaves uses
    // 5, 4 and 3, and index 1, used at 2, goes.
    await keep(0, 4);
    await keep(3, 5);
    const held = await store.liveDevices(ana, hashes, 0);
    expect(held.map((d) => hashes.findIndex((h) => h.equals(d.tokenHash))).sort()).toEqual([
      0, 2, 3,
    ]);
  });
});
