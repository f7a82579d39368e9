import { computed } from "@preact/signals-core";
import { afterPost, type Delivery, mayPost, type OutboxEntry } from "./outbox-entry.ts";
import type { RankingRow } from "./ranking.ts";
import type { DeviceStore } from "./store.ts";

export interface OutboxDeps {
  store: DeviceStore;
  deliver(entry: OutboxEntry): Promise<Delivery>;
  now(): number;
  newId(): string;
  /** Whether the service has said that it stores a result once per id. */
  knowsIds(): boolean;
  /** Runs `handler` once, `ms` from now; without it only the callers' flushes send. */
  later?(ms: number, handler: () => void): void;
}

export type Outbox = ReturnType<typeof createOutbox>;

function parse(text: string | undefined): OutboxEntry[] {
  if (text === undefined || !text.startsWith("[")) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as OutboxEntry[]) : [];
  } catch {
    return [];
  }
}

const sameFields = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([k, v]) => b[k] === v);

/**
 * The results waiting for the service, kept in the device store under "unsent" so that they
 * survive a reload, a kill and a restart. Each is posted with its own id until the service
 * has taken it, so a post whose reply was lost and is sent again is stored once.
 */
export function createOutbox(deps: OutboxDeps) {
  const { store } = deps;
  const entries = computed(() => parse(store.get("unsent")));
  let running: Promise<number> | undefined;
  let again = false;
  let againEager = false;

  function save(list: readonly OutboxEntry[]): void {
    if (list.length === 0) store.remove("unsent");
    else store.set("unsent", JSON.stringify(list));
  }

  /** Removes one entry, reading the store afresh: it may have changed while a post was out. */
  function remove(id: string): void {
    const list = entries.peek();
    if (list.some((e) => e.id === id)) save(list.filter((e) => e.id !== id));
  }

  /** A post of the entry did not get it stored: it waits, and says how it went. */
  function note(id: string, outcome: "refused" | "failed"): void {
    const list = entries.peek();
    if (list.some((e) => e.id === id))
      save(list.map((e) => (e.id === id ? afterPost(e, outcome, deps.now()) : e)));
  }

  /** One pass over the signed-in student's entries, oldest first; how many were taken. */
  async function round(eager: boolean, wokenAt: number): Promise<number> {
    let sent = 0;
    const cedula = store.get("sesion");
    for (const entry of entries.peek()) {
      if (entry.cedula !== cedula) continue;
      // Sign-out may have emptied the store, or a repeated "Enviar" changed it, meanwhile.
      const current = entries.peek().find((e) => e.id === entry.id);
      // A wake-up counts its pause as over, though the clock may lag a little behind it.
      const time = Math.max(deps.now(), wokenAt);
      if (!current || !mayPost(current, time, deps.knowsIds(), eager)) continue;
      const outcome = await deps.deliver(current);
      if (outcome === "sent") {
        remove(entry.id);
        sent++;
      } else if (outcome === "stopped") break;
      else {
        note(entry.id, outcome);
        if (outcome === "failed") break;
      }
    }
    return sent;
  }

  // One wake-up at a time, for the earliest entry whose pause ends; a later call that finds
  // an earlier moment sets another, and a wake-up no longer wanted does nothing.
  let wakeAt: number | undefined;
  function schedule(): void {
    if (!deps.later) return;
    const cedula = store.get("sesion");
    const knows = deps.knowsIds();
    const next = entries
      .peek()
      .filter((e) => e.cedula === cedula && e.due !== undefined && mayPost(e, e.due, knows, false))
      .reduce<number | undefined>(
        (t, e) => (t === undefined || (e.due ?? 0) < t ? e.due : t),
        undefined,
      );
    if (next === undefined || (wakeAt !== undefined && wakeAt <= next && wakeAt > deps.now()))
      return;
    const at = next;
    wakeAt = at;
    deps.later(Math.max(0, at - deps.now()), () => {
      if (wakeAt !== at) return;
      wakeAt = undefined;
      void run(false, at);
    });
  }

  /**
   * Sends what waits for the signed-in student, one post at a time; a call while a round
   * runs makes one more round after it. Resolves with how many the service took, counted
   * for the call that began the rounds (0 for the others), so that each is told once.
   * `eager` (a start, a sign-in, the network back) does not wait out the pause of a post
   * that got no answer.
   */
  const flush = (eager = true): Promise<number> => run(eager, 0);
  function run(eager: boolean, wokenAt: number): Promise<number> {
    if (running) {
      again = true;
      againEager ||= eager;
      return running.then(() => 0);
    }
    running = (async () => {
      let sent = 0;
      try {
        let now = eager;
        do {
          again = false;
          againEager = false;
          sent += await round(now, wokenAt);
          now = againEager;
        } while (again);
      } finally {
        running = undefined;
        schedule();
      }
      return sent;
    })();
    return running;
  }

  /** Entries held over from a run that has ended wait no longer for their last screen. */
  function release(): void {
    const list = entries.peek();
    if (list.some((e) => e.held)) save(list.map(({ held: _, ...e }) => e));
  }
  release();

  return {
    entries,
    /** The cédula of a result marked unsent by an older version of the app, if any. */
    legacyOwner(): string | undefined {
      const text = store.get("unsent");
      return text !== undefined && !text.startsWith("[") ? text : undefined;
    },
    /** The student's entries, oldest first. */
    of(cedula: string | undefined): OutboxEntry[] {
      return entries.value.filter((e) => e.cedula === cedula);
    },
    /**
     * A result has just been ranked. It replaces an entry held for the same student (the
     * same test posted again), keeping that entry's id when nothing in it changed.
     */
    put(
      cedula: string,
      ranking: RankingRow[],
      fields: Record<string, string>,
      held: boolean,
    ): OutboxEntry {
      const list = entries.peek();
      const before = list.find((e) => e.held && e.cedula === cedula);
      const entry: OutboxEntry = {
        id: before && sameFields(before.fields, fields) ? before.id : deps.newId(),
        cedula,
        ranking,
        fields,
        at: before?.at ?? deps.now(),
        ...(held && { held: true as const }),
      };
      save([...list.filter((e) => e !== before), entry]);
      return entry;
    },
    remove,
    release,
    /** The student's identity number has changed: the results go with the account. */
    reown(from: string, to: string): void {
      const list = entries.peek();
      if (list.some((e) => e.cedula === from))
        save(list.map((e) => (e.cedula === from ? { ...e, cedula: to } : e)));
    },
    note,
    flush,
  };
}
