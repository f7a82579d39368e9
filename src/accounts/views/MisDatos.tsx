/*
 * Renders the own-data card in two stages. The title and introduction show at once, while mounting
 * asks `accounts` to load the logic object. When that object appears in `accounts.ownData`, the
 * action buttons and the password form are drawn from it, and the list of data joins them once its
 * `copy` signal holds something.
 */
import { useEffect } from "preact/hooks";
import { useLate } from "../../shell/views/context.ts";
import type { DataCopy, OwnData as Logic } from "../mis-datos.ts";
import { Field } from "./Campo.tsx";
import "./mis-datos.css";

const TEXTS = {
  title: "Mis datos",
  intro:
    "Puedes conocer, descargar, corregir y borrar los datos que guardamos de ti, como dice la política de privacidad.",
  download: "Descargar mis datos",
  deleteResults: "Borrar mis resultados",
  endSessions: "Cerrar sesión en todos los dispositivos",
  deleteAccount: "Eliminar mi cuenta",
  password: "Cambiar contraseña",
  savePassword: "Guardar contraseña",
} as const;

/** The profile's own-data section; its code arrives with the profile. */
export function OwnDataSection() {
  const { accounts } = useLate();
  // Runs after the first render and again only if `accounts` becomes another object. The promise
  // is dropped on purpose with `void`: the render learns of the result through `ownData`, not from
  // the call.
  useEffect(() => {
    void accounts.loadOwnData();
  }, [accounts]);
  // Empty until the load has delivered, which is why each part below that needs it is guarded.
  const logic = accounts.ownData.value;
  return (
    <section class="card mis-datos" aria-labelledby="mis-datos-titulo">
      <h2 id="mis-datos-titulo" class="mis-datos-titulo">
        {TEXTS.title}
      </h2>
      <p class="mis-datos-intro">{TEXTS.intro}</p>
      {logic && <Actions logic={logic} />}
      {logic?.copy.value && <DataList copy={logic.copy.value} />}
      {logic && <PasswordForm logic={logic} />}
    </section>
  );
}

/**
 * The methods are handed over as they are, so each receives the click event as its argument and
 * must work without `logic` as its `this`.
 */
function Actions({ logic }: { logic: Logic }) {
  return (
    <div class="mis-datos-acciones">
      <button type="button" id="btn_descargar_datos" class="button" onClick={logic.download}>
        {TEXTS.download}
      </button>
      <button
        type="button"
        id="btn_borrar_resultados"
        class="button button-secundario"
        onClick={logic.deleteResults}
      >
        {TEXTS.deleteResults}
      </button>
      <button
        type="button"
        id="btn_cerrar_sesiones"
        class="button button-secundario"
        onClick={logic.endAllSessions}
      >
        {TEXTS.endSessions}
      </button>
      <button
        type="button"
        id="btn_eliminar_cuenta"
        class="button button-peligro"
        onClick={logic.deleteAccount}
      >
        {TEXTS.deleteAccount}
      </button>
    </div>
  );
}

/**
 * Gives a dash for a missing or empty value only; `false` is a real value here and comes out as
 * the word "false".
 */
const text = (value: string | boolean | null | undefined) =>
  value === null || value === undefined || value === "" ? "—" : String(value);

/** What the service keeps, as the downloaded file holds it, in words. */
function DataList({ copy }: { copy: DataCopy }) {
  const { cuenta: account, consentimiento: consent, resultados } = copy;
  // Absent parts are dropped before joining, so they leave no double space: "Ana", null, "Ruiz"
  // and null give "Ana Ruiz".
  const nombre = [
    account.nombre,
    account.segundo_nombre,
    account.apellido,
    account.segundo_apellido,
  ]
    .filter((part) => typeof part === "string" && part !== "")
    .join(" ");
  // The first item of each pair is also the row's key in the list below, so two rows must not
  // share a label. The place is filtered like the name, so a missing department leaves no stray
  // comma. A null policy version chooses the wording that names only the date.
  const rows: [string, string][] = [
    ["Nombre", nombre],
    ["Cédula", text(account.cedula)],
    [
      "Correo",
      `${text(account.correo)} (${account.correo_confirmado ? "confirmado" : "sin confirmar"})`,
    ],
    ["Edad", text(account.edad)],
    ["Celular", text(account.telcelular)],
    ["Teléfono de tu padre o madre", text(account.telpadre)],
    ["Colegio", text(account.colegio)],
    ["Lugar", [account.ciudad, account.departamento, account.pais].filter((p) => p).join(", ")],
    [
      "Política de privacidad",
      consent.version === null
        ? `aceptada al registrarte el ${consent.fecha}`
        : `versión ${consent.version}, aceptada el ${consent.fecha}`,
    ],
  ];
  return (
    <div id="mis_datos_lista" class="mis-datos-lista">
      <h3>Lo que guardamos de ti</h3>
      <dl>
        {rows.map(([rowName, value]) => (
          <div key={rowName}>
            <dt>{rowName}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <h3>Tus resultados ({resultados.length})</h3>
      {resultados.length === 0 ? (
        <p>No guardamos ningún resultado tuyo.</p>
      ) : (
        <ul>
          {resultados.map((r, k) => (
            <li key={k}>
              <strong>{r.fecha}</strong>: {r.interes1} {r.porcentaje1} %, {r.interes2}{" "}
              {r.porcentaje2} %, {r.interes3} {r.porcentaje3} %
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The form's fields come from `logic`, which holds one signal per field id, so typed text outlives
 * a redraw of this component. The current password is not asked for when `viaFacebook()` is true.
 */
function PasswordForm({ logic }: { logic: Logic }) {
  const { passwordForm: key, passwordErrors } = logic;
  const facebook = logic.viaFacebook();
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and its inputs would be rebuilt and lose focus.
  const field = (id: keyof typeof key, placeholder: string, autocomplete: string) => (
    <Field
      id={id}
      type="password"
      placeholder={placeholder}
      autocomplete={autocomplete}
      value={key[id]}
      errors={passwordErrors}
      onInput={(t) => {
        key[id].value = t;
      }}
    />
  );
  return (
    <form
      id="cambiar_clave"
      class="mis-datos-clave"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. `noValidate`
        // turns off its own checks too, so judging the input is left to `changePassword`.
        event.preventDefault();
        void logic.changePassword();
      }}
    >
      <h3>{TEXTS.password}</h3>
      {!facebook && field("actual", "Contraseña actual", "current-password")}
      {field("nueva", "Nueva contraseña", "new-password")}
      {field("confirmacion", "Repite la nueva contraseña", "new-password")}
      <button type="submit" id="btn_cambiar_clave" class="button">
        {TEXTS.savePassword}
      </button>
    </form>
  );
}
