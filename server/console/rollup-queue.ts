// The console's rollup is kept off the results post: a post only queues its result's id
// (in the post's own transaction), and an applier counts the queued results in batches.
// A queue of ids rather than a watermark, since PostgreSQL's ids do not commit in order.

export const CONSOLE_PENDING = `
  CREATE TABLE console_pending (
    result_id BIGINT PRIMARY KEY REFERENCES results(id) ON DELETE CASCADE
  );
  `;

/** Results one applier transaction counts at most: short enough not to hold up the posts. */
export const APPLY_BATCH = 2000;

export interface DeferredRollup {
  /** A result was queued: apply it soon. */
  poke(): void;
  /** Applies everything queued so far; rejects if a batch fails (its rows stay queued). */
  flush(): Promise<void>;
  /** Applies what is queued, then stops. */
  close(): Promise<void>;
}

/**
 * Runs `applyBatch` (which answers how many queued results it applied, or "busy" when
 * another instance applies) shortly after posts, at start, and again after a failure.
 */
export function deferredRollup(
  applyBatch: () => Promise<number | "busy">,
  { delayMs = 300, retryMs = 1000, log = console.error, batch = APPLY_BATCH } = {},
): DeferredRollup {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let failures = 0;
  let closed = false;

  /**
   * One batch after another until the queue is empty; one drain at a time. Another
   * instance applying is waited for by a flush, and left to a later run otherwise.
   */
  const drain = (waitBusy = false) => {
    const next = running.then(async () => {
      for (;;) {
        const applied = await applyBatch();
        if (applied === "busy") {
          if (!waitBusy) return schedule(delayMs);
          await new Promise((go) => setTimeout(go, 20));
        } else if (applied < batch) return;
      }
    });
    running = next.then(
      () => {
        failures = 0;
      },
      (error) => {
        failures++;
        log(`telvora: the console's counts wait (${(error as Error).message}); retrying`);
        // Each failure waits longer, up to a minute; the rows stay queued meanwhile.
        schedule(Math.min(retryMs * 2 ** (failures - 1), 60_000));
      },
    );
    return next;
  };
  function schedule(ms: number): void {
    if (timer || closed) return;
    timer = setTimeout(() => {
      timer = undefined;
      drain().catch(() => {});
    }, ms);
    timer.unref();
  }
  schedule(0);
  return {
    poke: () => schedule(delayMs),
    flush: () => drain(true),
    async close() {
      closed = true;
      clearTimeout(timer);
      timer = undefined;
      // What fails stays queued for the next start.
      await drain(true).catch((error) =>
        log(`telvora: the console's counts wait for the next start (${(error as Error).message})`),
      );
    },
  };
}
