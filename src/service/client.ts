import type { DeviceStore } from "../engine/store.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Connectivity, Dialogs, HttpTransport, Toast } from "../shell/platform/ports.ts";
import { TransportError } from "../shell/platform/ports.ts";
import { checkConnection } from "./connection.ts";
import {
  type Fields,
  OPERATIONS,
  type Operation,
  readsDatos,
  SESSION_ENDED,
} from "./operations.ts";
import type { BusyOverlay } from "./overlay.ts";
import { type OverlayText, TIMEOUT_MS } from "./protocol.ts";

export type Outcome =
  | {
      kind: "reply";
      /** The outcome code as text: 1 and "1" are the same code. */
      exito: string;
      datos: readonly unknown[] | undefined;
      token: string | undefined;
      /** With a sign-in: the device's token for the account. */
      device?: string;
      /** The account has no e-mail any more: its holder said the account is not theirs. */
      noEmail?: true;
      /** A refusal that names a field: its wire name and the reason. */
      campo?: string;
      regla?: string;
      /** The service says it stores a result once per id (`ids` "1" in its reply). */
      ids?: true;
    }
  /** `status`: the HTTP status of a reply outside 2xx. */
  | { kind: "failed"; reason: "network" | "timeout" | "status"; status?: number }
  | { kind: "unreadable" }
  /** The service no longer knows the token: the device's session has been ended. */
  | { kind: "session-ended" };

export interface CallOptions {
  /** Test connectivity first; offline shows the toast and sends nothing. */
  connectivity?: boolean;
  overlay?: OverlayText;
  /** Leave the overlay up after the reply, for a site that chains another request. */
  keepOverlay?: boolean;
  /** Sent with login.php and actualizar.php: the typed password, or the Facebook access token. */
  pass?: string;
  fbtoken?: string;
  /** Sent with a sign-in: the device's tokens for the accounts that signed in on it. */
  device?: string;
  /** The token to send instead of the stored one (sign-out sends it after the store is gone). */
  token?: string;
  /**
   * A read the student did not ask for: a refused token comes back as a plain reply with its
   * code and ends no session, so that it never signs the student out.
   */
  keepSession?: boolean;
}

export interface ClientDeps {
  http: HttpTransport;
  store: DeviceStore;
  connectivity: Connectivity;
  toast: Toast;
  dialogs: Dialogs;
  overlay: BusyOverlay;
  baseUrl: string;
}

const codeOf = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/**
 * Reads a reply body: unreadable when it is not a JSON object, or lacks the `datos` list
 * where the operation reads one. Elsewhere `datos` is not looked at, whatever it holds.
 * A refusal of the token ends the session only when a token was sent: without one there is
 * no session to end, and the code is one failure among others.
 */
export function parseReply(op: Operation, text: string, tokenSent = true): Outcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: "unreadable" };
  }
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return { kind: "unreadable" };
  const {
    exito,
    datos,
    token,
    device,
    sin_correo: noEmail,
    campo: field,
    regla: rule,
    ids,
  } = body as Record<string, unknown>;
  const code = codeOf(exito);
  if (tokenSent && OPERATIONS[op].token === "session" && code === SESSION_ENDED)
    return { kind: "session-ended" };
  let list: readonly unknown[] | undefined;
  if (readsDatos(op, code)) {
    if (!Array.isArray(datos)) return { kind: "unreadable" };
    list = datos;
  }
  return {
    kind: "reply",
    exito: code,
    datos: list,
    token: typeof token === "string" && token !== "" ? token : undefined,
    ...(typeof device === "string" && device !== "" && { device }),
    ...(noEmail === "1" && { noEmail: true as const }),
    ...(typeof field === "string" && { campo: field }),
    ...(typeof rule === "string" && { regla: rule }),
    ...(codeOf(ids) === "1" && { ids: true as const }),
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;

export function createServiceClient(deps: ClientDeps) {
  /** What the device does once the service has refused its token; set by the composition root. */
  let sessionEnded: () => void = () => {};

  function body<Op extends Operation>(
    op: Op,
    values: Partial<Record<Fields<Op>, string>>,
    options: CallOptions,
  ): URLSearchParams {
    const form = new URLSearchParams();
    const { fields, token: carries, proof } = OPERATIONS[op];
    for (const field of fields as readonly Fields<Op>[]) form.append(field, values[field] ?? "");
    const token = options.token ?? deps.store.get("token");
    if (carries !== "none" && token !== undefined) form.append("token", token);
    if (proof && options.pass !== undefined) form.append("pass", options.pass);
    if (proof && options.fbtoken !== undefined) form.append("fbtoken", options.fbtoken);
    if (op === "login.php" && options.device !== undefined) form.append("device", options.device);
    return form;
  }

  async function send(
    op: Operation,
    form: URLSearchParams,
    keepSession: boolean,
  ): Promise<Outcome> {
    try {
      const reply = await deps.http.postForm(deps.baseUrl + op, form.toString(), TIMEOUT_MS);
      if (reply.status < 200 || reply.status > 299) {
        return { kind: "failed", reason: "status", status: reply.status };
      }
      return parseReply(op, reply.text, form.has("token") && !keepSession);
    } catch (error) {
      return {
        kind: "failed",
        reason: error instanceof TransportError ? error.kind : "network",
      };
    }
  }

  return {
    /**
     * The road of one request: connectivity test and overlay where the site has them,
     * the POST, and the overlay removed before the caller acts on the outcome.
     */
    async call<Op extends Operation>(
      op: Op,
      values: Partial<Record<Fields<Op>, string>>,
      options: CallOptions = {},
    ): Promise<Outcome | { kind: "offline" }> {
      if (options.connectivity && !(await checkConnection(deps.connectivity, deps.toast))) {
        return { kind: "offline" };
      }
      if (options.overlay) deps.overlay.show(options.overlay);
      const outcome = await send(op, body(op, values, options), options.keepSession === true);
      // No site goes on after a refused token, so its overlay may not stay up for a next step.
      const ended = outcome.kind === "session-ended";
      if (options.overlay && (!options.keepOverlay || ended)) deps.overlay.remove();
      if (ended) sessionEnded();
      return outcome;
    },
    /** The handler for a refused token; the caller then only stops, with no message of its own. */
    onSessionEnded(handler: () => void): void {
      sessionEnded = handler;
    },
    /** The alert every failure branch uses. */
    message(text: string): void {
      deps.dialogs.alert(text, MESSAGE_TITLE, OK);
    },
  };
}
