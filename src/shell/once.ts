// In the first load: the welcome screen waits for this module, so keep it and its imports small.
/** Loads on the first call and hands every caller the same promise. */
export interface Once<T> {
  (): Promise<T>;
  /** The value once it has arrived, else undefined; never starts a load. */
  peek(): T | undefined;
}

/**
 * Runs `load` once, shared by every caller until it settles. A failure is forgotten, so the
 * next call tries again (offline now, perhaps online then); a success is kept for the run.
 * Each caller handles the rejection it is given: nothing is left unhandled here.
 */
export function once<T>(load: () => Promise<T>): Once<T> {
  let pending: Promise<T> | undefined;
  let arrived: { value: T } | undefined;
  const get = () => {
    // A load that throws before returning a promise fails like one that rejects.
    pending ??= new Promise<T>((resolve) => resolve(load())).then(
      (value) => {
        arrived = { value };
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(get, { peek: () => arrived?.value });
}
