/*
 * Runs createDeviceStore over fakeStore, whose writes and data show what reached the backing
 * store. Readings are checked at once, since the store answers from memory; checks of the backing
 * store wait for flush, because writes are queued and run one after another. The last group covers
 * a journal entry found at load.
 */
import { describe, expect, it } from "vitest";
import { fakeStore } from "../../test/fakes.ts";
import { createDeviceStore, numberText } from "./store.ts";

describe("device store readings", () => {
  // Only an optional minus, digits and an optional fraction count as a number. Number() alone
  // would read "" as 0, "1e3" as 1000 and " 7" as 7, and parseInt would read "12abc" as 12; here
  // all four give NaN, which toBe treats as equal to itself.
  it.each([
    ["175.55", 175, 175.55],
    ["140", 140, 140],
    ["0", 0, 0],
    ["33.33", 33, 33.33],
    ["0.99", 0, 0.99],
    ["", Number.NaN, Number.NaN],
    ["abc", Number.NaN, Number.NaN],
    ["12abc", Number.NaN, Number.NaN],
    ["1e3", Number.NaN, Number.NaN],
    [" 7", Number.NaN, Number.NaN],
  ])("%j reads whole %d and decimal %d", (text, whole, decimal) => {
    const store = createDeviceStore(fakeStore().backing, { estado_pregunta: text });
    expect(store.whole("estado_pregunta")).toBe(whole);
    expect(store.decimal("estado_pregunta")).toBe(decimal);
  });

  it("tells an absent key from an empty one", () => {
    const store = createDeviceStore(fakeStore().backing, { snom: "" });
    expect(store.get("snom")).toBe("");
    expect(store.get("sape")).toBeUndefined();
    expect(store.has("snom")).toBe(true);
    expect(store.whole("r")).toBeUndefined();
  });

  it.each([
    [140, "140"],
    [175.55, "175.55"],
    [11.11 * 3, String(11.11 * 3)],
  ])("writes %d as %j, which reads back as its value", (value, text) => {
    expect(numberText(value)).toBe(text);
    const store = createDeviceStore(fakeStore().backing, {});
    store.set("r", value);
    expect(store.get("r")).toBe(text);
    expect(store.decimal("r")).toBe(value);
    expect(store.whole("r")).toBe(Math.trunc(value));
  });

  it("refuses to store a number that is not finite", () => {
    const store = createDeviceStore(fakeStore().backing, {});
    // The number becomes text before memory or the queue is touched, so the throw leaves the key
    // absent.
    expect(() => store.set("r", Number.NaN)).toThrow(RangeError);
    expect(store.has("r")).toBe(false);
  });

  it("ignores keys it does not know and values that are not text", () => {
    const store = createDeviceStore(fakeStore().backing, {
      legacy_key: "x",
      sesion: 12 as unknown as string,
      nom: "Ana",
    });
    expect(store.get("nom")).toBe("Ana");
    expect(store.has("sesion")).toBe(false);
  });

  it("writes through to the backing store in order, even after a failed write", async () => {
    const fake = fakeStore();
    // Only the first write, nom=Ana, fails; it is absent from the expected list, while the five
    // after it land in order.
    let fail = true;
    const backing = {
      ...fake.backing,
      set: async (key: string, value: string) => {
        if (fail) {
          fail = false;
          throw new Error("disk full");
        }
        return fake.backing.set(key, value);
      },
    };
    const store = createDeviceStore(backing, {});
    const log = console.error;
    // The failure is logged when the queue runs the write, not when set is called, so the silence
    // lasts until flush resolves.
    console.error = () => {};
    store.set("nom", "Ana");
    store.set("sesion", "123");
    store.remove("pregunt");
    store.set("estado_pregunta", 4);
    store.clear();
    store.set("nom", "Luis");
    await store.flush();
    console.error = log;
    expect(fake.writes).toEqual([
      "set sesion=123",
      "remove pregunt",
      "set estado_pregunta=4",
      "clear",
      "set nom=Luis",
    ]);
    expect(store.get("sesion")).toBeUndefined();
    expect(store.get("nom")).toBe("Luis");
  });
});

describe("a step's writes together", () => {
  it("replays a journal left by a kill at start, and drops one that cannot be read", async () => {
    const cut = fakeStore({
      estado_pregunta: "3",
      journal: '[["estado_pregunta","4"],["r","80"]]',
    });
    const store = createDeviceStore(cut.backing, Object.fromEntries(cut.data));
    // Memory holds the journal's values before any flush: 4 replaces 3, and r appears.
    expect([store.get("estado_pregunta"), store.get("r")]).toEqual(["4", "80"]);
    await store.flush();
    expect(Object.fromEntries(cut.data)).toEqual({ estado_pregunta: "4", r: "80" });

    // Unreadable text gives no writes, so r stays 20, yet the journal key is still removed.
    const damaged = fakeStore({ r: "20", journal: "{not json" });
    const kept = createDeviceStore(damaged.backing, Object.fromEntries(damaged.data));
    await kept.flush();
    expect(kept.get("r")).toBe("20");
    expect(Object.fromEntries(damaged.data)).toEqual({ r: "20" });
  });
});
