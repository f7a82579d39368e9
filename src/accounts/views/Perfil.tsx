/*
 * Builds the profile screen: the identity fields, then the history, then the own-data section. The
 * field values and the editing flag live in `accounts.perfil`, so the fields can be drawn at once.
 * Changing them goes through the editing object in `accounts.cuenta`, which mounting asks for and
 * which may arrive later; until then no icon shows.
 */
import { useEffect } from "preact/hooks";
import type { Imagen } from "../../content/pictures/index.ts";
import { imagenesPerfil as img } from "../../content/pictures/index.ts";
import { Historial } from "../../results/views/Historial.tsx";
import { useApp } from "../../shell/views/context.ts";
import type { CampoPerfil } from "../campos-perfil.ts";
import { MAX_LENGTH, type ProfileField } from "../field-rules.ts";
import type { Perfil } from "../perfil.ts";
import { refuseNonDigits } from "./Campo.tsx";
import { MisDatos } from "./MisDatos.tsx";
import "./campos.css";
import "./perfil.css";

/**
 * One entry per field, in screen order. `id` selects the value signal and is the element's id,
 * while `sentAs` only selects the length limit: "ced" is limited by `MAX_LENGTH.cedulan`.
 */
const FILAS: readonly {
  id: CampoPerfil;
  tipo: "text" | "email";
  marcador: string;
  imagen: Imagen;
  /** The field it is sent as, whose limit the service holds it to. */
  sentAs: ProfileField;
}[] = [
  { id: "nom", tipo: "text", marcador: "Nombre", imagen: img.nombre, sentAs: "nombre" },
  { id: "snom", tipo: "text", marcador: "Segundo Nombre", imagen: img.nombre, sentAs: "snombre" },
  { id: "apel", tipo: "text", marcador: "Apellido", imagen: img.nombre, sentAs: "apellido" },
  {
    id: "sapel",
    tipo: "text",
    marcador: "Segundo Apellido",
    imagen: img.nombre,
    sentAs: "sapellido",
  },
  { id: "ced", tipo: "text", marcador: "Cédula", imagen: img.cedula, sentAs: "cedulan" },
  {
    id: "cor",
    tipo: "email",
    marcador: "Correo Electronico",
    imagen: img.correo,
    sentAs: "correo",
  },
];

/**
 * The button carries the picture's text as its label and the image has an empty `alt`, so a screen
 * reader says it once.
 */
function Icono({ id, imagen, onClick }: { id: string; imagen: Imagen; onClick: () => void }) {
  return (
    <button type="button" id={id} class="perfil-icono" aria-label={imagen.alt} onClick={onClick}>
      <img src={imagen.src} alt="" width={32} height={32} />
    </button>
  );
}

/** The profile screen: identity fields with edit and save, then the history. */
export function ProfileScreen() {
  const { accounts } = useApp();
  useEffect(() => {
    void accounts.cargarPerfil();
  }, [accounts]);
  // Undefined until the editing code is there, so `Datos` has to cope without it.
  const edicion = accounts.cuenta.value;
  return (
    <div class="perfil">
      <Datos edicion={edicion} />
      <Historial />
      <MisDatos />
    </div>
  );
}

/** The fields show at once; the icons come with the editing code. */
function Datos({ edicion }: { edicion: Perfil | undefined }) {
  const { accounts } = useApp();
  const { campos, editando } = accounts.perfil;
  // Reading the flag here redraws the section when editing starts or ends, which swaps the icon
  // and unlocks the fields. The values are passed on as signals instead, so typing does not need a
  // redraw of every row.
  const activo = editando.value;
  return (
    <section class="card perfil-datos" aria-label="Datos personales">
      <div class="perfil-acciones">
        {!edicion ? null : activo ? (
          <Icono id="btn_ok" imagen={img.guardar} onClick={() => void edicion.btn_ok()} />
        ) : (
          <Icono id="btn_edit" imagen={img.editar} onClick={() => edicion.btn_edit()} />
        )}
      </div>
      {FILAS.map(({ id, tipo, marcador, imagen, sentAs }) => (
        <div key={id} class="perfil-campo">
          <label for={id} class="perfil-label">
            {marcador}
          </label>
          <div class="perfil-valor">
            <img src={imagen.src} alt="" width={24} height={24} />
            {/* One line that wraps, so a long e-mail is shown whole, not cut off. */}
            <textarea
              id={id}
              name={id}
              rows={1}
              class="perfil-input"
              placeholder={marcador}
              autocomplete="off"
              autocapitalize={tipo === "email" ? "off" : undefined}
              spellcheck={false}
              maxLength={MAX_LENGTH[sentAs]}
              inputMode={id === "ced" ? "numeric" : tipo === "email" ? "email" : "text"}
              disabled={!activo}
              value={campos[id]}
              onKeyDown={(event) => {
                // A single value: Enter never starts a second line.
                if (event.key === "Enter") event.preventDefault();
              }}
              onBeforeInput={id === "ced" ? refuseNonDigits : undefined}
              onInput={(event) => {
                const input = event.currentTarget;
                // Stopping Enter does not stop pasted line breaks, so each run of them becomes one
                // space: "Ana", two breaks and "María" give "Ana María".
                edicion?.escribir(id, input.value.replace(/[\r\n]+/g, " "));
                // Shows what was really kept if that differs from the typed text. The comparison
                // avoids a needless write, which could move the caret.
                if (input.value !== campos[id].peek()) input.value = campos[id].peek();
              }}
            />
          </div>
        </div>
      ))}
    </section>
  );
}
