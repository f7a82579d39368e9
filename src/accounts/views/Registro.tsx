/*
 * Renders the registration form over a FormularioRegistro that accounts loads on request. The
 * screen component starts the load and waits on the registro signal; Formulario then wires the
 * form's signals into Campo and Seleccion controls. Typed text returns through escribir and chosen
 * options through elegir, and the secciones signals open or close the conditional blocks. On
 * submit, local errors are focused at once, while a refusal from the service is focused by an
 * effect when it arrives.
 */
import type { Signal } from "@preact/signals";
import { useSignalEffect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { departamentos, paises, textosRegistro as t } from "../../content/registro.ts";
import { useApp } from "../../shell/views/context.ts";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import {
  type CampoRegistro,
  type Registro as FormularioRegistro,
  MAX_LENGTHS,
  presentation,
  SIN_ELEGIR,
} from "../registro.ts";
import {
  Campo,
  type Errores,
  focusFirstError,
  Mensaje,
  requerido,
  useErrorAttrs,
} from "./Campo.tsx";
import "./registro.css";
import "../../shell/views/sections.css";

/**
 * Leaves out the two select ids, so the compiler keeps them away from texto and escribir.
 */
type Texto = Exclude<CampoRegistro, "txtpais" | "txtdepartamento">;
/**
 * The signal is bound directly as the select's value, so a change made by the form's logic shows
 * here too. The same id ties together the label, the select and its Mensaje, and must match the
 * key used in errores.
 */
function Seleccion(props: {
  id: string;
  value: Signal<string>;
  errores: Errores;
  onChange: (valor: string) => void;
  label: string;
  children: ComponentChildren;
}) {
  const { id, value, errores } = props;
  return (
    <div class="campo">
      <label for={id} class="campo-label">
        {props.label}
      </label>
      <select
        id={id}
        name={id}
        class="campo-input campo-select"
        aria-required={requerido(props.label)}
        value={value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
        {...useErrorAttrs(id, errores)}
      >
        {props.children}
      </select>
      <Mensaje id={id} errores={errores} />
    </div>
  );
}

/**
 * A closed section is hidden, not removed, so its fields remain mounted. The visibility signal is
 * read here and not in Formulario, so toggling it does not render the whole form again.
 */
function Seccion(props: { id: string; visible: Signal<boolean>; children: ComponentChildren }) {
  return (
    <div id={props.id} hidden={!props.visible.value}>
      {props.children}
    </div>
  );
}

/** The registration screen, once the form's logic has arrived. */
export function RegistrationScreen() {
  const { accounts } = useApp();
  useEffect(() => {
    // Runs after mounting, and again if accounts is replaced. Nothing waits for the promise; the
    // signal read below delivers the result.
    void accounts.cargarRegistro();
  }, [accounts]);
  const registro = accounts.registro.value;
  // Formulario needs a complete registro, so it is not mounted before there is one, and its hooks
  // can use the object without checks.
  return registro ? <Formulario registro={registro} /> : null;
}

/** The registration form; its values live in the accounts state and survive leaving the screen. */
function Formulario({ registro }: { registro: FormularioRegistro }) {
  const { campos, secciones, validacion } = registro;
  // The service's refusal arrives after the submit: bring its field into sight.
  useSignalEffect(() => {
    // The effect depends on this read: with peek it would run once and miss later refusals. The
    // value is used as an element id, so it has to match the id of a control in the form.
    const campo = validacion.refused.value;
    if (campo !== undefined) document.getElementById(campo)?.focus();
  });

  // Builds a Campo from its id alone, so a new text field needs an entry under that id in
  // marcadores, MAX_LENGTHS and campos. It is a plain call because a component defined inside the
  // render would be a new type each time and would remount the input.
  const texto = (id: Texto) => (
    <Campo
      id={id}
      type={presentation(id).type}
      placeholder={t.marcadores[id]}
      autocomplete={presentation(id).autocomplete}
      digitos={presentation(id).digits}
      maxLength={MAX_LENGTHS[id]}
      value={campos[id]}
      errores={validacion.errors}
      onInput={(valor) => registro.escribir(id, valor)}
    />
  );
  // Stands for no choice yet: it is selected while the signal equals SIN_ELEGIR, and disabled so
  // the user cannot go back to it.
  const placeholder = (id: "txtpais" | "txtdepartamento") => (
    <option value={SIN_ELEGIR} disabled>
      {t.marcadores[id]}
    </option>
  );

  return (
    <form
      id="registroForm"
      class="registro"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from sending the form and leaving the page; validarForm does the work
        // instead.
        event.preventDefault();
        void registro.validarForm();
        // Runs right after validarForm returns, without waiting for its promise, so the errors
        // must be set before its first await to be found here.
        focusFirstError(event.currentTarget, validacion.errors);
      }}
    >
      <p class="registro-nota">{t.obligatorios}</p>
      {texto("txtnombre")}
      {texto("txtsnombre")}
      {texto("txtapellido")}
      {texto("txtsapellido")}
      {texto("txtcedula")}
      {texto("txtedad")}
      <Seccion id="div_telpadre" visible={secciones.div_telpadre}>
        {texto("txttelpadre")}
      </Seccion>
      {texto("txtcelular")}
      {texto("txtcolegio")}
      <Seleccion
        id="txtpais"
        label={t.marcadores.txtpais}
        value={campos.txtpais}
        errores={validacion.errors}
        onChange={(valor) => registro.elegir("txtpais", valor)}
      >
        {placeholder("txtpais")}
        {paises.map((p) => (
          <option key={p.valor} value={p.valor}>
            {p.etiqueta}
          </option>
        ))}
      </Seleccion>
      <Seccion id="div_pais" visible={secciones.div_pais}>
        {texto("txtpais2")}
      </Seccion>
      <Seccion id="div_departamento" visible={secciones.div_departamento}>
        <Seleccion
          id="txtdepartamento"
          label={t.marcadores.txtdepartamento}
          value={campos.txtdepartamento}
          errores={validacion.errors}
          onChange={(valor) => registro.elegir("txtdepartamento", valor)}
        >
          {placeholder("txtdepartamento")}
          {departamentos.map((d) => (
            <option key={d.valor} value={d.valor}>
              {d.etiqueta}
            </option>
          ))}
        </Seleccion>
      </Seccion>
      {texto("txtciudad")}
      <p class="registro-nota">{t.utilidadCorreo}</p>
      {texto("txtcorreo")}
      {texto("txtconfcorreo")}
      {texto("txtpass")}
      {texto("txtconfpass")}
      <p class="registro-aviso">{t.avisoDatos}</p>
      <div class="registro-acepto">
        <input
          type="checkbox"
          id="cbox_registro"
          checked={registro.cbox_registro}
          onChange={(event) => {
            // The consent box writes its signal directly, unlike the text fields and selects,
            // which go through the form's methods.
            registro.cbox_registro.value = event.currentTarget.checked;
          }}
        />
        <span>
          <label for="cbox_registro">{t.aceptoPrefijo}</label>
          <ScreenLink to="politicas" kind="slideup" class="registro-enlace">
            {t.enlacePolitica}
          </ScreenLink>
        </span>
      </div>
      <button type="submit" id="validarForm" class="button">
        {t.enviar}
      </button>
    </form>
  );
}
