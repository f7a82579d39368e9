// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import type { StoreBacking } from "../ports.ts";

// Same layout as the phone's preferences plugin on the web, so both builds read one store.
export const STORE_PREFIX = "CapacitorStorage.";

export function webStore(storage: Storage = localStorage): StoreBacking {
  const ours = () =>
    Array.from({ length: storage.length }, (_, k) => storage.key(k)).filter(
      (key): key is string => key?.startsWith(STORE_PREFIX) === true,
    );
  return {
    loadAll: async () => {
      const all: Record<string, string> = {};
      for (const key of ours()) all[key.slice(STORE_PREFIX.length)] = storage.getItem(key) ?? "";
      return all;
    },
    set: async (key, value) => storage.setItem(STORE_PREFIX + key, value),
    remove: async (key) => storage.removeItem(STORE_PREFIX + key),
    clear: async () => {
      for (const key of ours()) storage.removeItem(key);
    },
  };
}
