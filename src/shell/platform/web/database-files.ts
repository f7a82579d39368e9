import { once } from "../../once.ts";
import type { DatabaseFiles } from "./sql-databases.ts";

const DB_NAME = "telvora-sql";
const STORE = "databases";

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** Each SQL database's bytes as one IndexedDB record under the database's name. */
export function indexedDbFiles(): DatabaseFiles {
  const open = async (): Promise<IDBDatabase> => {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    const db = await settled(request);
    // Let another tab upgrade; the next use opens again.
    db.onversionchange = () => {
      db.close();
      connect = once(open);
    };
    return db;
  };
  // A connection that failed to open is opened again by the next use.
  let connect = once(open);
  return {
    // A first opening (the store created, in a fresh browser) takes longer than a read.
    warm: () => void connect().catch(() => {}),
    load: async (name) => {
      const db = await connect();
      const value = await settled(db.transaction(STORE, "readonly").objectStore(STORE).get(name));
      return value instanceof Uint8Array ? value : undefined;
    },
    save: async (name, bytes) => {
      const db = await connect();
      // Strict: the record is on disk before the transaction counts as committed.
      const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
      tx.objectStore(STORE).put(bytes, name);
      await done(tx);
    },
    remove: async (name) => {
      const db = await connect();
      const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
      const store = tx.objectStore(STORE);
      store.delete(name);
      const left = store.count();
      await done(tx);
      if (left.result > 0) return;
      // Nothing else is kept: the whole IndexedDB database goes, and with it its files.
      db.close();
      connect = once(open);
      await settled(indexedDB.deleteDatabase(DB_NAME));
    },
  };
}
