import { signal } from "@preact/signals-core";
import { problemMessages } from "../content/field-messages.ts";
import type { DeviceStore } from "../engine/store.ts";
import type { Outcome, ServiceClient } from "../service/client.ts";
import { TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import { MESSAGE_TITLE } from "../shell/constants.ts";
import type { Dialogs } from "../shell/platform/ports.ts";
import { callablePhone, dialled, MAX_LENGTH } from "./field-rules.ts";

export const CONTACT_CONSENT_TEXTS = {
  ownAsk:
    "Para contactarte necesitamos un número al que podamos llamarte. Escribe tu celular o teléfono:",
  guardianAsk:
    "Como tienes menos de 18 años, para contactarte necesitamos también el teléfono de tu padre, madre o acudiente. Escríbelo aquí:",
} as const;
/** What a number that cannot be called gets, in the prompt and from the service. */
export const PHONE_MESSAGE = problemMessages(MAX_LENGTH.telpadre).phone as string;
const GUARDIAN_BUTTONS = ["Cancelar", "Guardar"] as const;
const SAVE = 2;

/**
 * Where the switch stands: not asked yet, being asked, known, not offered by this service
 * (hidden), or not known because the question failed (shown disabled, with a retry).
 */
export type ConsentState = "idle" | "loading" | "known" | "absent" | "unavailable";

/** The statuses with which a service says it has no such operation. */
const NO_OPERATION = new Set([404, 405, 501]);

export type Reached = Outcome | { kind: "offline" };

/** A missing address, or a page that is no reply: this service has no such operation. */
export const saysNoSuchOperation = (outcome: Reached): boolean =>
  outcome.kind === "unreadable" ||
  (outcome.kind === "failed" && NO_OPERATION.has(outcome.status ?? 0));

/** The consent in a reply, when the reply carries one. */
const acceptsIn = (outcome: Reached): boolean | undefined => {
  if (outcome.kind !== "reply" || outcome.exito !== "1") return undefined;
  const acepta = (outcome.datos?.[0] as { acepta?: unknown } | undefined)?.acepta;
  return typeof acepta === "boolean" ? acepta : undefined;
};

/** How the answer to the quiet question places the switch. */
export function stateAfterRead(outcome: Reached): ConsentState {
  if (acceptsIn(outcome) !== undefined) return "known";
  // A success without a consent in it, a page that is no reply, or a missing address: this
  // service does not keep the consent.
  if (outcome.kind === "reply" && outcome.exito === "1") return "absent";
  return saysNoSuchOperation(outcome) ? "absent" : "unavailable";
}

/** The numbers asked for along the way, sent again with each try. */
type Phones = Partial<Record<"telpadre" | "telcelular", string>>;

export interface ContactConsentDeps {
  store: DeviceStore;
  service: ServiceClient;
  dialogs: Dialogs;
}

/** The switch to be contacted about the programs, in "Mis datos". */
export function createContactConsent({ store, service, dialogs }: ContactConsentDeps) {
  const state = signal<ConsentState>("idle");
  const given = signal(false);
  /** A change is on its way to the service. */
  const saving = signal(false);
  const cedula = () => store.get("sesion") ?? "";

  /** Asks for a number the institution can call; `undefined` when the student cancels. */
  const askPhone = (message: string) =>
    new Promise<string | undefined>((done) =>
      dialogs.prompt(
        message,
        MESSAGE_TITLE,
        GUARDIAN_BUTTONS,
        "",
        (button, text) => done(button === SAVE ? dialled(text) : undefined),
        "text",
        // The institution will call this number: it must be one that can be dialled.
        (button, text) => (button === SAVE && callablePhone(text) ? PHONE_MESSAGE : undefined),
      ),
    );

  async function send(acepta: boolean, phones: Phones = {}): Promise<void> {
    const outcome = await service.call(
      "contacto.php",
      {
        cedula: cedula(),
        acepta: acepta ? "1" : "0",
        telpadre: phones.telpadre ?? "",
        telcelular: phones.telcelular ?? "",
      },
      { connectivity: true, overlay: "Actualizando datos..." },
    );
    const now = acceptsIn(outcome);
    if (now !== undefined) {
      given.value = now;
      return;
    }
    const campo = outcome.kind === "reply" && outcome.exito === "0" ? outcome.campo : undefined;
    if (campo === "telpadre" || campo === "telcelular") {
      // A number the student gave and the service still refused: its word, no second ask.
      if (phones[campo] !== undefined) return service.message(PHONE_MESSAGE);
      const ask = campo === "telpadre" ? "guardianAsk" : "ownAsk";
      const phone = await askPhone(CONTACT_CONSENT_TEXTS[ask]);
      if (phone !== undefined) await send(acepta, { ...phones, [campo]: phone });
      return;
    }
    // Offline the toast has spoken; an ended session has its own message.
    if (outcome.kind !== "reply") return;
    service.message(outcome.exito === TRY_LATER ? BUSY_MESSAGE : GENERIC_FAILURE);
  }

  return {
    state,
    given,
    saving,
    /**
     * Asks quietly where the consent stands, when "Mis datos" is opened: once known it is not
     * asked again this session. A refusal of the token here signs nobody out.
     */
    async load(): Promise<void> {
      const now = state.peek();
      if (cedula() === "" || now === "loading" || now === "known" || now === "absent") return;
      state.value = "loading";
      const outcome = await service.call(
        "contacto.php",
        { cedula: cedula() },
        { keepSession: true },
      );
      // The student signed out meanwhile: nothing of the answer stays.
      if (state.peek() !== "loading") return;
      given.value = acceptsIn(outcome) ?? false;
      state.value = stateAfterRead(outcome);
    },
    /** The switch moves only once the service agrees. */
    async set(wanted: boolean): Promise<void> {
      if (saving.peek() || state.peek() !== "known" || wanted === given.peek()) return;
      saving.value = true;
      try {
        await send(wanted);
      } finally {
        saving.value = false;
      }
    },
    forget(): void {
      state.value = "idle";
      given.value = false;
    },
  };
}

export type ContactConsent = ReturnType<typeof createContactConsent>;
