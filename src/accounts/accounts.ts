// In the late chunk: the welcome screen's buttons wait for it, so it comes right after the
// first paint.
import { signal } from "@preact/signals-core";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import type { Navigation } from "../shell/navigation.ts";
import { once } from "../shell/once.ts";
import type { Connectivity, Dialogs, Facebook, Files, Toast } from "../shell/platform/ports.ts";
import { createEmailSignIn } from "./email-sign-in.ts";
import type { OwnData } from "./own-data.ts";
import type { Profile } from "./profile.ts";
import { createProfileFields } from "./profile-fields.ts";
import type { Registration } from "./registration.ts";
import { createSession } from "./session.ts";
import type { SignInForm } from "./sign-in-form.ts";

export interface AccountsDeps {
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  connectivity: Connectivity;
  toast: Toast;
  overlay: BusyOverlay;
  dialogs: Dialogs;
  facebook: Facebook;
  files: Files;
  /** The welcome screen's form, there from the first load. */
  inicio: SignInForm;
  /**
   * What follows the two sign-ins (a result left unsent, then the history request), and the
   * history's emptying at sign-out.
   */
  history: {
    afterEmailSignIn(): Promise<void>;
    afterFacebookSignIn(): Promise<void>;
    clear(): void;
  };
  /** Sign-out: the results rows, the current result and the device database go. */
  forgetResults(): Promise<void>;
  /** How many of the student's results only this phone holds; sign-out would delete them. */
  unsentResults(): number;
}

export type Accounts = ReturnType<typeof createAccounts>;

const report = (what: string) => (error: unknown) => console.error(what, error);

/** Welcome screen, registration, sign-in, the profile and sign-out. */
export function createAccounts(deps: AccountsDeps) {
  const perfil = createProfileFields(deps.store);
  const { inicio } = deps;
  /** The student's own data; its code arrives with the profile's. */
  const ownData = signal<OwnData | undefined>(undefined);
  /** At every end of a session: no one else sees the student's copy or typed passwords. */
  const clearHistory = () => {
    deps.history.clear();
    ownData.peek()?.forget();
  };
  const session = createSession({ ...deps, perfil, clearHistory });
  /** The recovery mail's prompt; its code comes when asked for. */
  const recover = (correo: string) =>
    void import("./recovery.ts")
      .then((m) => m.recoverPassword(deps, correo))
      .catch(report("password recovery"));
  /** The registration form; its code arrives with its screen, not at start. */
  const registro = signal<Registration | undefined>(undefined);
  /** Profile editing and sign-out; their code arrives with the profile or the first exit. */
  const account = signal<Profile | undefined>(undefined);

  const loadRegistration = once(() =>
    import("./registration.ts").then((m) => {
      const created = m.createRegistration({
        ...deps,
        perfil,
        session,
        recoverPassword: (correo) => recover(correo),
      });
      registro.value = created;
      return created;
    }),
  );
  const loadProfile = once(() =>
    import("./profile.ts").then((m) => {
      const created = m.createProfile({
        ...deps,
        perfil,
        facebookToken: () => loadFacebook().then((f) => f.freshToken()),
        clearHistory,
        forgetFacebook: () => loadFacebook.peek()?.forget(),
      });
      account.value = created;
      return created;
    }),
  );
  const loadOwnData = once(() =>
    Promise.all([loadProfile(), import("./own-data.ts")]).then(([loadedAccount, m]) => {
      const created = m.createOwnData({
        ...deps,
        account: loadedAccount,
        clearHistory: deps.history.clear,
      });
      ownData.value = created;
      return created;
    }),
  );
  // The Facebook road is code that most users never run.
  const loadFacebook = once(() =>
    import("./facebook.ts").then((m) =>
      m.createFacebookSignIn({
        ...deps,
        perfil,
        session,
        afterFacebookSignIn: deps.history.afterFacebookSignIn,
        loadRegistration,
      }),
    ),
  );

  const mensajeInicio = createEmailSignIn({
    ...deps,
    perfil,
    inicio,
    session,
    afterEmailSignIn: () => void deps.history.afterEmailSignIn(),
  });
  /** The flows behind the welcome screen's two ways in. */
  const signIn = {
    mensajeInicio: () => void mensajeInicio(),
    getStatus: () =>
      void loadFacebook()
        .then((f) => f.getStatus())
        .catch(report("Facebook sign-in")),
  };

  // Each showing of the registration screen; only a Facebook login made this run prefills.
  deps.nav.onScreenShown((screen) => {
    if (screen === "registro") void loadFacebook.peek()?.prefillRegistration();
  });

  return {
    perfil,
    inicio,
    registro,
    account,
    session,
    loadRegistration,
    loadProfile,
    loadFacebook,
    ownData,
    loadOwnData,
    /** "¿Olvidaste tu contraseña?" under the sign-in form; its code comes when pressed. */
    forgotPassword(): void {
      recover(inicio.fields.txtcorreoinicio.peek());
    },
    mensajeInicio,
    /** The welcome screen's buttons call these. */
    signIn,
    /** An exit icon. */
    signOut(): void {
      loadProfile()
        .then((p) => p.signOut())
        .catch(report("sign-out"));
    },
  };
}
