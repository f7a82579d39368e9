// Randomised runs of the outbox against a fake service and a fake clock: results taken
// offline and online, the network coming and going, replies lost, the app killed and
// started again. Every result taken must end stored exactly once.
import { describe, expect, it } from "vitest";
import type { StoreBacking } from "../shell/platform/ports.ts";
import { createOutbox, type Outbox } from "./outbox.ts";
import {
  type Delivery,
  LONGEST_MISSED_PAUSE_MS,
  type OutboxEntry,
  REFUSED_PAUSES_MS,
  randomId,
} from "./outbox-entry.ts";
import { createDeviceStore } from "./store.ts";

/** mulberry32: small, seeded, the same sequence on every machine. */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lets every promise callback run, as between two tasks of a real page. */
const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

const KINDS = [
  "take offline",
  "take online",
  "repeat Enviar",
  "network toggles",
  "kill and start",
  "sign in again",
  "time passes",
] as const;
type Kind = (typeof KINDS)[number];

async function run(seed: number, steps: number, tally: Record<Kind, number>) {
  const random = prng(seed);
  const pick = (n: number) => Math.floor(random() * n);
  // The fake clock: events run in time order when time is moved on.
  let now = 0;
  let events: { at: number; run: () => void }[] = [];
  const later = (delay: number, fn: () => void) => events.push({ at: now + delay, run: fn });
  async function advance(dt: number) {
    const until = now + dt;
    for (;;) {
      events.sort((a, b) => a.at - b.at);
      const next = events[0];
      if (!next || next.at > until) break;
      events = events.slice(1);
      now = next.at;
      next.run();
      await drain();
    }
    now = until;
  }

  // What survives a kill: the store's backing, and the service.
  const kept = new Map<string, string>();
  const backing: StoreBacking = {
    loadAll: async () => Object.fromEntries(kept),
    set: async (k, v) => void kept.set(k, v),
    remove: async (k) => void kept.delete(k),
    clear: async () => kept.clear(),
  };
  const stored = new Map<string, string>(); // id -> result serial
  const storedSerials: string[] = [];
  let online = true;
  let life = 0;
  let serial = 0;
  const taken: string[] = [];

  /** The service stores once per id; the reply may be lost when the network goes meanwhile. */
  function deliverFor(lifeOf: number) {
    return (entry: OutboxEntry): Promise<Delivery> =>
      new Promise((resolve) => {
        if (!online) {
          later(1, () => resolve("failed"));
          return;
        }
        const busy = random() < 0.1;
        later(1 + pick(20), () => {
          if (!online || busy) return;
          if (!stored.has(entry.id)) {
            stored.set(entry.id, entry.fields.p1 as string);
            storedSerials.push(entry.fields.p1 as string);
          }
        });
        later(21 + pick(40), () => {
          // A killed app hears nothing; a reply after the network went is lost.
          if (life !== lifeOf) return;
          if (!online) resolve("failed");
          else resolve(busy ? "refused" : stored.has(entry.id) ? "sent" : "failed");
        });
      });
  }

  let outbox = undefined as unknown as Outbox;
  let enviar: { entry: OutboxEntry; out: boolean } | undefined;
  async function start() {
    life++;
    enviar = undefined;
    const store = createDeviceStore(backing, await backing.loadAll());
    store.set("sesion", "1012");
    outbox = createOutbox({
      store,
      deliver: deliverFor(life),
      now: () => now,
      newId: () => randomId(random),
      knowsIds: () => true,
      later,
    });
    void outbox.flush();
  }
  /** The online "Enviar": held, posted under the overlay, removed once taken. */
  function postOnline(entry: OutboxEntry) {
    const mine = outbox;
    const attempt = { entry, out: true };
    enviar = attempt;
    void deliverFor(life)(entry).then((outcome) => {
      attempt.out = false;
      if (outcome === "sent") {
        mine.remove(entry.id);
        if (enviar === attempt) enviar = undefined;
      }
    });
  }
  const take = (held: boolean) => {
    serial++;
    taken.push(String(serial));
    const fields = { r1: "ADMINISTRATIVAS", p1: String(serial) };
    return outbox.put("1012", [], fields, held);
  };

  await start();
  for (let step = 0; step < steps; step++) {
    // A student whose post failed often presses "Enviar" again.
    const retry = enviar && !enviar.out && random() < 0.3;
    const kind = retry ? "repeat Enviar" : (KINDS[pick(KINDS.length)] as Kind);
    if (kind === "take offline" && !online && !enviar) take(false);
    else if (kind === "take online" && online && !enviar) postOnline(take(true));
    else if (kind === "repeat Enviar" && enviar && !enviar.out) {
      // Offline the same result takes the offline road instead, keeping its id.
      const { fields } = enviar.entry;
      if (online) postOnline(outbox.put("1012", [], fields, true));
      else {
        outbox.put("1012", [], fields, false);
        enviar = undefined;
      }
    } else if (kind === "network toggles") {
      online = !online;
      if (online) void outbox.flush();
    } else if (kind === "kill and start") await start();
    else if (kind === "sign in again" && !enviar?.out) {
      // Only after the session ended: the student has left the last screen.
      enviar = undefined;
      outbox.release();
      void outbox.flush();
    } else if (kind !== "time passes") continue;
    tally[kind]++;
    await drain();
    await advance(pick(40));
  }
  // Then the network stays: a start, and whatever is left goes.
  online = true;
  await start();
  for (let i = 0; i < 50 && (outbox.entries.peek().length > 0 || events.length > 0); i++) {
    // Long enough for every pause the outbox waits out before posting again of itself.
    await advance(LONGEST_MISSED_PAUSE_MS);
    // What it no longer sends of itself (refused too often), the student sends with "Enviar".
    for (const entry of outbox.entries.peek())
      if ((entry.refusals ?? 0) > REFUSED_PAUSES_MS.length && !enviar?.out) postOnline(entry);
    void outbox.flush();
    await drain();
  }
  return { taken, storedSerials, left: outbox.entries.peek().length };
}

describe("the outbox over randomised sequences", () => {
  it("loses and doubles no result over 200 seeded sequences of 60 steps", async () => {
    const tally = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    let results = 0;
    for (let seed = 1; seed <= 200; seed++) {
      const { taken, storedSerials, left } = await run(seed, 60, tally);
      results += taken.length;
      expect({ seed, left, stored: [...storedSerials].sort() }).toEqual({
        seed,
        left: 0,
        stored: [...taken].sort(),
      });
    }
    // Each kind of step happened often enough to matter.
    for (const kind of KINDS) expect(tally[kind], kind).toBeGreaterThan(100);
    expect(results).toBeGreaterThan(500);
    console.info(`outbox: 200 sequences, ${results} results`, tally);
  });
});
