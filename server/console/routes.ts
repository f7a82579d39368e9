import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import QRCode from "qrcode";
import type { Enrolment, SignedIn } from "../../src/console/contract.ts";
import type { StaffSession } from "../data/staff-sessions.ts";
import { commonHeaders } from "../headers.ts";
import { isWeakPassword } from "../password-strength.ts";
import { BusyError, type Passwords } from "../passwords.ts";
import { addressKey, BODY_LIMIT, clientAddress } from "../service.ts";
import { correoKey } from "../store/correo-key.ts";
import { type Guard, STAFF_PREFIX } from "../throttle.ts";
import { createStaffSessions, csrfMatches } from "./session.ts";
import { tokenHash } from "./staff.ts";
import { staffDevices } from "./staff-device.ts";
import type { StaffStore } from "./staff-store.ts";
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

export type Fields = Record<string, unknown>;

/**
 * What every route of the console's API has: the signed-in member (on the public routes
 * too, where it is undefined), the JSON body of a POST, read and checked once, and the
 * client's address, as the audit keeps it.
 */
export interface ConsoleEnv {
  Variables: { staff: StaffSession; body: Fields; address: string };
}
/** The console's API: `api.get("/name", (c) => …)` answers `/consola/api/name`. */
export type ConsoleApi = Hono<ConsoleEnv>;

export const CONSOLE_API = "/consola/api";
/** The routes answered without a session: enrolment and sign-in. */
const PUBLIC = new Set(["/alta/datos", "/alta", "/entrar"]);
/** Longer than any password a person types; refused before it is hashed. */
export const CLAVE_MAX = 256;
/** Longer than any place name or school key the rollup holds. */
export const FIELD_MAX = 200;

export const text = (body: Fields, name: string) =>
  typeof body[name] === "string" ? (body[name] as string) : "";

export function json(c: Context, status: number, body: unknown): Response {
  return c.json(body, status as 200, { ...commonHeaders(), "Cache-Control": "no-store" });
}
const refused = (c: Context) => json(c, 400, { error: "Solicitud no válida." });

/** Only JSON is taken, so no cross-site form can post here without the browser asking first. */
async function readJson(c: Context): Promise<Fields | undefined> {
  if (!c.req.header("content-type")?.startsWith("application/json")) return undefined;
  try {
    const body = await c.req.json();
    return body && typeof body === "object" && !Array.isArray(body) ? (body as Fields) : undefined;
  } catch {
    return undefined;
  }
}

// Neither database stores a NUL in text: PostgreSQL fails on it.
const fair = (value: unknown) => typeof value !== "string" || !value.includes("\u0000");

/** The console's JSON routes, and its API for the views to add routes behind the session. */
export function consoleRoutes(deps: ConsoleDeps): ConsoleApi {
  const { staff, passwords, guard, now } = deps;
  const sessions = createStaffSessions(staff, now, deps.trustProxy);
  const devices = staffDevices(deps.deviceSecret, now, deps.trustProxy);
  const api: ConsoleApi = new Hono<ConsoleEnv>();

  // Before anything reads a body: at most 16 KiB, as the student operations take.
  api.use(
    "*",
    bodyLimit({
      maxSize: BODY_LIMIT,
      onError: (c) => json(c, 413, { error: "La solicitud es demasiado grande." }),
    }),
  );
  // One gate for every route: the session (but for enrolment and sign-in), the CSRF token
  // on all but GET, and a body of JSON whose fields hold no NUL; a query alike.
  api.use("*", async (c, next) => {
    const query = Object.values(c.req.query());
    if (!query.every(fair) || query.some((v) => v.length > FIELD_MAX)) return refused(c);
    c.set("address", clientAddress(c, deps.trustProxy));
    if (!PUBLIC.has(c.req.path.slice(CONSOLE_API.length))) {
      const session = await sessions.current(c);
      if (!session) return json(c, 401, { error: "Inicia sesión." });
      if (c.req.method !== "GET" && !csrfMatches(c, session)) {
        return json(c, 403, { error: "Vuelve a cargar la página." });
      }
      c.set("staff", session);
    }
    if (c.req.method === "POST") {
      // A POST without a body (signing out) reads as no fields; any other must be JSON.
      const untyped = !c.req.header("content-type");
      const body = untyped && (await c.req.text()) === "" ? {} : await readJson(c);
      if (!body || !Object.values(body).every(fair)) return refused(c);
      c.set("body", body);
    }
    await next();
  });

  api.post("/alta/datos", async (c) => {
    const found = await staff.enrolment(tokenHash(text(c.get("body"), "token")), now());
    if (!found) return json(c, 404, { error: "Este enlace de alta ya no sirve." });
    const uri = totpUri(found.totpSecret, found.correo);
    const qr = await QRCode.toString(uri, { type: "svg", margin: 1 });
    return json(c, 200, { correo: found.correo, uri, qr } satisfies Enrolment);
  });

  api.post("/alta", async (c) => {
    const body = c.get("body");
    const at = now();
    const key = tokenHash(text(body, "token"));
    const found = await staff.enrolment(key, at);
    if (!found) return json(c, 404, { error: "Este enlace de alta ya no sirve." });
    const clave = text(body, "clave");
    if (clave.length < 12 || clave.length > CLAVE_MAX || isWeakPassword(clave, [found.correo])) {
      return json(c, 422, { error: "Elige una contraseña más larga y difícil de adivinar." });
    }
    const step = totpStep(found.totpSecret, found.correo, text(body, "codigo"), at);
    if (step === undefined) return json(c, 422, { error: "El código no es correcto." });
    const done = await staff.completeEnrolment(key, at, await passwords.hash(clave), step);
    if (!done) return json(c, 404, { error: "Este enlace de alta ya no sirve." });
    return json(c, 200, { ok: true });
  });

  api.post("/entrar", async (c) => {
    const body = c.get("body");
    const clave = text(body, "clave");
    const typed = text(body, "correo").trim();
    if (clave.length > CLAVE_MAX || typed.length > 254) return refused(c);
    const client = addressKey(clientAddress(c, deps.trustProxy));
    const correo = correoKey(typed);
    const who = `${STAFF_PREFIX}${correo}`;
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
    c: Context<ConsoleEnv>,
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
    return json(c, 200, { correo: row.correo, rol: row.rol, csrf } satisfies SignedIn);
  }

  api.get("/sesion", (c) => {
    const s = c.get("staff");
    return json(c, 200, { correo: s.correo, rol: s.rol, csrf: s.csrf } satisfies SignedIn);
  });
  api.post("/salir", async (c) => {
    await sessions.close(c);
    return json(c, 200, { ok: true });
  });

  return api;
}
