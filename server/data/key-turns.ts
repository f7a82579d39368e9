// Work on the same keys waits its turn here, in this process, instead of each waiter holding
// a pooled connection while the database's lock holds it: a flood at one key would otherwise
// take every connection and make everyone else wait.

export type KeyTurns = <T>(keys: readonly string[], work: () => Promise<T>) => Promise<T>;

export function keyTurns(): KeyTurns {
  const tails = new Map<string, Promise<void>>();
  return async (keys, work) => {
    const releases: (() => void)[] = [];
    try {
      // Taken in one order, so two holders of overlapping keys never wait on each other.
      for (const key of [...new Set(keys)].sort()) {
        const before = tails.get(key) ?? Promise.resolve();
        let release = () => {};
        const mine = new Promise<void>((resolve) => {
          release = resolve;
        });
        const tail = before.then(() => mine);
        tails.set(key, tail);
        releases.push(() => {
          release();
          if (tails.get(key) === tail) tails.delete(key);
        });
        await before;
      }
      return await work();
    } finally {
      for (const release of releases) release();
    }
  };
}
