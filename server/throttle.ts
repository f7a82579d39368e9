// Counts failed sign-ins per e-mail over a sliding window.

const SWEEP_ABOVE = 10_000;

export function createThrottle(max: number, windowMs: number, now: () => number) {
  const failures = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    return (failures.get(key) ?? []).filter((t) => t > at - windowMs);
  }

  function sweep(at: number): void {
    for (const key of failures.keys()) {
      const list = recent(key, at);
      if (list.length === 0) failures.delete(key);
      else failures.set(key, list);
    }
  }

  return {
    /**
     * Starts an attempt: false when the e-mail has used up its failures. An attempt counts
     * as a failure from its start, so a burst of parallel guesses cannot slip past the limit.
     */
    attempt(key: string): boolean {
      const at = now();
      if (failures.size > SWEEP_ABOVE) sweep(at);
      const list = recent(key, at);
      if (list.length >= max) {
        failures.set(key, list);
        return false;
      }
      list.push(at);
      failures.set(key, list);
      return true;
    },
    /** A correct password wipes the record of that e-mail. */
    succeeded(key: string): void {
      failures.delete(key);
    },
  };
}

export type Throttle = ReturnType<typeof createThrottle>;
