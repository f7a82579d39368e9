/*
 * Runs the contact consent from end to end over HTTP, on each storage backend: students register,
 * post a result and give or withdraw consent, then staff download the list as CSV. Every test
 * starts with a new server and a clock that the test moves by hand. The helpers share both, so the
 * order of calls matters: ids follow registration order, and the audit log follows the order of
 * downloads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONTACT_TEXT } from "../../src/content/contact-consent.ts";
import type { Server } from "../app.ts";
import {
  BACKENDS,
  post,
  raw,
  register,
  registration,
  resultsPost,
  testServer,
} from "../test-support.ts";
import { staffHeaders } from "./test-support.ts";

describe.each(BACKENDS)("the contact list on %s", (backend) => {
  let server: Server;
  let clock: number;
  beforeEach(async () => {
    // Months count from 0, so this is noon UTC on 4 March 2026. The server reads the variable
    // through now, and sees each later change.
    clock = Date.UTC(2026, 2, 4, 12);
    server = await testServer({}, { backend, now: () => clock });
  });
  afterEach(() => server.close());

  // Each sign-in happens 30 seconds after the one before, on the clock the server also reads.
  async function staff(correo: string, rol: "orientacion" | "admisiones") {
    clock += 30_000;
    return staffHeaders(server, correo, rol, clock);
  }
  // The reply ends in CRLF, so without the trim there would be an empty last row. The slice drops
  // the header; a one-line JSON error therefore gives no rows, only its status.
  const list = async (headers: Record<string, string>, query = "") => {
    const res = await server.app.request(`/consola/api/contactos${query}`, { headers });
    const body = await res.text();
    const rows = body
      .replace(/^\uFEFF/, "")
      .trim()
      .split("\r\n")
      .slice(1);
    // Every field is quoted and none of these holds a quote or a semicolon.
    return { status: res.status, rows: rows.map((r) => r.slice(1, -1).split('";"')) };
  };
  // Leaving contacto out sends no such field at all, which differs from sending "0". The result is
  // posted because the list takes only students with a result in the range.
  const student = async (cedula: string, fields: Record<string, string>, contacto?: string) => {
    const token = await register(server.app, {
      cedula,
      correo: `${cedula}@example.org`,
      ...fields,
      ...(contacto && { contacto }),
    });
    expect((await post(server.app, "resultados.php", resultsPost(cedula, token))).json.exito).toBe(
      "1",
    );
    return token;
  };
  // Reads the consent as the student's own data page gets it, not from the table.
  const consent = async (cedula: string, token: string) => {
    const { json } = await post(server.app, "mis_datos.php", { cedula, token });
    return (json.datos as { contacto: Record<string, unknown> }[])[0]?.contacto;
  };

  it("lists only who asked, within the filter, minors with the guardian's phone; audits each download", async () => {
    // Four students tell the rules apart: 101 and 102 consent in Pasto, one an adult and one aged
    // 16; 103 has a result but never asks; 104 consents from another city.
    const adult = { edad: "19", telpadre: "", ciudad: "Pasto" };
    const minor = { edad: "16", telpadre: "3109998877", ciudad: "Pasto", nombre: "Luz" };
    const tAdult = await student("101", adult, "1");
    await student("102", minor, "1");
    await student("103", { ...adult, nombre: "Nadie" });
    await student("104", { ...adult, ciudad: "Ipiales", nombre: "Lejos" }, "1");

    // The switch: given at registration with the text's version, then withdrawn and given again.
    expect(await consent("101", tAdult)).toEqual({
      acepta: true,
      aceptado_el: expect.any(String),
      version_del_texto: CONTACT_TEXT.version,
    });
    const admisiones = await staff("a@example.edu.co", "admisiones");
    const all = await list(admisiones);
    expect(all.status).toBe(200);
    // Rows come by user id, so in registration order, with 103 absent between the second and
    // third.
    expect(all.rows.map((r) => r[0])).toEqual([
      "Ana María Gómez Ruiz",
      "Luz María Gómez Ruiz",
      "Lejos María Gómez Ruiz",
    ]);
    // Columns 2 to 5 are the phone, the age, the minor flag and the guardian's phone, which is
    // blank for the adult.
    const [grown, young] = all.rows;
    expect(grown?.slice(2, 6)).toEqual(["3001234567", "19", "no", ""]);
    expect(young?.slice(2, 6)).toEqual(["3001234567", "16", "sí", "3109998877"]);
    expect(grown?.[8]).toBe("Pasto");
    // The code and the programs that fit it best, then when and to which text they agreed.
    expect(grown?.[9]).toMatch(/^[RIASEC]{3}$/);
    // The titles are joined with "; ", so three parts mean three programs.
    expect(grown?.[10]?.split("; ")).toHaveLength(3);
    expect(grown?.slice(11)).toEqual([
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      CONTACT_TEXT.version,
    ]);

    // The school group (by its key, or by name within a city) and the department filter it
    // too; a school of one name in another city is another school.
    const group = new URLSearchParams({ colegio: "52001/san jose" });
    // 101 and 102 share this group. 104's school has the same name but lies in Ipiales, under
    // another municipality code.
    expect((await list(admisiones, `?${group}`)).rows).toHaveLength(2);
    const named = new URLSearchParams({ ciudad: "pasto", colegio: "Colegio San José" });
    expect((await list(admisiones, `?${named}`)).rows).toHaveLength(2);
    expect((await list(admisiones, "?departamento=Cauca")).rows).toEqual([]);
    const pasto = await list(admisiones, "?ciudad=Pasto");
    expect(pasto.rows).toHaveLength(2);
    // All the results date from March 2026, so a consent with no result in the range lists nobody.
    expect((await list(admisiones, "?desde=2025-01-01&hasta=2025-02-01")).rows).toEqual([]);

    const withdraw = await post(server.app, "contacto.php", {
      cedula: "101",
      token: tAdult,
      acepta: "0",
    });
    expect(withdraw.json.exito).toBe("1");
    // Withdrawing deletes the row, and a missing row reads as acepta false. 102's consent is
    // untouched, as the next list shows.
    expect((await consent("101", tAdult))?.acepta).toBe(false);
    expect((await list(admisiones, "?ciudad=Pasto")).rows.map((r) => r[0])).toEqual([
      "Luz María Gómez Ruiz",
    ]);
    // The two refusals have different codes: "2" for an acepta that is neither 0 nor 1, "5" for a
    // token that does not match.
    expect(
      (await post(server.app, "contacto.php", { cedula: "101", token: tAdult, acepta: "x" })).json
        .exito,
    ).toBe("2");
    expect(
      (await post(server.app, "contacto.php", { cedula: "101", token: "nope", acepta: "1" })).json
        .exito,
    ).toBe("5");

    // Orientation staff and students are refused the list.
    const orientacion = await staff("o@example.edu.co", "orientacion");
    // A member of staff with another role is known but refused, hence 403; a student's token is no
    // staff session, hence 401.
    expect((await list(orientacion)).status).toBe(403);
    expect((await list({ Authorization: `Bearer ${tAdult}` })).status).toBe(401);

    const res = await server.app.request("/consola/api/auditoria", { headers: orientacion });
    const log = ((await res.json()) as { registros: Record<string, unknown>[] }).registros;
    const downloads = log.filter((e) => e.action === "descarga");
    // Newest first: Pasto after the withdrawal (1), the 2025 range (0), Pasto (2), Cauca (0), the
    // school by name (2), by key (2), and the whole list (3). Empty downloads are logged too,
    // while the two refused requests leave no entry.
    expect(downloads.map((e) => e.rows)).toEqual([1, 0, 2, 0, 2, 2, 3]);
    expect(downloads.every((e) => e.staff === "a@example.edu.co")).toBe(true);
    expect(JSON.parse(String(downloads[0]?.detail))).toMatchObject({
      tabla: "contactos",
      ciudad: "Pasto",
    });
    // Students' addresses end in example.org and staff's in example.edu.co, so the pattern catches
    // students only.
    expect(JSON.stringify(log)).not.toMatch(/Luz|Ana|Lejos|example\.org/);
  });

  it("asks for callable phones only from a student who asks to be contacted", async () => {
    const asked = registration({
      cedula: "302",
      correo: "302@example.org",
      edad: "19",
      telcelular: "30",
    });
    expect(
      (await post(server.app, "insertar_usuario.php", { ...asked, contacto: "1" })).json,
    ).toEqual({
      exito: "0",
      campo: "telcelular",
      regla: "phone",
    });
    // Not asked to be contacted: the registration's own rules, which take any digits.
    const registered = await post(server.app, "insertar_usuario.php", { ...asked, contacto: "0" });
    // The same cedula and correo now register, which shows that the refused attempt left no
    // account behind.
    expect(registered.json).toMatchObject({ exito: "1" });

    // Asking later, from "Mis datos", holds the student's own number to the same rule.
    const token = String(registered.json.token);
    // Fields in more are spread last, so each call adds its phone to an otherwise valid request.
    const give = (more: Record<string, string>) =>
      post(server.app, "contacto.php", { cedula: "302", token, acepta: "1", ...more });
    // Empty, too short, a letter O in place of a zero, a prefix with too few digits, and a prefix
    // alone. The second argument of expect names the number that failed.
    for (const telcelular of ["", "30", "31O", "+57 123", "+1"]) {
      expect((await give({ telcelular })).json, telcelular).toEqual({
        exito: "0",
        campo: "telcelular",
        regla: "phone",
      });
    }
    // None of the refused calls recorded a consent.
    expect((await consent("302", token))?.acepta).toBe(false);
    // Given with the consent, the number is kept on the account, as dialled.
    expect((await give({ telcelular: "310 444 5566" })).json.exito).toBe("1");
    const { json } = await post(server.app, "mis_datos.php", { cedula: "302", token });
    expect((json.datos as { cuenta: { telcelular: string } }[])[0]?.cuenta.telcelular).toBe(
      "3104445566",
    );
    await post(server.app, "contacto.php", { cedula: "302", token, acepta: "0" });
    // No phone is sent this time: the one kept on the account meets the rule.
    expect((await give({})).json.exito).toBe("1");
  });

  it("refuses a minor's consent without the guardian's phone, at registration and after", async () => {
    const minor = registration({ cedula: "301", correo: "301@example.org", edad: "16" });
    const asked = await post(server.app, "insertar_usuario.php", { ...minor, contacto: "1" });
    // campo names the field at fault and regla the rule: "required" when the phone is missing,
    // "phone" when it cannot be called.
    expect(asked.json).toEqual({ exito: "0", campo: "telpadre", regla: "required" });
    // Without the consent the same registration passes, so the guardian's phone is a condition of
    // the consent, not of the account.
    const token = await register(server.app, { ...minor, contacto: "0" });
    const give = (more: Record<string, string>) =>
      post(server.app, "contacto.php", { cedula: "301", token, acepta: "1", ...more });
    expect((await give({})).json).toEqual({ exito: "0", campo: "telpadre", regla: "required" });
    // A number the institution could not call is refused, whatever the app let through.
    for (const telpadre of ["31O", "30", "1234567890", "+57 123", "+1"]) {
      expect((await give({ telpadre })).json, telpadre).toMatchObject({
        campo: "telpadre",
        regla: "phone",
      });
    }
    expect((await consent("301", token))?.acepta).toBe(false);
    // Given with the consent, the phone is kept on the account and the consent stands.
    expect((await give({ telpadre: "3104445566" })).json).toEqual({
      exito: "1",
      datos: [
        { acepta: true, aceptado_el: expect.any(String), version_del_texto: CONTACT_TEXT.version },
      ],
    });
    // Without acepta the endpoint only reports the current state and changes nothing.
    const read = await post(server.app, "contacto.php", { cedula: "301", token });
    expect((read.json.datos as { acepta: boolean }[])[0]?.acepta).toBe(true);
    const { json } = await post(server.app, "mis_datos.php", { cedula: "301", token });
    expect((json.datos as { cuenta: { telpadre: string } }[])[0]?.cuenta.telpadre).toBe(
      "3104445566",
    );
    // Once kept, withdrawing and giving again needs it no more.
    await post(server.app, "contacto.php", { cedula: "301", token, acepta: "0" });
    expect((await give({})).json.exito).toBe("1");
  });

  it("registers unticked by default, and deleting the account takes the consent with it", async () => {
    const token = await student("201", { edad: "20" });
    expect((await consent("201", token))?.acepta).toBe(false);
    await post(server.app, "contacto.php", { cedula: "201", token, acepta: "1" });
    expect((await consent("201", token))?.acepta).toBe(true);
    // Deleting takes the password as well as the token; this is the default that the registration
    // helper fills in.
    const pass = registration().pass as string;
    expect(
      (await post(server.app, "eliminar_cuenta.php", { cedula: "201", token, pass })).json.exito,
    ).toBe("1");
    // The table is read directly, since the deleted account can no longer ask. It must be empty
    // because 201 is the only student on this server.
    expect(await raw(server.store, "SELECT * FROM contact_consents")).toEqual([]);
  });
});
