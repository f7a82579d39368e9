/*
 * Checks the service client from the form body it sends to the outcome it hands back, and the
 * fetch transport beneath it. Most client tests follow one path: build the app on a fake platform,
 * start a call, wait with `settle` until the request is recorded in `fake.sent`, then resolve or
 * reject its reply by hand and await the call. Replies are under the test's control, so the
 * overlay can be examined while a request is still open. `parseReply` is also tested directly,
 * with no app, and the transport tests supply their own `fetch`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, settle, testSettings, wholeApp } from "../../test/fakes.ts";
import { TransportError } from "../shell/platform/ports.ts";
import { fetchTransport } from "../shell/platform/web/http.ts";
import { parseReply } from "./client.ts";
import type { Operation } from "./operations.ts";

/**
 * Builds a fresh platform and app for each use, so requests, toasts and overlay state never pass
 * from one test to another. The stored entries go to both the platform and the app.
 */
function setup(stored: Record<string, string> = {}, online = true) {
  const fake = fakePlatform({ stored, online });
  const app = wholeApp(fake.platform, testSettings, stored);
  return { fake, app };
}

/**
 * Gives each field a value that names it, such as `v-correo` for `correo`, so a swapped pair would
 * show in the body.
 */
const filled = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, `v-${f}`]));

describe("request bodies", () => {
  // Each row holds the operation, its fields in wire order and what must follow them in the body.
  it.each<[Operation, string[], string]>([
    ["login.php", ["correo"], ""],
    [
      "insertar_usuario.php",
      "nombre snombre apellido sapellido cedula edad telpadre telcelular colegio pais departamento ciudad correo pass contacto".split(
        " ",
      ),
      "",
    ],
    ["resultados_usuario.php", ["cedula"], "&token=tk"],
    ["resultados.php", "cedula r1 p1 r2 p2 r3 p3 r4 p4 r5 p5 r6 p6 id".split(" "), "&token=tk"],
    [
      "actualizar.php",
      "cedula nombre snombre apellido sapellido correo cedulan".split(" "),
      "&token=tk",
    ],
  ])("%s sends its fields in order", async (op, fields, tail) => {
    // A token is stored for every row, so an empty tail shows that the operation leaves the token
    // out, not that there was none to send.
    const { fake, app } = setup({ token: "tk" });
    // The call is not awaited because nobody answers it here: its promise would stay pending.
    // `settle` gives it time to reach the transport.
    void app.service.call(op, filled(fields));
    await settle();
    expect(fake.sent[0]?.url).toBe(`https://servicio.test/${op}`);
    // The plain join matches the encoded body because these names and values hold only letters,
    // digits and hyphens, which form encoding leaves as they are.
    expect(fake.sent[0]?.body).toBe(fields.map((f) => `${f}=v-${f}`).join("&") + tail);
    expect(fake.sent[0]?.timeoutMs).toBe(30_000);
  });

  it("sends absent values as empty fields, no token when none is stored, and encodes text", async () => {
    const { fake, app } = setup();
    void app.service.call("resultados.php", { r1: "Científico - Investigativa", p1: "40.00" });
    void app.service.call("login.php", { correo: "ana+1@x.co" }, { pass: "a&b=c ñ" });
    void app.service.call("login.php", { correo: "b@x.co" }, { fbtoken: "EAAB" });
    await settle();
    // The first body starts with `cedula` although the caller gave only `r1` and `p1`: names and
    // order come from the operation. In form encoding a space becomes `+`, so a typed `+` has to
    // travel as `%2B`, and `&` and `=` inside a password are escaped so they cannot split the
    // field.
    expect(fake.sent.map((s) => s.body)).toEqual([
      "cedula=&r1=Cient%C3%ADfico+-+Investigativa&p1=40.00&r2=&p2=&r3=&p3=&r4=&p4=&r5=&p5=&r6=&p6=&id=",
      "correo=ana%2B1%40x.co&pass=a%26b%3Dc+%C3%B1",
      "correo=b%40x.co&fbtoken=EAAB",
    ]);
  });
});

describe("replies", () => {
  it.each([
    ['{"exito":"1","datos":[{}]}', "1"],
    ['{"exito":1,"datos":[{}]}', "1"],
    ['{"exito":2,"datos":[]}', "2"],
    ['{"exito":"3"}', "3"],
    ['{"exito":null}', ""],
    ['{"datos":[]}', ""],
  ])("%s has the code %j", (text, code) => {
    // A number and its text give one code, and a null or absent code becomes the empty string;
    // neither makes the reply unreadable.
    expect(parseReply("login.php", text)).toMatchObject({ kind: "reply", exito: code });
  });

  it.each<[Operation, string]>([
    ["login.php", "not json"],
    ["login.php", "[1]"],
    ["login.php", '"1"'],
    ["login.php", "null"],
    ["login.php", '{"exito":"1"}'],
    ["login.php", '{"exito":1,"datos":"x"}'],
    ["resultados_usuario.php", '{"exito":"2"}'],
    ["resultados_usuario.php", '{"exito":"0"}'],
  ])("%s %s is unreadable", (op, text) => {
    // For sign-in the list is demanded with code 1, while `resultados_usuario.php` demands it with
    // 2 and 0 as well.
    expect(parseReply(op, text)).toEqual({ kind: "unreadable" });
  });

  // Each operation reads only what it uses: datos where a list is read, the code elsewhere.
  it.each<[Operation, string, object]>([
    [
      "login.php",
      '{"exito":"1","datos":[{"cedula":"7"}]}',
      { exito: "1", datos: [{ cedula: "7" }] },
    ],
    ["login.php", '{"exito":"1","datos":null}', { kind: "unreadable" }],
    ["login.php", '{"exito":"1","datos":{}}', { kind: "unreadable" }],
    ["login.php", '{"exito":"3","datos":null}', { exito: "3", datos: undefined }],
    ["login.php", '{"exito":"0","datos":null}', { exito: "0", datos: undefined }],
    ["login.php", '{"exito":"5"}', { exito: "5" }],
    ["insertar_usuario.php", '{"exito":"1","datos":null,"token":"t"}', { exito: "1", token: "t" }],
    ["insertar_usuario.php", '{"exito":"2","datos":null}', { exito: "2" }],
    ["insertar_usuario.php", '{"exito":"1","datos":"x"}', { exito: "1", datos: undefined }],
    ["insertar_usuario.php", '{"exito":"5"}', { exito: "5" }],
    ["resultados_usuario.php", '{"exito":"1","datos":[{},{}]}', { exito: "1", datos: [{}, {}] }],
    ["resultados_usuario.php", '{"exito":"2","datos":[{}]}', { exito: "2", datos: [{}] }],
    ["resultados_usuario.php", '{"exito":"2","datos":null}', { kind: "unreadable" }],
    ["resultados_usuario.php", '{"exito":"0"}', { kind: "unreadable" }],
    ["resultados_usuario.php", '{"exito":"5","datos":[{"fin":true}]}', { kind: "session-ended" }],
    ["resultados_usuario.php", '{"exito":5}', { kind: "session-ended" }],
    ["resultados.php", '{"exito":"1","datos":null}', { exito: "1", datos: undefined }],
    ["resultados.php", '{"exito":1,"datos":{}}', { exito: "1" }],
    ["resultados.php", '{"exito":"0","datos":[]}', { exito: "0", datos: undefined }],
    ["resultados.php", '{"exito":"5"}', { kind: "session-ended" }],
    ["actualizar.php", '{"exito":"1","datos":null}', { exito: "1" }],
    ["actualizar.php", '{"exito":"3"}', { exito: "3" }],
    ["actualizar.php", '{"exito":"5","datos":null}', { kind: "session-ended" }],
    // Signing out never ends anything more: its reply is only a code.
    ["salir.php", '{"exito":"5"}', { exito: "5" }],
    ["salir.php", '{"exito":"1","datos":null}', { exito: "1" }],
  ])("%s %s", (op, text, expected) => {
    const outcome = parseReply(op, text);
    // A row that names a `kind` is compared as it stands; the others are shorthand for a reply and
    // get that kind added.
    expect(outcome).toMatchObject("kind" in expected ? expected : { kind: "reply", ...expected });
    // `toMatchObject` ignores properties the row does not mention, so a stray list would go
    // unnoticed. Rows without `datos` therefore get this second check, as with `resultados.php`
    // and `{}`, which must come back undefined.
    if (!("kind" in expected) && !("datos" in expected))
      expect(outcome).toMatchObject({ datos: undefined });
  });

  it("keeps the datos and a token of the reply", () => {
    // `toEqual` is stricter than the matches above: an optional part such as `device` or `campo`
    // with a value would fail it.
    expect(parseReply("resultados.php", '{"exito":"1","token":"abc"}')).toEqual({
      kind: "reply",
      exito: "1",
      datos: undefined,
      token: "abc",
    });
  });
});

describe("the road of a request", () => {
  // The second item is a function because `fake.sent[0]` does not exist until the call has been
  // made. The HTTP error carries a body with code 1 on purpose: the status is judged first, so
  // that body cannot turn it into a success.
  const outcomes: [string, (f: ReturnType<typeof setup>["fake"]) => void, object][] = [
    [
      "a success",
      (f) => f.sent[0]?.reply.resolve({ status: 200, text: '{"exito":"1"}' }),
      { kind: "reply", exito: "1" },
    ],
    [
      "another code",
      (f) => f.sent[0]?.reply.resolve({ status: 200, text: '{"exito":"0"}' }),
      { kind: "reply", exito: "0" },
    ],
    [
      "an HTTP error",
      (f) => f.sent[0]?.reply.resolve({ status: 500, text: '{"exito":"1"}' }),
      { kind: "failed", reason: "status", status: 500 },
    ],
    [
      "no connection",
      (f) => f.sent[0]?.reply.reject(new TransportError("network")),
      { kind: "failed", reason: "network" },
    ],
    [
      "the time-out",
      (f) => f.sent[0]?.reply.reject(new TransportError("timeout")),
      { kind: "failed", reason: "timeout" },
    ],
    [
      "an unreadable body",
      (f) => f.sent[0]?.reply.resolve({ status: 200, text: "<html>" }),
      { kind: "unreadable" },
    ],
  ];

  it.each(outcomes)("after %s the overlay is down", async (_, settleReply, expected) => {
    const { fake, app } = setup();
    // Kept as a pending promise, so the overlay can be read before the reply arrives. Awaiting it
    // here would hang, as the reply is given further down.
    const call = app.service.call(
      "actualizar.php",
      {},
      { connectivity: true, overlay: "Actualizando datos..." },
    );
    await settle();
    expect(app.overlay.text.value).toBe("Actualizando datos...");
    settleReply(fake);
    expect(await call).toMatchObject(expected);
    // Holds for rejected requests too: `send` turns a thrown error into an outcome, so the call
    // reaches the removal of the overlay.
    expect(app.overlay.text.value).toBeNull();
  });

  it("offline it shows the toast and sends nothing, without an overlay", async () => {
    const { fake, app } = setup({}, false);
    // Can be awaited directly, unlike the online calls: it returns after the connectivity test and
    // waits for no reply.
    const outcome = await app.service.call(
      "insertar_usuario.php",
      {},
      { connectivity: true, overlay: "Enviando datos..." },
    );
    expect(outcome).toEqual({ kind: "offline" });
    expect(fake.sent).toEqual([]);
    expect(fake.toasts).toEqual(["Por favor verifica tu conexión a Internet"]);
    // The connectivity test runs before the overlay is shown, so there is none to take down on
    // this path.
    expect(app.overlay.text.value).toBeNull();
  });

  it("a site that chains a request keeps the overlay up", async () => {
    const { fake, app } = setup();
    const call = app.service.call(
      "login.php",
      { correo: "a@b.co" },
      { overlay: "Obteniendo Datos...", keepOverlay: true },
    );
    await settle();
    fake.sent[0]?.reply.resolve({ status: 200, text: '{"exito":"1","datos":[{}]}' });
    await call;
    // The text is still up after the call has resolved; removing it is left to whoever makes the
    // next request.
    expect(app.overlay.text.value).toBe("Obteniendo Datos...");
  });
});

describe("a refused token", () => {
  it.each<[Operation, { keepOverlay?: boolean }]>([
    ["resultados.php", {}],
    ["actualizar.php", { keepOverlay: true }],
  ])("to %s takes the overlay down and ends the session once", async (op, options) => {
    const { fake, app } = setup({ sesion: "7", token: "tk" });
    const ended: string[] = [];
    // The client holds a single handler, so this one replaces any set before and the test sees
    // just the calls to it.
    app.service.onSessionEnded(() => ended.push(op));
    const call = app.service.call(op, {}, { overlay: "Enviando datos...", ...options });
    await settle();
    fake.sent[0]?.reply.resolve({ status: 200, text: '{"exito":"5"}' });
    expect(await call).toEqual({ kind: "session-ended" });
    // The row with `keepOverlay` ends here as well: a refused token overrides that option, since
    // no next request would remove the overlay.
    expect(app.overlay.text.value).toBeNull();
    // Comparing the whole array proves one call; a second would give two entries.
    expect(ended).toEqual([op]);
  });

  it("without a token sent there is no session to end: the code is a failure", async () => {
    // The third argument says whether a token went out. With false, code 5 stays an ordinary reply
    // even for an operation that belongs to a session.
    expect(parseReply("resultados.php", '{"exito":"5"}', false)).toMatchObject({
      kind: "reply",
      exito: "5",
    });
    // The same rule through the whole client: `sesion` is stored but no token is, so the form has
    // none and the refusal counts as a plain reply.
    const { fake, app } = setup({ sesion: "7" });
    const ended: number[] = [];
    app.service.onSessionEnded(() => ended.push(1));
    const call = app.service.call("resultados.php", { cedula: "7" });
    await settle();
    fake.sent[0]?.reply.resolve({ status: 200, text: '{"exito":"5"}' });
    expect(await call).toMatchObject({ kind: "reply", exito: "5" });
    expect(ended).toEqual([]);
  });

  it("a read that keeps the session gets the code back and signs nobody out", async () => {
    const { fake, app } = setup({ sesion: "7", token: "tk" });
    const ended: number[] = [];
    app.service.onSessionEnded(() => ended.push(1));
    const call = app.service.call("contacto.php", { cedula: "7" }, { keepSession: true });
    await settle();
    // Shows that the token did go out, so `keepSession` alone is what keeps code 5 from ending the
    // session.
    expect(fake.sent[0]?.body).toBe("cedula=7&acepta=&telpadre=&telcelular=&token=tk");
    fake.sent[0]?.reply.resolve({ status: 200, text: '{"exito":"5"}' });
    expect(await call).toMatchObject({ kind: "reply", exito: "5" });
    expect(ended).toEqual([]);
    expect(app.store.get("token")).toBe("tk");
  });

  it("the history's refusal ends the session without an overlay of its own", async () => {
    const { fake, app } = setup({ sesion: "7", token: "tk" });
    const ended: number[] = [];
    app.service.onSessionEnded(() => ended.push(1));
    const call = app.service.call("resultados_usuario.php", { cedula: "7" });
    await settle();
    // The list in this reply plays no part: the refusal is recognised before `datos` is read.
    fake.sent[0]?.reply.resolve({ status: 200, text: '{"exito":"5","datos":[{}]}' });
    expect(await call).toEqual({ kind: "session-ended" });
    expect(ended).toEqual([1]);
  });

  it("sign-out's request can carry a token the store no longer holds", async () => {
    const { fake, app } = setup();
    // The token in the options wins over the store, which is empty here. The two calls after it
    // have neither, so their bodies carry no token at all.
    void app.service.call("salir.php", {}, { token: "viejo" });
    void app.service.call("actualizar.php", { cedula: "7" }, { pass: "p w" });
    void app.service.call("actualizar.php", { cedula: "7" }, { fbtoken: "EAAB" });
    await settle();
    // `salir.php` has no fields of its own, so its body is the token alone. In the others the
    // proof comes after the fields, empty ones included.
    expect(fake.sent.map((s) => [s.url, s.body])).toEqual([
      ["https://servicio.test/salir.php", "token=viejo"],
      [
        "https://servicio.test/actualizar.php",
        "cedula=7&nombre=&snombre=&apellido=&sapellido=&correo=&cedulan=&pass=p+w",
      ],
      [
        "https://servicio.test/actualizar.php",
        "cedula=7&nombre=&snombre=&apellido=&sapellido=&correo=&cedulan=&fbtoken=EAAB",
      ],
    ]);
  });
});

describe("fetch transport", () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one and leave its waits
  // hanging.
  afterEach(() => vi.useRealTimers());

  it("gives up after the time-out", async () => {
    vi.useFakeTimers();
    // A `fetch` that never answers and rejects only when its signal aborts, so the transport's own
    // timer is the one thing that can end the request.
    const hanging: typeof fetch = (_, init) =>
      new Promise((_, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    const post = fetchTransport(hanging).postForm("u", "b", 30_000);
    // The catch is attached before the clock moves; otherwise the rejection would come with no
    // handler on it.
    const result = post.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    let done = false;
    void result.then(() => {
      done = true;
    });
    // Lets queued promise callbacks run, so an early end would have set `done` by now. At 29,999
    // ms it must still be false; one more millisecond makes 30,000.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The fake rejects with a plain `Error`, so the kind has to come from the transport knowing
    // that its timer fired.
    expect(((await result) as TransportError).kind).toBe("timeout");
  });

  it("reports a refused connection as a network failure, and posts form-encoded", async () => {
    const seen: RequestInit[] = [];
    // Keeps the request options before throwing, so one call serves both checks. `fetch` reports a
    // failed connection as a `TypeError`, which the transport must turn into its own error kind.
    const refused: typeof fetch = async (_, init) => {
      seen.push(init ?? {});
      throw new TypeError("Failed to fetch");
    };
    const error = await fetchTransport(refused)
      .postForm("u", "a=1", 1000)
      .catch((e: unknown) => e);
    expect((error as TransportError).kind).toBe("network");
    expect(seen[0]).toMatchObject({
      method: "POST",
      body: "a=1",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    });
  });
});
