import type { DeviceStore } from "../engine/store.ts";
import type { CallOptions, ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { PROOF_REFUSED } from "../service/operations.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity, Dialogs, Toast } from "../shell/platform/ports.ts";
import { digitsOnly } from "./digits.ts";
import {
  PROFILE_INPUTS,
  PROFILE_STORE_KEYS,
  type ProfileFields,
  type ProfileInput,
} from "./profile-fields.ts";

export const PROFILE_MESSAGES = {
  save: "Desea guardar los cambios?",
  signOut: "Desea cerrar sesion?",
} as const;

/** Sign-out with results that only this phone holds: they would go with the store. */
export const UNSENT_ON_SIGN_OUT = {
  one: "Tienes un resultado sin enviar: solo está en este teléfono y se enviará cuando tengas internet. Si cierras sesión ahora, se borrará.",
  many: (n: number) =>
    `Tienes ${n} resultados sin enviar: solo están en este teléfono y se enviarán cuando tengas internet. Si cierras sesión ahora, se borrarán.`,
  buttons: ["Esperar", "Cerrar sesión"],
} as const;

/** A new e-mail or cédula is saved only for whoever proves to own the account again. */
export const REAUTHENTICATION = {
  askPassword: "Para cambiar tu correo o tu cédula, escribe tu contraseña.",
  passwordRefused: "La contraseña no es correcta. Tus cambios no se han guardado.",
  facebookRefused: "Facebook no confirmó tu identidad. Tus cambios no se han guardado.",
} as const;
const OK_CANCEL = [OK, "Cancelar"] as const;
/** Confirm buttons: "No" answers 1, "Si" answers 2. */
const NO_YES = ["No", "Si"] as const;
const NO = 1;
const YES = 2;

export interface ProfileDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
  perfil: ProfileFields;
  /** A Facebook access token got now; undefined once the failure has been shown. */
  facebookToken(): Promise<string | undefined>;
  /** Sign-out: the history goes, so the profile lists no row any more. */
  clearHistory(): void;
  /** Sign-out: the results rows and the device database go with the user. */
  forgetResults(): Promise<void>;
  /** Sign-out: the Facebook login of this run no longer prefills the registration. */
  forgetFacebook(): void;
  /** How many of the student's results only this phone holds. */
  unsentResults(): number;
}

export type Profile = ReturnType<typeof createProfile>;

/** The profile's edit mode, its save and restore, and sign-out. */
export function createProfile(deps: ProfileDeps) {
  const { store, nav, service, dialogs } = deps;
  const { fields, editing } = deps.perfil;
  /** The profile edit backup: the six fields as they were when editing began. */
  const backup = Object.fromEntries(PROFILE_INPUTS.map((c) => [c, ""])) as Record<
    ProfileInput,
    string
  >;
  const v = (field: ProfileInput) => fields[field].value;

  const viaFacebook = () => store.get("via") === "facebook";

  /** The proof for a sensitive change: the password typed in our prompt, or Facebook's. */
  async function askProof(
    message: string = REAUTHENTICATION.askPassword,
  ): Promise<Pick<CallOptions, "pass" | "fbtoken"> | undefined> {
    if (viaFacebook()) {
      const fbtoken = await deps.facebookToken();
      return fbtoken === undefined ? undefined : { fbtoken };
    }
    return new Promise((done) =>
      dialogs.prompt(
        message,
        MESSAGE_TITLE,
        OK_CANCEL,
        "",
        (button, pass) => done(button === 1 ? { pass } : undefined),
        "password",
      ),
    );
  }

  async function save(): Promise<void> {
    const sensitive = v("cor") !== backup.cor || v("ced") !== backup.ced;
    let proof: Pick<CallOptions, "pass" | "fbtoken"> = {};
    if (sensitive) {
      // Offline, nobody is asked for a password that could not be sent.
      if (!(await checkConnection(deps.connectivity, deps.toast))) return;
      const given = await askProof();
      // Cancelled: edit mode goes on with the typed values.
      if (given === undefined) return;
      proof = given;
    }
    const outcome = await service.call(
      "actualizar.php",
      {
        cedula: backup.ced,
        nombre: v("nom"),
        snombre: v("snom"),
        apellido: v("apel"),
        sapellido: v("sapel"),
        correo: v("cor"),
        cedulan: v("ced"),
      },
      { connectivity: !sensitive, overlay: "Actualizando datos...", ...proof },
    );
    // A refused token has its own message, shown where the session ends.
    if (outcome.kind === "offline" || outcome.kind === "session-ended") return;
    if (sensitive && outcome.kind === "reply" && outcome.exito === PROOF_REFUSED) {
      service.message(
        viaFacebook() ? REAUTHENTICATION.facebookRefused : REAUTHENTICATION.passwordRefused,
      );
      return;
    }
    if (outcome.kind !== "reply" || outcome.exito !== "1") {
      service.message(GENERIC_FAILURE);
      return;
    }
    // Every key is written, empty text included.
    for (const field of PROFILE_INPUTS) store.set(PROFILE_STORE_KEYS[field], v(field));
    deps.perfil.fill();
    editing.value = false;
  }

  /** Everything the device holds of the user goes, and the welcome screen opens. */
  function signOutOnDevice(): void {
    deps.clearHistory();
    for (const field of PROFILE_INPUTS) fields[field].value = "";
    editing.value = false;
    // The device's trust is the device's, not the student's: it names nobody.
    const device = store.get("device");
    store.clear();
    if (device !== undefined) store.set("device", device);
    void deps.forgetResults();
    deps.forgetFacebook();
    void nav.changeScreen("inicio", "slide");
  }

  return {
    editing,
    backup,
    signOutOnDevice,
    askProof,
    /** An input event of a field; the identity number keeps its digits only. */
    input(field: ProfileInput, text: string): void {
      fields[field].value = field === "ced" ? digitsOnly(text) : text;
    },
    /** The edit icon: fields enabled, save icon shown, backup taken. */
    btn_edit(): void {
      editing.value = true;
      for (const field of PROFILE_INPUTS) backup[field] = v(field);
    },
    /** The save icon: "Si" saves, "No" puts the backup back, a dismissal changes nothing. */
    btn_ok(): Promise<void> {
      return new Promise((done) =>
        dialogs.confirm(PROFILE_MESSAGES.save, MESSAGE_TITLE, NO_YES, (button) => {
          if (button === YES) {
            void save().then(done);
            return;
          }
          if (button === NO) {
            for (const field of PROFILE_INPUTS) fields[field].value = backup[field];
            editing.value = false;
          }
          done();
        }),
      );
    },
    /**
     * An exit icon: after "Si" everything the device holds of the user goes. With results not
     * yet sent, the question says so and offers to wait instead.
     */
    signOut(): Promise<void> {
      const unsent = deps.unsentResults();
      const [message, buttons] =
        unsent === 0
          ? [PROFILE_MESSAGES.signOut, NO_YES]
          : [
              unsent === 1 ? UNSENT_ON_SIGN_OUT.one : UNSENT_ON_SIGN_OUT.many(unsent),
              UNSENT_ON_SIGN_OUT.buttons,
            ];
      return new Promise((done) =>
        dialogs.confirm(message, MESSAGE_TITLE, buttons, (button) => {
          // The second button signs out on both questions.
          if (button !== YES) return done();
          // The service forgets the session too; the device does not wait for it, and
          // nothing the service answers keeps anyone signed in here.
          const token = store.get("token");
          if (token !== undefined) void service.call("salir.php", {}, { token });
          signOutOnDevice();
          done();
        }),
      );
    },
  };
}
