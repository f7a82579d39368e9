import { useEffect } from "preact/hooks";
import { useApp } from "../../shell/views/context.ts";
import type { Copia, MisDatos as Logica } from "../mis-datos.ts";
import { Campo } from "./Campo.tsx";
import "./mis-datos.css";

const TEXTOS = {
  titulo: "Mis datos",
  intro:
    "Puedes conocer, descargar, corregir y borrar los datos que guardamos de ti, como dice la política de privacidad.",
  descargar: "Descargar mis datos",
  borrar: "Borrar mis resultados",
  cerrar: "Cerrar sesión en todos los dispositivos",
  eliminar: "Eliminar mi cuenta",
  clave: "Cambiar contraseña",
  guardarClave: "Guardar contraseña",
} as const;

/** The profile's own-data section; its code arrives with the profile. */
export function MisDatos() {
  const { accounts } = useApp();
  useEffect(() => {
    void accounts.cargarMisDatos();
  }, [accounts]);
  const logica = accounts.misDatos.value;
  return (
    <section class="card mis-datos" aria-labelledby="mis-datos-titulo">
      <h2 id="mis-datos-titulo" class="mis-datos-titulo">
        {TEXTOS.titulo}
      </h2>
      <p class="mis-datos-intro">{TEXTOS.intro}</p>
      {logica && <Acciones logica={logica} />}
      {logica?.copia.value && <Lista copia={logica.copia.value} />}
      {logica && <CambiarClave logica={logica} />}
    </section>
  );
}

function Acciones({ logica }: { logica: Logica }) {
  return (
    <div class="mis-datos-acciones">
      <button type="button" id="btn_descargar_datos" class="button" onClick={logica.descargar}>
        {TEXTOS.descargar}
      </button>
      <button
        type="button"
        id="btn_borrar_resultados"
        class="button button-secundario"
        onClick={logica.borrarResultados}
      >
        {TEXTOS.borrar}
      </button>
      <button
        type="button"
        id="btn_cerrar_sesiones"
        class="button button-secundario"
        onClick={logica.cerrarSesiones}
      >
        {TEXTOS.cerrar}
      </button>
      <button
        type="button"
        id="btn_eliminar_cuenta"
        class="button button-peligro"
        onClick={logica.eliminarCuenta}
      >
        {TEXTOS.eliminar}
      </button>
    </div>
  );
}

const texto = (value: string | boolean | null | undefined) =>
  value === null || value === undefined || value === "" ? "—" : String(value);

/** What the service keeps, as the downloaded file holds it, in words. */
function Lista({ copia }: { copia: Copia }) {
  const { cuenta, consentimiento, resultados } = copia;
  const nombre = [cuenta.nombre, cuenta.segundo_nombre, cuenta.apellido, cuenta.segundo_apellido]
    .filter((parte) => typeof parte === "string" && parte !== "")
    .join(" ");
  const filas: [string, string][] = [
    ["Nombre", nombre],
    ["Cédula", texto(cuenta.cedula)],
    [
      "Correo",
      `${texto(cuenta.correo)} (${cuenta.correo_confirmado ? "confirmado" : "sin confirmar"})`,
    ],
    ["Edad", texto(cuenta.edad)],
    ["Celular", texto(cuenta.telcelular)],
    ["Teléfono de tu padre o madre", texto(cuenta.telpadre)],
    ["Colegio", texto(cuenta.colegio)],
    ["Lugar", [cuenta.ciudad, cuenta.departamento, cuenta.pais].filter((p) => p).join(", ")],
    [
      "Política de privacidad",
      consentimiento.version === null
        ? `aceptada al registrarte el ${consentimiento.fecha}`
        : `versión ${consentimiento.version}, aceptada el ${consentimiento.fecha}`,
    ],
  ];
  return (
    <div id="mis_datos_lista" class="mis-datos-lista">
      <h3>Lo que guardamos de ti</h3>
      <dl>
        {filas.map(([nombreFila, valor]) => (
          <div key={nombreFila}>
            <dt>{nombreFila}</dt>
            <dd>{valor}</dd>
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

function CambiarClave({ logica }: { logica: Logica }) {
  const { clave, erroresClave } = logica;
  const facebook = logica.conFacebook();
  const campo = (id: keyof typeof clave, placeholder: string, autocomplete: string) => (
    <Campo
      id={id}
      type="password"
      placeholder={placeholder}
      autocomplete={autocomplete}
      value={clave[id]}
      errores={erroresClave}
      onInput={(t) => {
        clave[id].value = t;
      }}
    />
  );
  return (
    <form
      id="cambiar_clave"
      class="mis-datos-clave"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void logica.cambiarClave();
      }}
    >
      <h3>{TEXTOS.clave}</h3>
      {!facebook && campo("actual", "Contraseña actual", "current-password")}
      {campo("nueva", "Nueva contraseña", "new-password")}
      {campo("confirmacion", "Repite la nueva contraseña", "new-password")}
      <button type="submit" id="btn_cambiar_clave" class="button">
        {TEXTOS.guardarClave}
      </button>
    </form>
  );
}
