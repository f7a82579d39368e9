import type { Context, Hono } from "hono";
import QRCode from "qrcode";
import { commonHeaders } from "../headers.ts";
import { isWeakPassword } from "../password-strength.ts";
import { BusyError, type Passwords } from "../passwords.ts";
import { addressKey, clientAddress } from "../service.ts";
import type { Guard } from "../throttle.ts";
import { createStaffSessions, csrfMatches } from "./session.ts";
import { tokenHash } from "./staff.ts";
import { staffDevices } from "./staff-device.ts";
import type { StaffSession, StaffStore } from "./staff-store.ts";
import { totpStep, totpUri } from "./totp.ts";

export interface ConsoleDeps {
  staff: StaffStore;
  passwords: Passwords;
  guard: Guard;
  now: () => number;
  trustProxy: boolean;
  /** Signs the staff's device cookies. */
  deviceSecret: string;
}

type Fields = Record<string, unknown>;
const text = (body: Fields, name: string) =>
  typeof body[name] === "string" ? (body[name] as string) : "";

function json(c: Context, status: number, body: unknown): Response {
  return c.json(body, status as 200, { ...commonHeaders(), "Cache-Control": "no-store" });
}

/** Only JSON is taken, so no cross-site form can post here without the browser asking first. */
async function readJson(c: Context): Promise<Fields | undefined> {
  if (!c.req.header("content-type")?.startsWith("application/json")) return undefined;
  try {
    const body = await c.req.json();
    return body && typeof body === "object" ? (body as Fields) : undefined;
  } catch {
    return undefined;
  }
}

export type ConsoleHandler = (c: Context, session: StaffSession) => Response | Promise<Response>;

/** The console's JSON routes; returns how later views add routes behind the staff session. */
export function consoleRoutes(app: Hono, deps: ConsoleDeps) {
  const { staff, passwords, guard, now } = deps;
  const sessions = createStaffSessions(staff, now, deps.trustProxy);
  const devices = staffDevices(deps.deviceSecret, now, deps.trustProxy);
  const refused = (c: Context) => json(c, 400, { error: "Solicitud no válida." });

  app.post("/consola/api/alta/datos", async (c) => {
    const body = await readJson(c);
    if (!body) return refused(c);
    const found = await staff.enrolment(tokenHash(text(body, "token")), now());
    if (!found) return json(c, 404, { error: "Este enlace de alta ya no sirve." });
    const uri = totpUri(found.totpSecret, found.correo);
    const qr = await QRCode.toString(uri, { type: "svg", margin: 1 });
    return json(c, 200, { correo: found.correo, uri, qr });
  });

  app.post("/consola/api/alta", async (c) => {
    const body = await readJson(c);
    if (!body) return refused(c);
    const at = now();
    const key = tokenHash(text(body, "token"));
    const found = await staff.enrolment(key, at);
    if (!found) return json(c, 404, { error: "Este enlace de alta ya no sirve." });
    const clave = text(body, "clave");
    if (clave.length < 12 || isWeakPassword(clave, [found.correo])) {
      return json(c, 422, { error: "Elige una contraseña más larga y difícil de adivinar." });
    }
    const step = totpStep(found.totpSecret, found.correo, text(body, "codigo"), at);
    if (step === undefined) return json(c, 422, { error: "El código no es correcto." });
    const done = await staff.completeEnrolment(key, at, await passwords.hash(clave), step);
    if (!done) return json(c, 404, { error: "Este enlace de alta ya no sirve." });
    return json(c, 200, { ok: true });
  });

  app.post("/consola/api/entrar", async (c) => {
    const body = await readJson(c);
    if (!body) return refused(c);
    const client = addressKey(clientAddress(c, deps.trustProxy));
    const correo = text(body, "correo").trim().toLowerCase();
    const who = `staff\n${correo}`;
    const row = await staff.byCorreo(correo);
    // A browser the member signed in on goes its own way; any other waits out the budget.
    const deviceKey = devices.trusted(c, row);
    const first = deviceKey !== "" && (await guard.trustedSignIn(deviceKey, who));
    const turn = first ? undefined : await guard.signIn(client, who);
    if (!first && !turn) {
      return json(c, 429, { error: "Demasiados intentos. Espera unos minutos." });
    }
    try {
      return await enter(c, body, row, client, who, first ? deviceKey : "");
    } finally {
      turn?.end();
    }
  });

  async function enter(
    c: Context,
    body: Fields,
    row: Awaited<ReturnType<StaffStore["byCorreo"]>>,
    client: string,
    who: string,
    deviceKey: string,
  ): Promise<Response> {
    const clave = text(body, "clave");
    const address = clientAddress(c, deps.trustProxy);
    const wrong = async () => {
      // Only a staff address is written down: what else was typed may be anybody's.
      const named = row ? row.correo : "(cuenta desconocida)";
      await staff.audit({
        at: now(),
        staff: named,
        action: "entrada fallida",
        detail: "",
        rows: null,
        address,
      });
      return json(c, 401, { error: "Correo, contraseña o código incorrectos." });
    };
    try {
      if (!row?.enrolled || row.disabled) {
        await passwords.verifyNothing(clave, client);
        return wrong();
      }
      const trusted = deviceKey !== "";
      if (!(await passwords.verify(clave, row.password_hash, client, trusted))) return wrong();
    } catch (error) {
      if (error instanceof BusyError) return json(c, 503, { error: "Inténtalo en un momento." });
      throw error;
    }
    const step = totpStep(row.totp_secret, row.correo, text(body, "codigo"), now());
    if (step === undefined || !(await staff.useStep(row.id, step))) return wrong();
    if (deviceKey !== "") await guard.trustedSignedIn(deviceKey, who);
    else await guard.signedIn(client, who);
    const entry = { at: now(), staff: row.correo, detail: "", rows: null, address };
    await staff.audit({ ...entry, action: "entrada" });
    const csrf = await sessions.open(c, row.id);
    devices.keep(c, row);
    return json(c, 200, { correo: row.correo, rol: row.rol, csrf });
  }

  /** A route for signed-in staff; every method but GET also needs the CSRF token. */
  function guarded(method: "get" | "post", path: string, handler: ConsoleHandler) {
    app[method](path, async (c) => {
      const session = await sessions.current(c);
      if (!session) return json(c, 401, { error: "Inicia sesión." });
      if (method !== "get" && !csrfMatches(c, session)) {
        return json(c, 403, { error: "Vuelve a cargar la página." });
      }
      return handler(c, session);
    });
  }

  guarded("get", "/consola/api/sesion", (c, s) =>
    json(c, 200, { correo: s.correo, rol: s.rol, csrf: s.csrf }),
  );
  guarded("post", "/consola/api/salir", async (c) => {
    await sessions.close(c);
    return json(c, 200, { ok: true });
  });

  return { guarded, json, address: (c: Context) => clientAddress(c, deps.trustProxy) };
}
