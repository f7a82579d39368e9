import type { DeviceStore } from "../engine/store.ts";
import { MESSAGE_TITLE, OFFLINE_TOAST, OK } from "../shell/constants.ts";
import type { Connectivity, Dialogs, HttpTransport, Toast } from "../shell/platform/ports.ts";
import { TransportError } from "../shell/platform/ports.ts";
import type { BusyOverlay } from "./overlay.ts";
import {
  type Fields,
  needsDatos,
  OPERATIONS,
  type Operation,
  type OverlayText,
  TIMEOUT_MS,
  WITH_TOKEN,
} from "./protocol.ts";

export type Outcome =
  | {
      kind: "reply";
      /** The outcome code as text: 1 and "1" are the same code. */
      exito: string;
      datos: readonly unknown[] | undefined;
      token: string | undefined;
      /** A refusal that names a field: its wire name and the reason. */
      campo?: string;
      regla?: string;
    }
  | { kind: "failed"; reason: "network" | "timeout" | "status" }
  | { kind: "unreadable" };

export interface CallOptions {
  /** Test connectivity first; offline shows the toast and sends nothing. */
  connectivity?: boolean;
  overlay?: OverlayText;
  /** Leave the overlay up after the reply, for a site that chains another request. */
  keepOverlay?: boolean;
  /** Sent with login.php: the typed password, or the Facebook access token. */
  pass?: string;
  fbtoken?: string;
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

/** Offline check before a network flow; false (after the toast) when offline. */
export async function checkConnection(connectivity: Connectivity, toast: Toast): Promise<boolean> {
  let type: string;
  try {
    type = await connectivity.connectionType();
  } catch {
    // A phone that cannot tell its connection counts as one of an unnamed type.
    type = "unknown";
  }
  if (type !== "none") return true;
  toast.show(OFFLINE_TOAST);
  return false;
}

const codeOf = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** Reads a reply body: unreadable when it is not a JSON object with what the operation needs. */
export function parseReply(op: Operation, text: string): Outcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: "unreadable" };
  }
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return { kind: "unreadable" };
  const { exito, datos, token, campo, regla } = body as Record<string, unknown>;
  const code = codeOf(exito);
  if (datos !== undefined && !Array.isArray(datos)) return { kind: "unreadable" };
  if (needsDatos(op, code) && datos === undefined) return { kind: "unreadable" };
  return {
    kind: "reply",
    exito: code,
    datos,
    token: typeof token === "string" && token !== "" ? token : undefined,
    ...(typeof campo === "string" && { campo }),
    ...(typeof regla === "string" && { regla }),
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;

export function createServiceClient(deps: ClientDeps) {
  function body<Op extends Operation>(
    op: Op,
    values: Partial<Record<Fields<Op>, string>>,
    options: CallOptions,
  ): string {
    const form = new URLSearchParams();
    for (const field of OPERATIONS[op] as readonly Fields<Op>[])
      form.append(field, values[field] ?? "");
    const token = deps.store.get("token");
    if (WITH_TOKEN.includes(op) && token !== undefined) form.append("token", token);
    if (op === "login.php" && options.pass !== undefined) form.append("pass", options.pass);
    if (op === "login.php" && options.fbtoken !== undefined)
      form.append("fbtoken", options.fbtoken);
    return form.toString();
  }

  async function send(op: Operation, form: string): Promise<Outcome> {
    try {
      const reply = await deps.http.postForm(deps.baseUrl + op, form, TIMEOUT_MS);
      if (reply.status < 200 || reply.status > 299) return { kind: "failed", reason: "status" };
      return parseReply(op, reply.text);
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
      const outcome = await send(op, body(op, values, options));
      if (options.overlay && !options.keepOverlay) deps.overlay.remove();
      return outcome;
    },
    /** The alert every failure branch uses. */
    message(text: string): void {
      deps.dialogs.alert(text, MESSAGE_TITLE, OK);
    },
  };
}
