// In the first load: the ports whose browser adapters arrive in the deferred chunk.
import { once } from "../../once.ts";
import type { SqlDatabases } from "../ports.ts";

/** When a call made before the chunk has arrived fetches it. */
export type Fetch = "at once" | "after start";

/**
 * Ports that forward to adapters of a chunk fetched later. Once it is in, a call goes
 * straight through (the back button's guard relies on that); before, each call waits for
 * the chunk, so calls keep their order, and one made while it cannot be fetched fails (and
 * is logged as such) and fetches again next time. Calls marked "after start" wait for `afterStart` instead of
 * fetching, so start-up asks no chunk itself.
 */
export function createForwarding<A>(load: () => Promise<A>, afterStart: Promise<void>) {
  const adapters = once(load);
  const arrived = (fetch: Fetch) =>
    fetch === "at once" ? adapters() : afterStart.then(() => adapters());

  /** Listing every method is what lets the compiler catch a port that grew one. */
  function forwarded<T extends object>(
    port: (all: A) => T,
    methods: Record<keyof T, true>,
    fetch: Fetch = "at once",
  ): T {
    const forward =
      (name: keyof T) =>
      (...args: unknown[]) => {
        const invoke = (all: A) => {
          const target = port(all);
          return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
        };
        const loaded = adapters.peek();
        if (loaded) return invoke(loaded);
        // The adapter's own failure is its caller's, as it is once the chunk is in.
        return arrived(fetch).then(invoke, (error: unknown) => {
          console.warn(`${String(name)}: the browser adapters did not arrive`, error);
          throw error;
        });
      };
    return Object.fromEntries(
      Object.keys(methods).map((name) => [name, forward(name as keyof T)]),
    ) as T;
  }

  /** Databases opened before the chunk has arrived queue their transactions behind it. */
  function databases(port: (all: A) => Required<SqlDatabases>): SqlDatabases {
    return {
      openDatabase: (...args) => ({
        transaction: (body, onError, onSuccess) => {
          adapters().then(
            (all) =>
              port(all)
                .openDatabase(...args)
                .transaction(body, onError, onSuccess),
            (thrown: unknown) =>
              onError?.({
                message: `The browser adapters could not be loaded: ${thrown}`,
                code: 0,
              }),
          );
        },
      }),
      ...forwarded<Pick<Required<SqlDatabases>, "deleteDatabase" | "prefetch">>(port, {
        deleteDatabase: true,
        prefetch: true,
      }),
    };
  }

  return { adapters, forwarded, databases };
}
