// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { signal } from "@preact/signals-core";
import type { StoreBacking } from "../shell/platform/ports.ts";
import { SCORE_KEYS, SNAPSHOT_KEYS } from "./area-table.ts";
import { JOURNAL_KEY, type JournalOp, journalOps, journalText } from "./store-journal.ts";

/** Identity keys, written together at registration, sign-in and profile save. */
export const IDENTITY_KEYS = ["sesion", "nom", "snom", "ape", "sape", "cor"] as const;

export const STORE_KEYS = [
  ...IDENTITY_KEYS,
  // Session token of the service, kept beside the identity and cleared with it.
  "token",
  // "facebook" when the session was opened through Facebook, which then re-proves identity.
  "via",
  // The service's tokens for the accounts that signed in on this device; kept at sign-out.
  "device",
  // The cédula whose finished result (the device results table) the service has not yet
  // accepted; its owner's next sign-in sends it.
  "unsent",
  // "1" once the service has said that it stores a result once per id (`ids` in its replies).
  "ids",
  // The cédula of a session the service ended; its test stays for that student alone.
  "ended",
  "pregunt",
  "estado_pregunta",
  ...SCORE_KEYS,
  ...SNAPSHOT_KEYS,
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

const known = new Set<string>(STORE_KEYS);
const NUMBER = /^-?\d+(\.\d+)?$/;

/** Decimal text of a number: plain digits when whole, a point before any fraction. */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a storable number: ${value}`);
  return String(value);
}

/** Integer part of a stored number; NaN for text that is not a number. */
export function wholeReading(text: string): number {
  if (!NUMBER.test(text)) return Number.NaN;
  return Math.trunc(Number(text));
}

/** The stored number with its fraction; NaN for text that is not a number. */
export function decimalReading(text: string): number {
  return NUMBER.test(text) ? Number(text) : Number.NaN;
}

export type DeviceStore = ReturnType<typeof createDeviceStore>;

/**
 * Reads come from memory, loaded once at start; writes go through to the backing
 * store in the order they were made. Keys this version does not know are ignored. The
 * writes of one `batch` land together: a step cut short by a kill is replayed at start.
 */
export function createDeviceStore(backing: StoreBacking, loaded: Record<string, string>) {
  const initial = new Map(
    Object.entries(loaded).filter(
      (entry): entry is [StoreKey, string] => known.has(entry[0]) && typeof entry[1] === "string",
    ),
  );
  const cutShort = journalOps(loaded[JOURNAL_KEY]);
  for (const [key, value] of cutShort) {
    if (!known.has(key)) continue;
    if (value === null) initial.delete(key as StoreKey);
    else initial.set(key as StoreKey, value);
  }
  const values = signal<ReadonlyMap<StoreKey, string>>(initial);
  let pending: Promise<void> = Promise.resolve();
  /** The writes of the batch being made, while one is. */
  let collecting: JournalOp[] | undefined;

  function persist(write: () => Promise<void>): void {
    // A failed write must not stop the ones queued after it.
    pending = pending.then(write).catch((error: unknown) => {
      console.error("device store write failed", error);
    });
  }

  const land = ([key, value]: JournalOp) =>
    value === null ? backing.remove(key) : backing.set(key, value);

  /** The journal entry first: once it has landed, the step survives a kill. */
  function persistTogether(ops: readonly JournalOp[]): void {
    const [only] = ops;
    if (ops.length === 1 && only) persist(() => land(only));
    if (ops.length < 2) return;
    persist(async () => {
      await backing.set(JOURNAL_KEY, journalText(ops));
      for (const op of ops) await land(op);
      await backing.remove(JOURNAL_KEY);
    });
  }

  function write(op: JournalOp): void {
    if (collecting) collecting.push(op);
    else persist(() => land(op));
  }

  if (loaded[JOURNAL_KEY] !== undefined) {
    persist(async () => {
      for (const op of cutShort) await land(op);
      await backing.remove(JOURNAL_KEY);
    });
  }

  function update(change: (map: Map<StoreKey, string>) => void): void {
    const next = new Map(values.peek());
    change(next);
    values.value = next;
  }

  return {
    /** The stored text, or undefined when the key is absent (absent is not empty). */
    get(key: StoreKey): string | undefined {
      return values.value.get(key);
    },
    has(key: StoreKey): boolean {
      return values.value.has(key);
    },
    /** Whole reading; undefined when absent, NaN when the text is not a number. */
    whole(key: StoreKey): number | undefined {
      const text = values.value.get(key);
      return text === undefined ? undefined : wholeReading(text);
    },
    /** Decimal reading; undefined when absent, NaN when the text is not a number. */
    decimal(key: StoreKey): number | undefined {
      const text = values.value.get(key);
      return text === undefined ? undefined : decimalReading(text);
    },
    set(key: StoreKey, value: string | number): void {
      const text = typeof value === "number" ? numberText(value) : value;
      update((map) => map.set(key, text));
      write([key, text]);
    },
    remove(key: StoreKey): void {
      update((map) => map.delete(key));
      write([key, null]);
    },
    /** Makes the sets and removals of `writes` land together. */
    batch(writes: () => void): void {
      if (collecting) {
        writes();
        return;
      }
      collecting = [];
      try {
        writes();
      } finally {
        const ops = collecting;
        collecting = undefined;
        persistTogether(ops);
      }
    },
    /** Not inside a batch: it empties the whole store at once. */
    clear(): void {
      update((map) => map.clear());
      persist(() => backing.clear());
    },
    /** Resolves once every write made so far has reached the backing store. */
    flush(): Promise<void> {
      return pending;
    },
  };
}
