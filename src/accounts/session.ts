import { SCORE_KEYS, SNAPSHOT_KEYS } from "../engine/area-table.ts";
import { type DeviceStore, IDENTITY_KEYS, type StoreKey } from "../engine/store.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Dialogs } from "../shell/platform/ports.ts";
import { PROFILE_INPUTS, type ProfileFields } from "./profile-fields.ts";

export const SESSION_ENDED_TEXT = "Tu sesión ha terminado. Inicia sesión de nuevo para continuar.";

/** What goes when the service ends a session: who is signed in, and how. */
const SESSION_KEYS: readonly StoreKey[] = [...IDENTITY_KEYS, "token", "via", "pregunt"];
/** The test under way or finished, kept for its owner's next sign-in. */
const TEST_KEYS: readonly StoreKey[] = [
  "estado_pregunta",
  ...SCORE_KEYS,
  ...SNAPSHOT_KEYS,
  "unsent",
];

export interface SessionDeps {
  store: DeviceStore;
  nav: Navigation;
  dialogs: Dialogs;
  perfil: ProfileFields;
  /** The profile lists no history row once nobody is signed in. */
  clearHistory(): void;
  /** The results rows, the current result and the device database go. */
  forgetResults(): Promise<void>;
}

export type Session = ReturnType<typeof createSession>;

/** The end of a session that the service no longer accepts, and the next sign-in after it. */
export function createSession(deps: SessionDeps) {
  const { store } = deps;

  return {
    /**
     * The service refused the token: the student signs in again. The test and a result the
     * service has not yet stored stay on the device for that same student.
     */
    ended(): void {
      const cedula = store.get("sesion");
      // Several requests may meet the refusal; the first one has ended the session already.
      if (cedula === undefined && !store.has("token")) return;
      if (cedula !== undefined) store.set("ended", cedula);
      for (const key of SESSION_KEYS) if (store.has(key)) store.remove(key);
      deps.clearHistory();
      for (const field of PROFILE_INPUTS) deps.perfil.fields[field].value = "";
      deps.perfil.editing.value = false;
      deps.dialogs.alert(SESSION_ENDED_TEXT, MESSAGE_TITLE, OK);
      void deps.nav.changeScreen("inicio", "slide");
    },

    /**
     * An identity has just been stored by a sign-in or a registration. Someone other than the
     * student whose session ended does not get that student's test or result.
     */
    signedIn(): void {
      const ended = store.get("ended");
      if (ended === undefined) return;
      store.remove("ended");
      if (ended === store.get("sesion")) return;
      for (const key of TEST_KEYS) if (store.has(key)) store.remove(key);
      void deps.forgetResults();
    },
  };
}
