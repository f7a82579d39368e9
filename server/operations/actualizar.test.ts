import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Server } from "../app.ts";
import { post, register, resultsPost, testServer } from "../test-support.ts";

let server: Server;
let token: string;
beforeEach(async () => {
  server = testServer();
  token = await register(server.app);
  await register(server.app, { cedula: "2002", correo: "beto@example.org" });
});
afterEach(() => server.close());

/** The profile save as the app sends it, old identity number first. */
function save(change: Record<string, string> = {}) {
  return post(server.app, "actualizar.php", {
    cedula: "1012345678",
    nombre: "Ana",
    snombre: "María",
    apellido: "Gómez",
    sapellido: "Ruiz",
    correo: "ana@example.org",
    cedulan: "1012345678",
    token,
    ...change,
  }).then((r) => r.json);
}
const ana = () =>
  server.db.prepare("SELECT * FROM users WHERE id = 1").get() as Record<string, unknown>;

describe("actualizar.php", () => {
  it("changes the names, e-mail and identity number together", async () => {
    expect(
      await save({
        nombre: "Ana Lucía",
        snombre: "",
        apellido: "Pérez",
        correo: "ana.perez@example.org",
        cedulan: "1099",
      }),
    ).toEqual({ exito: "1" });
    expect(ana()).toMatchObject({
      nombre: "Ana Lucía",
      segundo_nombre: null,
      apellido: "Pérez",
      segundo_apellido: "Ruiz",
      correo: "ana.perez@example.org",
      cedula: "1099",
    });
  });

  it("keeps the session and the results with the account under its new number", async () => {
    await post(server.app, "resultados.php", resultsPost("1012345678", token));
    await save({ cedulan: "1099" });
    const old = await post(server.app, "resultados_usuario.php", { cedula: "1012345678", token });
    expect(old.json.exito).toBe("0");
    const renewed = await post(server.app, "resultados_usuario.php", { cedula: "1099", token });
    expect(renewed.json.exito).toBe("1");
    expect(renewed.json.datos).toHaveLength(2);
  });

  it("signs in with the new e-mail afterwards", async () => {
    await save({ correo: "nueva@example.org" });
    const login = await post(server.app, "login.php", {
      correo: "nueva@example.org",
      pass: "secreto1",
    });
    expect(login.json.exito).toBe("1");
  });

  it.each([
    ["the identity number of another account", { cedulan: "2002" }, "2"],
    ["the e-mail of another account", { correo: "BETO@example.org" }, "4"],
  ])("refuses %s and changes nothing", async (_, change, code) => {
    const before = ana();
    expect(await save({ nombre: "Otra", ...change })).toEqual({ exito: code });
    expect(ana()).toEqual(before);
  });

  it.each([
    ["an empty first name", { nombre: "" }, "nombre", "required"],
    ["an empty first surname", { apellido: " " }, "apellido", "required"],
    ["an empty identity number", { cedulan: "" }, "cedulan", "required"],
    ["letters in the identity number", { cedulan: "10a" }, "cedulan", "digits"],
    ["an overlong identity number", { cedulan: "1".repeat(21) }, "cedulan", "tooLong"],
    ["a malformed e-mail", { correo: "ana@" }, "correo", "email"],
    ["an e-mail without a dotted domain", { correo: "ana@localhost" }, "correo", "email"],
    ["an e-mail with markup", { correo: "<ana>@example.org" }, "correo", "email"],
    ["an e-mail with a quote", { correo: "ana'@example.org" }, "correo", "email"],
    ["an e-mail with a blank", { correo: "ana @example.org" }, "correo", "email"],
    ["a control character", { snombre: "a\tb" }, "snombre", "characters"],
    ["a bidi override", { nombre: "\u202DAna" }, "nombre", "characters"],
    ["an overlong name", { sapellido: "x".repeat(61) }, "sapellido", "tooLong"],
  ])("refuses %s, names the field and changes nothing", async (_, change, campo, regla) => {
    const before = ana();
    expect(await save(change)).toEqual({ exito: "0", campo, regla });
    expect(ana()).toEqual(before);
  });

  it("stores text that looks like SQL or HTML as sent", async () => {
    const odd = { nombre: "x'; UPDATE users SET cedula='0';--", snombre: "<b onclick=x>" };
    expect(await save(odd)).toEqual({ exito: "1" });
    expect(ana()).toMatchObject({ nombre: odd.nombre, segundo_nombre: odd.snombre });
    const beto = server.db.prepare("SELECT cedula FROM users WHERE id = 2").pluck().get();
    expect(beto).toBe("2002");
  });
});
