import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { Queued, Refusal, Row, WriterData } from "./sqlite-writer-thread.ts";

export { CHECKPOINT_FALLBACK } from "./sqlite-writer-thread.ts";

// The thread's module sits beside this one, compiled like it: JavaScript in the build,
// TypeScript where tests run the sources, and then the thread loads them through our hooks.
const EXTENSION = path.extname(fileURLToPath(import.meta.url));
const THREAD = new URL(`./sqlite-writer-worker${EXTENSION}`, import.meta.url);
const CHECKPOINTS = new URL(`./sqlite-writer-checkpoints${EXTENSION}`, import.meta.url);
const HOOKS = fileURLToPath(new URL("../../test/typescript-register.mjs", import.meta.url));
const THREAD_OPTIONS =
  EXTENSION === ".ts" ? { execArgv: [...process.execArgv, "--import", HOOKS] } : {};

// The results' commits run on a thread of their own: with synchronous=FULL each one waits
// for the disk, and on the main thread that wait would stall every other request.

interface Batch {
  rows: Row[];
  done: { resolve(): void; reject(error: unknown): void }[];
}
/** A batch of the console's rollup to apply, and its caller. */
interface Apply {
  batch: Queued;
  resolve(applied: number | "busy"): void;
  reject(error: unknown): void;
}

const empty = (): Batch => ({ rows: [], done: [] });

/**
 * Sends rows to the writer thread; each promise settles once its row is committed or
 * refused. A thread that dies fails what it held, and the next batch starts a new one.
 */
export function startWriter(
  file: string,
  statements: Omit<WriterData, "file">,
  log = console.error,
) {
  const data: WriterData = { file, ...statements };
  let worker: Worker | undefined;
  let checkpoints: Worker | undefined;
  let inFlight: { id: number; batch: Batch; apply?: Apply } | undefined;
  const applies: Apply[] = [];
  // Rollup batches take turns with the results' batches, so neither waits for the other long.
  let applyNext = false;
  let next = 0;
  let waiting = empty();
  let scheduled = false;
  let closing = false;
  const drains: (() => void)[] = [];

  function settledAll(): void {
    if (inFlight || waiting.rows.length > 0 || applies.length > 0) return;
    for (const done of drains.splice(0)) done();
  }

  /** The thread is gone: what it held is refused, never left waiting. */
  function lost(thread: Worker, reason: string): void {
    if (worker !== thread) return;
    worker = undefined;
    const held = inFlight;
    inFlight = undefined;
    if (!closing) log(`telvora: the results writer stopped (${reason}); a new one takes over`);
    const error = new Error(`results writer stopped: ${reason}`);
    for (const p of held?.batch.done ?? []) p.reject(error);
    held?.apply?.reject(error);
    if (!closing) send();
    else for (const a of applies.splice(0)) a.reject(error);
    settledAll();
  }

  function spawn(): Worker {
    if (!checkpoints) {
      checkpoints = new Worker(CHECKPOINTS, { ...THREAD_OPTIONS, workerData: { file } });
      checkpoints.unref();
      checkpoints.on("error", (error) =>
        log(`telvora: the checkpoint thread stopped (${error.message})`),
      );
      checkpoints.on("exit", () => {
        checkpoints = undefined;
      });
    }
    const thread = new Worker(THREAD, { ...THREAD_OPTIONS, workerData: data });
    thread.unref();
    thread.on(
      "message",
      (reply: { id: number; failed?: Refusal[]; applied?: number | "busy"; error?: string }) => {
        const { id, failed = [], applied, error } = reply;
        if (inFlight?.id !== id) return;
        const { batch, apply } = inFlight;
        inFlight = undefined;
        if (apply) {
          if (error === undefined) apply.resolve(applied ?? 0);
          else apply.reject(new Error(error));
        }
        const refused = new Map(failed);
        batch.done.forEach((p, i) => {
          const reason = refused.get(i);
          if (reason === undefined) p.resolve();
          else p.reject(new Error(reason));
        });
        if (waiting.rows.length > 0 || applies.length > 0) send();
        else thread.unref();
        settledAll();
      },
    );
    thread.on("error", (error) => lost(thread, error.message));
    thread.on("exit", (code) => lost(thread, `exit code ${code}`));
    return thread;
  }

  function send(): void {
    scheduled = false;
    // While a commit runs, newcomers wait and then share the next one.
    if (inFlight || (waiting.rows.length === 0 && applies.length === 0)) return;
    worker ??= spawn();
    if (applies.length > 0 && (applyNext || waiting.rows.length === 0)) {
      applyNext = false;
      const apply = applies.shift() as Apply;
      inFlight = { id: next++, batch: empty(), apply };
      worker.ref();
      worker.postMessage({ id: inFlight.id, apply: apply.batch });
      return;
    }
    applyNext = true;
    const batch = waiting;
    waiting = empty();
    inFlight = { id: next++, batch };
    worker.ref();
    worker.postMessage({ id: inFlight.id, rows: batch.rows });
  }

  return {
    write(row: Row): Promise<void> {
      if (closing) return Promise.reject(new Error("results writer closed"));
      return new Promise((resolve, reject) => {
        waiting.rows.push(row);
        waiting.done.push({ resolve, reject });
        if (!scheduled) {
          scheduled = true;
          // Posts of the same turn of the event loop go together.
          setImmediate(send);
        }
      });
    },
    /** Applies a batch of the console's rollup in one transaction; resolves with its count. */
    apply(batch: Queued): Promise<number | "busy"> {
      if (closing) return Promise.reject(new Error("results writer closed"));
      return new Promise((resolve, reject) => {
        applies.push({ batch, resolve, reject });
        send();
      });
    },
    /** Resolves once every row and batch handed over so far is committed or refused. */
    idle(): Promise<void> {
      return new Promise((done) => {
        drains.push(done);
        send();
        settledAll();
      });
    },
    /** Commits what is waiting, then ends the thread. */
    async close(): Promise<void> {
      await this.idle();
      closing = true;
      await worker?.terminate();
      if (checkpoints) {
        const ended = new Promise((done) => checkpoints?.once("exit", done));
        checkpoints.postMessage("close");
        await ended;
      }
    },
    /** Ends the thread at once, as a crash would; for tests. */
    async crash(): Promise<void> {
      await worker?.terminate();
    },
  };
}
