// A pool of threads for password hashing, with a line in front of it that serves trusted
// work first and every other client in turn, so that one client's flood delays another's
// sign-in by about one hash per flooding client, never by the whole flood.
import { Worker } from "node:worker_threads";
import { ARGON2_MODULE, type HashAnswer, type HashTask, WORKER_SOURCE } from "./hash-worker.ts";

/** The line is too long for the work to start within its bound, or a thread was lost. */
export class BusyError extends Error {
  override name = "BusyError";
}

export interface PoolOptions {
  threads: number;
  /** Work whose turn would come later than this is refused at once. */
  maxWaitMs: number;
  /** Sees each thread as it starts (tests end one on purpose). */
  onWorker?: (worker: Worker) => void;
}

interface Job {
  task: HashTask;
  resolve(value: HashAnswer & { ok: true }): void;
  reject(error: Error): void;
}

// A guess of one hash's time until some have been timed.
const FIRST_GUESS_MS = 50;

export function createHashPool({ threads, maxWaitMs, onWorker }: PoolOptions) {
  const idle: Worker[] = [];
  const busy = new Map<Worker, { job: Job; began: number }>();
  const first: Job[] = [];
  // Insertion order is the turn: the client served is moved to the back.
  const lanes = new Map<string, Job[]>();
  let waiting = 0;
  let meanMs = FIRST_GUESS_MS;
  // Per kind of work too: an earlier version's hash takes far longer than today's.
  const meanOf = new Map<string, number>();
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { argon2: ARGON2_MODULE },
      // The source is a CommonJS script, whatever the service was started with.
      execArgv: process.execArgv.filter((arg) => !arg.startsWith("--input-type")),
    });
    worker.on("message", (answer: HashAnswer) => finish(worker, answer));
    // A thread that dies fails its own job only; the next job gets a fresh thread.
    const lost = () => {
      const held = busy.get(worker);
      busy.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      held?.job.reject(new BusyError("a hashing thread ended"));
      dispatch();
    };
    worker.once("error", lost);
    worker.once("exit", lost);
    onWorker?.(worker);
    return worker;
  }

  function finish(worker: Worker, answer: HashAnswer) {
    const held = busy.get(worker);
    if (!held) return;
    busy.delete(worker);
    const took = performance.now() - held.began;
    meanMs = 0.8 * meanMs + 0.2 * took;
    const op = held.job.task.op;
    meanOf.set(op, 0.8 * (meanOf.get(op) ?? took) + 0.2 * took);
    worker.unref();
    idle.push(worker);
    if (answer.ok) held.job.resolve(answer);
    else held.job.reject(new Error("hashing failed"));
    dispatch();
  }

  function next(): Job | undefined {
    const trusted = first.shift();
    if (trusted) return trusted;
    for (const [client, jobs] of lanes) {
      const job = jobs.shift();
      lanes.delete(client);
      if (jobs.length > 0) lanes.set(client, jobs);
      if (job) {
        waiting--;
        return job;
      }
    }
    return undefined;
  }

  function dispatch() {
    while (!closed && (first.length > 0 || waiting > 0)) {
      if (idle.length === 0 && busy.size >= threads) return;
      const job = next();
      if (!job) return;
      const worker = idle.pop() ?? spawn();
      worker.ref();
      busy.set(worker, { job, began: performance.now() });
      worker.postMessage(job.task);
    }
  }

  /** Jobs that will start before one more of the client's, served in turn with the others. */
  function ahead(client: string): number {
    const own = lanes.get(client)?.length ?? 0;
    let count = first.length + own;
    for (const [other, jobs] of lanes)
      if (other !== client) count += Math.min(jobs.length, own + 1);
    return count;
  }

  return {
    /** Runs the task; first is for trusted work, which skips the line and its bound. */
    run(task: HashTask, client: string, isFirst = false): Promise<HashAnswer & { ok: true }> {
      if (closed) return Promise.reject(new BusyError("hashing pool closed"));
      if (!isFirst && busy.size + idle.length >= threads && idle.length === 0) {
        const wait = (Math.floor(ahead(client) / threads) + 1) * meanMs;
        if (wait > maxWaitMs) return Promise.reject(new BusyError("hashing line full"));
      }
      return new Promise((resolve, reject) => {
        const job = { task, resolve, reject };
        if (isFirst) first.push(job);
        else {
          const lane = lanes.get(client);
          if (lane) lane.push(job);
          else lanes.set(client, [job]);
          waiting++;
        }
        dispatch();
      });
    },
    /** The mean time of one job lately, in milliseconds. */
    meanMs: () => meanMs,
    /** The same for one kind of work, once some has been timed. */
    meanOf: (op: HashTask["op"]) => meanOf.get(op),
    close(): Promise<void> {
      closed = true;
      for (const job of [...first, ...[...lanes.values()].flat()]) {
        job.reject(new BusyError("hashing pool closed"));
      }
      first.length = 0;
      lanes.clear();
      const all = [...idle, ...busy.keys()];
      return Promise.all(all.map((w) => w.terminate())).then(() => {});
    },
  };
}

export type HashPool = ReturnType<typeof createHashPool>;
