/*
 * Renders the profile's own-data section from a logic object that arrives in a signal after mount.
 * Until it arrives, only the static explanation shows. Afterwards each control depends on whether
 * the service knows its operation, so a service with fewer endpoints shows fewer controls. Presses
 * and submits go to methods of that object, and a downloaded copy comes back through its copy
 * signal, which makes the list appear. The password fields write straight into the object's
 * signals, so the form keeps no state of its own.
 */
import { useEffect } from "preact/hooks";
import { PASSWORD_RULE } from "../../content/field-messages.ts";
import { useLate } from "../../shell/views/context.ts";
import type { DataCopy, OwnData as Logic } from "../own-data.ts";
import { ContactSwitch } from "./ContactSwitch.tsx";
import { Field } from "./Field.tsx";
import { UnconfirmedEmail } from "./UnconfirmedEmail.tsx";
import "./own-data.css";
import { readableDate } from "../../results/dates.ts";

/**
 * The lines of kept also serve as list keys, so no two may be equal.
 */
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
  keptTitle: "Lo que guardamos de ti",
  kept: [
    "Tu nombre, tu cédula y tu edad.",
    "Tu correo y si ya lo confirmaste, tu celular y, si tienes menos de 15 años (o menos de 18 y pediste que te contactemos), el teléfono de tu padre, madre o acudiente.",
    "Tu colegio y el lugar donde vives.",
    "La versión de la política de privacidad que aceptaste y cuándo.",
    "Cada resultado de la prueba, con su fecha, sus seis porcentajes y su código Holland.",
  ],
  keptNote: "Al descargar tus datos los ves aquí uno por uno y te llega el archivo completo.",
  /** A service without the copy: the student still has the right, through the institution. */
  notHere:
    "Desde la app no puedes descargarlos con este servicio: pídeselos a Calvera, que te los debe entregar.",
} as const;

/** A date of the copy in words, in the phone's own time zone. */
const readable = (stamp: unknown) => {
  // A date without a time parses as midnight UTC, which is still the previous day in zones west of
  // it: "2025-03-01" is the evening of 28 February at UTC-5. For that reason policyDay passes its
  // day on as text instead of coming through here.
  const ms = typeof stamp === "string" ? Date.parse(stamp) : Number.NaN;
  // Text that does not parse is shown as it came, and null or undefined becomes an empty string,
  // so "Invalid Date" never reaches the page.
  return Number.isNaN(ms) ? String(stamp ?? "") : readableDate(new Date(ms));
};
/** The policy's own day ("2025-03-01"), which names no time of day. */
const policyDay = (day: string | null) => (day === null ? "" : ` (del ${readableDate(day)})`);

/** The profile's own-data section; its code arrives with the profile. */
export function OwnDataSection() {
  const { accounts } = useLate();
  useEffect(() => {
    // Runs on mount and again only if accounts changes; without the dependency list every render
    // would start another load.
    void accounts.loadOwnData();
  }, [accounts]);
  // Reading the signal here subscribes the section, so it renders again once the logic is set.
  const logic = accounts.ownData.value;
  // The comparisons with false are deliberate: while the logic is absent they see undefined, so
  // neither the notice about an unavailable download nor the unconfirmed e-mail block flashes up
  // before the answer is known.
  return (
    <section class="card own-data" aria-labelledby="mis-datos-titulo">
      <h2 id="mis-datos-titulo" class="own-data-title">
        {TEXTS.title}
      </h2>
      <p class="own-data-intro">{TEXTS.intro}</p>
      <h3 class="own-data-subtitle">{TEXTS.keptTitle}</h3>
      <ul id="mis_datos_que" class="own-data-what">
        {TEXTS.kept.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <p id="mis_datos_nota" class="own-data-intro">
        {logic?.operations.knows("mis_datos.php") === false ? TEXTS.notHere : TEXTS.keptNote}
      </p>
      {logic && <Actions logic={logic} />}
      {logic && <ContactSwitch contact={logic.contact} />}
      {logic?.copy.value && <DataList copy={logic.copy.value} />}
      {/* Known when the section opens, not only once the copy is downloaded. */}
      {logic?.operations.mailConfirmed.value === false &&
        logic.operations.knows("reenviar_confirmacion.php") && <UnconfirmedEmail logic={logic} />}
      {logic?.operations.knows("cambiar_clave.php") && <PasswordForm logic={logic} />}
    </section>
  );
}

/** The section's actions: id, text, look, what the button does, and the operation it needs. */
const ACTIONS = [
  ["btn_descargar_datos", TEXTS.download, "button", "download", "mis_datos.php"],
  [
    "btn_borrar_resultados",
    TEXTS.deleteResults,
    "button button-secondary",
    "deleteResults",
    "borrar_resultados.php",
  ],
  [
    "btn_cerrar_sesiones",
    TEXTS.endSessions,
    "button button-secondary",
    "endAllSessions",
    "cerrar_sesiones.php",
  ],
  [
    "btn_eliminar_cuenta",
    TEXTS.deleteAccount,
    "button button-danger",
    "deleteAccount",
    "eliminar_cuenta.php",
  ],
] as const;

/** Only the buttons whose operation this service has. */
function Actions({ logic }: { logic: Logic }) {
  const offered = ACTIONS.filter(([, , , , op]) => logic.operations.knows(op));
  // With nothing to offer, no empty container is left in the card.
  if (offered.length === 0) return null;
  // The method name comes from the table, whose const assertion keeps it a literal the compiler
  // can check against Logic. Calling it as logic[action]() also keeps logic as its receiver.
  return (
    <div class="own-data-actions">
      {offered.map(([id, label, look, action]) => (
        <button key={id} type="button" id={id} class={look} onClick={() => logic[action]()}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Only missing or empty values become a dash; false is printed as "false".
 */
const text = (value: string | boolean | null | undefined) =>
  value === null || value === undefined || value === "" ? "—" : String(value);

/** What the service keeps, as the downloaded file holds it, in words. */
function DataList({ copy }: { copy: DataCopy }) {
  const { cuenta: account, consentimiento: consent, resultados } = copy;
  // Missing parts are dropped before joining, so "Ana", null, "Ruiz", "" gives "Ana Ruiz" without
  // double spaces.
  const nombre = [
    account.nombre,
    account.segundo_nombre,
    account.apellido,
    account.segundo_apellido,
  ]
    .filter((part) => typeof part === "string" && part !== "")
    .join(" ");
  // The label of a row is also its key below, so labels must stay unique. A null policy version
  // leaves just the acceptance date; a version with a null day gives "versión 2, aceptada el …",
  // since policyDay then adds nothing.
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
      consent.version_aceptada === null
        ? `aceptada al registrarte, el ${readable(consent.aceptada_el)}`
        : `versión ${consent.version_aceptada}${policyDay(consent.fecha_de_la_version_aceptada)}, aceptada el ${readable(consent.aceptada_el)}`,
    ],
  ];
  // A copy without contact data gets no row at all, which differs from a recorded refusal, shown
  // as "no aceptado".
  const contact = copy.contacto;
  if (contact) {
    rows.push([
      "Contacto de la institución",
      contact.acepta
        ? `aceptado el ${readable(contact.aceptado_el)} (texto versión ${text(contact.version_del_texto)})`
        : "no aceptado",
    ]);
  }
  // Results are keyed by position because two of them may share a date. Each line gives the first
  // three interests with their percentages.
  return (
    <div id="mis_datos_lista" class="own-data-list">
      <h3>Tus datos, uno por uno</h3>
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
              {/* The figures as the results rows show them. */}
              <strong>{readable(r.fecha)}</strong>
              {r.codigo_holland ? ` (código ${r.codigo_holland})` : ""}:{" "}
              {`${r.interes1} ${r.porcentaje1}%, ${r.interes2} ${r.porcentaje2}%, ${r.interes3} ${r.porcentaje3}%`}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function PasswordForm({ logic }: { logic: Logic }) {
  // The ids passed to field below must match the keys of both objects: one finds the value's
  // signal, the other the message that Field shows.
  const { passwordForm: key, passwordErrors } = logic;
  // Someone who entered through Facebook is not asked for a current password.
  const facebook = logic.viaFacebook();
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const field = (
    id: keyof typeof key,
    placeholder: string,
    autocomplete: string,
    hint?: string,
  ) => (
    <Field
      id={id}
      type="password"
      placeholder={placeholder}
      autocomplete={autocomplete}
      hint={hint}
      value={key[id]}
      errors={passwordErrors}
      onInput={(t) => {
        // Stored unchanged and at once, because Field compares the input with this signal right
        // after the call and puts back whatever the signal holds.
        key[id].value = t;
      }}
    />
  );
  return (
    <form
      id="cambiar_clave"
      class="own-data-password"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. With
        // noValidate set, the messages come from passwordErrors, not from the browser.
        event.preventDefault();
        void logic.changePassword();
      }}
    >
      <h3>{TEXTS.password}</h3>
      {!facebook && field("actual", "Contraseña actual", "current-password")}
      {field("nueva", "Nueva contraseña", "new-password", PASSWORD_RULE)}
      {field("confirmacion", "Repite la nueva contraseña", "new-password")}
      <button type="submit" id="btn_cambiar_clave" class="button">
        {TEXTS.savePassword}
      </button>
    </form>
  );
}
