// A results post that does not get through although the phone is online: the service cannot
// be reached, or it refuses the result. Against our service, which stores a result once per
// id and says so, and against one that knows only the plain protocol.
import { describe, expect, it } from "vitest";
import { settle } from "../../test/fakes.ts";
import { ANA, body, boot, finish, KNOWS_IDS, OK, restart, TEST } from "../../test/sending.ts";
import { until } from "../../test/sql.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";
import { TransportError } from "../shell/platform/ports.ts";

const PLAIN_OK = { status: 200, text: '{"exito":"1"}' };
const REFUSED = { status: 200, text: '{"exito":"0","ids":"1"}' };
const PLAIN_REFUSED = { status: 200, text: '{"exito":"0"}' };
const PLAIN = { ...ANA, ...TEST };
const OURS = { ...PLAIN, ...KNOWS_IDS };

type Ctx = Awaited<ReturnType<typeof finish>>;
const posts = (ctx: Ctx) => ctx.fake.sent.filter((s) => s.url.endsWith("/resultados.php"));
const ids = (ctx: Ctx) => posts(ctx).map((s) => body(s.body).id);

/** "Enviar" online, its post answered so; the generic message, then "Ver mi resultado ahora". */
async function failThenShow(stored: Record<string, string>, answer: (ctx: Ctx) => void) {
  const ctx = await finish(true, stored);
  answer(ctx);
  await until(() => ctx.fake.dialogs.length === 1);
  expect(ctx.fake.dialogs[0]?.message).toBe(GENERIC_FAILURE);
  expect(ctx.app.nav.current.value).toBe("preg18");
  expect(ctx.app.resultados.offerShowNow.value).toBe(true);
  ctx.app.resultados.verAhora();
  await until(() => ctx.app.nav.current.value === "resultados");
  expect(ctx.app.resultados.unsentShown.value).toBe(true);
  expect(ctx.app.rows.takenAt.value).not.toBeNull();
  return ctx;
}

/** The pauses asked for, to the second: the test's own steps take a few milliseconds. */
const pauses = (ctx: Ctx) => ctx.fake.life.timers().map((ms) => Math.round(ms / 1000) * 1000);

/** Lets every pause the outbox asked for end, and waits for what it sends then. */
async function endPauses(ctx: Ctx) {
  const before = ctx.fake.sent.length;
  ctx.fake.life.endPauses();
  await settle();
  return ctx.fake.sent.length - before;
}

describe("online, with the service out of reach", () => {
  it("shows the result at once, and our service gets it when it answers, under one id", async () => {
    const ctx = await failThenShow(OURS, (c) =>
      posts(c)[0]?.reply.reject(new TransportError("network")),
    );
    expect(ctx.app.resultados.unsentState.value).toBe("unreachable");
    expect(ctx.app.resultados.offerShowNow.value).toBe(false);
    // Growing pauses while it stays out of reach.
    expect(pauses(ctx)).toEqual([10_000]);
    expect(await endPauses(ctx)).toBe(1);
    posts(ctx)[1]?.reply.resolve({ status: 502, text: "" });
    await settle();
    expect(pauses(ctx)).toEqual([20_000]);
    expect(await endPauses(ctx)).toBe(1);
    posts(ctx)[2]?.reply.resolve(OK);
    await until(() => !ctx.app.store.has("unsent"));
    expect(ctx.app.store.get("pregunt")).toBe("ok");
    expect(ctx.app.resultados.unsentShown.value).toBe(false);
    expect(new Set(ids(ctx)).size).toBe(1);
    expect(ctx.fake.life.timers()).toEqual([]);
  });

  it("to a plain service goes only with the student's own Enviar, once", async () => {
    const ctx = await failThenShow(PLAIN, (c) =>
      posts(c)[0]?.reply.reject(new TransportError("timeout")),
    );
    expect(ctx.app.resultados.unsentState.value).toBe("unreachable-manual");
    expect(ctx.fake.life.timers()).toEqual([]);
    ctx.goOnline();
    await settle();
    // The post may have been stored: a new start sends it no more than the network's return.
    const next = await restart(ctx, true);
    await settle();
    expect(posts(next)).toHaveLength(0);
    expect(next.app.nav.current.value).toBe("resultados");
    expect(next.app.resultados.unsentState.value).toBe("unreachable-manual");
    void next.app.resultados.enviarPendiente();
    await until(() => posts(next).length === 1);
    posts(next)[0]?.reply.resolve(PLAIN_OK);
    await until(() => !next.app.store.has("unsent"));
    expect(next.app.store.get("pregunt")).toBe("ok");
  });
});

describe("a refused result", () => {
  it("is not offline, and our service gets it again a few times, each pause longer", async () => {
    const ctx = await failThenShow(OURS, (c) => posts(c)[0]?.reply.resolve(REFUSED));
    expect(ctx.app.resultados.unsentState.value).toBe("refused");
    const asked: number[][] = [];
    for (let k = 0; k < 3; k++) {
      asked.push(pauses(ctx));
      expect(await endPauses(ctx)).toBe(1);
      posts(ctx).at(-1)?.reply.resolve(REFUSED);
      await settle();
    }
    expect(asked).toEqual([[30_000], [120_000], [480_000]]);
    // Then no more of its own accord, not at the next start either.
    expect(ctx.fake.life.timers()).toEqual([]);
    const next = await restart(ctx, true);
    await settle();
    expect(posts(next)).toHaveLength(0);
    expect(next.app.resultados.unsentState.value).toBe("refused");
    void next.app.resultados.enviarPendiente();
    await until(() => posts(next).length === 1);
    posts(next)[0]?.reply.resolve(REFUSED);
    await until(() => next.fake.dialogs.length === 1);
    expect(next.fake.dialogs[0]?.message).toBe(GENERIC_FAILURE);
    expect(next.app.resultados.outbox.of("1012")).toHaveLength(1);
  });

  it("waits out its pause across a start", async () => {
    const ctx = await failThenShow(OURS, (c) => posts(c)[0]?.reply.resolve(REFUSED));
    const next = await restart(ctx, true);
    await settle();
    expect(posts(next)).toHaveLength(0);
    expect(next.fake.life.timers()).toHaveLength(1);
  });

  it("is posted again by no start to a plain service", async () => {
    let ctx = await failThenShow(PLAIN, (c) => posts(c)[0]?.reply.resolve(PLAIN_REFUSED));
    for (let k = 0; k < 3; k++) {
      ctx = await restart(ctx, true);
      await settle();
      expect(posts(ctx)).toHaveLength(0);
      expect(ctx.app.resultados.unsentState.value).toBe("refused");
      expect(ctx.fake.life.timers()).toEqual([]);
    }
  });
});

describe("whether the service keeps results by id", () => {
  it("is what its latest reply says", async () => {
    const ctx = boot(PLAIN, true);
    const history = (text: string) => {
      const done = ctx.app.history.refresh();
      void settle().then(() => ctx.fake.sent.at(-1)?.reply.resolve({ status: 200, text }));
      return done;
    };
    await history('{"exito":"2","datos":[{}],"ids":"1"}');
    expect(ctx.app.store.get("ids")).toBe("1");
    await history('{"exito":"2","datos":[{}]}');
    expect(ctx.app.store.has("ids")).toBe(false);
  });
});
