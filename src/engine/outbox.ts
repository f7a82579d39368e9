import { computed } from "@preact/signals-core";
import type { RankingRow } from "./ranking.ts";
import type { DeviceStore } from "./store.ts";

/** One finished result that the service has not yet stored, as the device made it. */
export interface OutboxEntry {
  /** Made on the device; the service stores a result once per id. */
  id: string;
  /** Whose result it is: only that student's session sends it. */
  cedula: string;
  /** The ranking it came from, rank 1 first, so the results screen can show it again. */
  ranking: RankingRow[];
  /** r1, p1, ... r6, p6, as posted. */
  fields: Record<string, string>;
  /** When the device ranked it, in ms. */
  at: number;
  /**
   * Posted online and not accepted, while its student is still on the last screen: a
   * repeated "Enviar" posts it, and only the next start or sign-in sends it of its own accord.
   */
  held?: true;
}

/** How one post of an entry ended: "refused" keeps it and goes on, "failed" ends the round. */
export type Delivery = "sent" | "refused" | "failed";

export interface OutboxDeps {
  store: DeviceStore;
  deliver(entry: OutboxEntry): Promise<Delivery>;
  now(): number;
  newId(): string;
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

  function save(list: readonly OutboxEntry[]): void {
    if (list.length === 0) store.remove("unsent");
    else store.set("unsent", JSON.stringify(list));
  }

  /** Removes one entry, reading the store afresh: it may have changed while a post was out. */
  function remove(id: string): void {
    const list = entries.peek();
    if (list.some((e) => e.id === id)) save(list.filter((e) => e.id !== id));
  }

  /** One pass over the signed-in student's entries, oldest first; how many were taken. */
  async function round(): Promise<number> {
    let sent = 0;
    const cedula = store.get("sesion");
    for (const entry of entries.peek()) {
      if (entry.held || entry.cedula !== cedula) continue;
      // Sign-out may have emptied the store while an earlier post was out.
      if (!entries.peek().some((e) => e.id === entry.id)) continue;
      const outcome = await deps.deliver(entry);
      if (outcome === "sent") {
        remove(entry.id);
        sent++;
      } else if (outcome === "failed") break;
    }
    return sent;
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
    /**
     * Sends what waits for the signed-in student, one post at a time; a call while a round
     * runs makes one more round after it. Resolves with how many the service took, counted
     * for the call that began the rounds (0 for the others), so that each is told once.
     */
    flush(): Promise<number> {
      if (running) {
        again = true;
        return running.then(() => 0);
      }
      running = (async () => {
        let sent = 0;
        try {
          do {
            again = false;
            sent += await round();
          } while (again);
        } finally {
          running = undefined;
        }
        return sent;
      })();
      return running;
    },
  };
}

const two = (n: number) => String(n).padStart(2, "0");

/** The device's date of an entry, in the form the service writes its own. */
export function deviceDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A random version-4 UUID. It needs only to differ between one student's results. */
export function randomId(random: () => number = Math.random): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = "4";
  hex[16] = ((Number.parseInt(hex[16] as string, 16) & 0x3) | 0x8).toString(16);
  const h = hex.join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
