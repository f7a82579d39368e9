/*
 * Exercises the session cache of createSessions against a hand-made store and a clock the test
 * controls. Each test builds its own fakeStore, passes it in as the DataPort and calls authorize
 * or revoke; the reads counter then shows whether an answer came from the cache or from the store.
 * The store's sessionWrites counter is the signal that empties the cache, so tests raise it by
 * hand or through revoke. The tests that expect a single read need a run whose TELVORA_WITHOUT
 * does not name session-cache, since that switches the cache off.
 */
import { describe, expect, it } from "vitest";
import { createSessions } from "./sessions.ts";
import type { DataPort, LiveSession } from "./store/port.ts";

const TTL = 24 * 3_600_000;
const CEDULA = "1012345678";

/** A store with one session row, counting its reads; reads resolve when the test says. */
function fakeStore({ exclusive = true, expires = 1_000 + TTL } = {}) {
  // By default the row expires exactly one TTL after the clock's 1_000, so a use at that moment is
  // not yet due for an extension.
  const row: LiveSession = { id: 7, cedula: CEDULA, expires };
  const pending: (() => void)[] = [];
  // The closures below read this same object, so a test that sets held, live or sessionWrites on
  // it changes what the next call does.
  const state = {
    reads: 0,
    held: false,
    live: true,
    store: {
      exclusive,
      sessionWrites: 0,
      liveSession: (_hash: Buffer, at: number) => {
        state.reads++;
        // The row as it is at the read, as the database's answer would be.
        const answer = state.live && row.expires > at ? { ...row } : undefined;
        // Holding a read delays only its delivery: the answer was fixed above, so it can be out of
        // date by the time it arrives.
        if (!state.held) return Promise.resolve(answer);
        return new Promise<LiveSession | undefined>((resolve) => {
          pending.push(() => resolve(answer));
        });
      },
      // An extension leaves sessionWrites alone, because it ends no session and must not empty the
      // cache.
      extendSession: async (_hash: Buffer, expiresAt: number) => {
        row.expires = expiresAt;
      },
      dropSession: async () => {
        state.live = false;
        state.store.sessionWrites++;
        return true;
      },
    },
    release: () => {
      // Taking the whole list out first means a second release cannot resolve the same reads
      // again.
      for (const done of pending.splice(0)) done();
    },
  };
  return state;
}

/**
 * 43 characters of the token alphabet, the shape authorize and revoke demand; any other length
 * would be refused before the store is asked.
 */
const TOKEN = "a".repeat(43);

describe("the session cache", () => {
  it("reads the store once for a burst of uses of one token", async () => {
    const f = fakeStore();
    const sessions = createSessions(f.store as unknown as DataPort, TTL, () => 1_000);
    // Each use is awaited before the next, so the first fills the cache and the other four find
    // it.
    for (let i = 0; i < 5; i++)
      expect(await sessions.authorize(TOKEN, CEDULA)).toEqual({ id: 7, cedula: CEDULA });
    expect(f.reads).toBe(1);
  });

  it("refuses at once after a sign-out in this process", async () => {
    const f = fakeStore();
    const sessions = createSessions(f.store as unknown as DataPort, TTL, () => 1_000);
    expect(await sessions.authorize(TOKEN, CEDULA)).toBeDefined();
    // The revoke raises sessionWrites through dropSession, so the next authorize drops the kept
    // entry and reads a row that is no longer live.
    expect(await sessions.revoke(TOKEN)).toBe(true);
    expect(await sessions.authorize(TOKEN, CEDULA)).toBeUndefined();
  });

  it("reads again after any write that may have ended a session", async () => {
    const f = fakeStore();
    const sessions = createSessions(f.store as unknown as DataPort, TTL, () => 1_000);
    await sessions.authorize(TOKEN, CEDULA);
    // Raised without a call to revoke, as when the ending write comes from elsewhere in the
    // process.
    f.store.sessionWrites++;
    f.live = false;
    expect(await sessions.authorize(TOKEN, CEDULA)).toBeUndefined();
    expect(f.reads).toBe(2);
  });

  it("keeps nothing read while a write ran, which may have ended the session read", async () => {
    const f = fakeStore();
    const sessions = createSessions(f.store as unknown as DataPort, TTL, () => 1_000);
    f.held = true;
    // Not awaited: authorize runs up to its store read at once, so the row is captured while the
    // session is still live.
    const first = sessions.authorize(TOKEN, CEDULA);
    // The sign-out lands after the row was read but before the read's answer is used, and
    // another request looks in the cache meanwhile.
    f.store.sessionWrites++;
    f.live = false;
    // This use brings the cache level with the new count. Were the first answer stored after that,
    // it would pass for fresh and the last authorize below would accept an ended session.
    const second = sessions.authorize(TOKEN, CEDULA);
    f.release();
    expect(await first).toBeDefined();
    expect(await second).toBeUndefined();
    f.held = false;
    expect(await sessions.authorize(TOKEN, CEDULA)).toBeUndefined();
  });

  it("refuses another identity number for a kept token", async () => {
    const f = fakeStore();
    const sessions = createSessions(f.store as unknown as DataPort, TTL, () => 1_000);
    await sessions.authorize(TOKEN, CEDULA);
    expect(await sessions.authorize(TOKEN, "2002")).toBeUndefined();
  });

  it("refuses a kept session once it has expired", async () => {
    // The expiry at 3_000 comes 2_000 ms after the read, inside the 5_000 ms an entry is trusted,
    // so it is the expiry and not the entry's age that refuses the second use.
    let clock = 1_000;
    // A lifetime of two seconds: shorter than a minute, so no use extends it.
    const f = fakeStore({ expires: 3_000 });
    const sessions = createSessions(f.store as unknown as DataPort, 2_000, () => clock);
    expect(await sessions.authorize(TOKEN, CEDULA)).toBeDefined();
    clock = 3_000;
    expect(await sessions.authorize(TOKEN, CEDULA)).toBeUndefined();
  });

  it("trusts a kept entry for a few seconds only", async () => {
    let clock = 1_000;
    const f = fakeStore();
    const sessions = createSessions(f.store as unknown as DataPort, TTL, () => clock);
    await sessions.authorize(TOKEN, CEDULA);
    // Past the 5_000 ms window, yet exactly on the edge of the one-minute step: the expiry 1_000 +
    // TTL is not below 61_000 + TTL - 60_000, so nothing is extended.
    clock += 60_000;
    await sessions.authorize(TOKEN, CEDULA);
    expect(f.reads).toBe(2);
  });

  it("keeps nothing where other processes write the sessions too", async () => {
    const f = fakeStore({ exclusive: false });
    const sessions = createSessions(f.store as unknown as DataPort, TTL, () => 1_000);
    await sessions.authorize(TOKEN, CEDULA);
    await sessions.authorize(TOKEN, CEDULA);
    expect(f.reads).toBe(2);
  });
});
