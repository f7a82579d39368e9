/*
 * Draws the sign-up form and wires its controls to one `Registration` object taken from the
 * accounts state. The screen asks for that object to be loaded and draws nothing until it is
 * there. Text boxes report through `registro.input` and the two lists through `registro.choose`,
 * while values and errors come back as signals, so the views keep no state of their own.
 * Submitting runs `validarForm`, then moves the focus to an error; a refusal that comes later
 * moves it through a signal effect.
 */
import type { Signal } from "@preact/signals";
import { useSignalEffect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { CONTACT_GUARDIAN_NOTE, CONTACT_TEXT } from "../../content/contact-consent.ts";
import {
  COUNTRY_OPTIONS,
  DEPARTMENT_OPTIONS,
  REGISTRATION_TEXTS as t,
} from "../../content/registration.ts";
import { useLate } from "../../shell/views/context.ts";
import { Dropdown } from "../../shell/views/Dropdown.tsx";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import {
  MAX_LENGTHS,
  presentation,
  type Registration,
  type RegistrationInput,
  UNCHOSEN,
} from "../registration.ts";
import { CitySuggestions } from "./CitySuggestions.tsx";
import { refuseNonDigits } from "./digit-input.ts";
import {
  type Errors,
  Field,
  FieldError,
  focusFirstError,
  requiredAttr,
  useErrorAttrs,
} from "./Field.tsx";
import "./registration.css";
import "../../shell/views/sections.css";

/**
 * The two ids left out are drawn as lists and go through `choose`, so `textField` cannot be called
 * with them.
 */
type TextInput = Exclude<RegistrationInput, "txtpais" | "txtdepartamento">;
/**
 * Hands the same signal to `Dropdown` and to the list inside it. A choice is only reported through
 * `onChange`; the caller has to store it.
 */
function SelectField(props: {
  /**
   * Ties together the label, the control and its error, and is what the refusal effect looks up,
   * so it must be unique in the page.
   */
  id: string;
  value: Signal<string>;
  errors: Errors;
  onChange: (chosen: string) => void;
  /**
   * Also read by `requiredAttr` to set `aria-required`, so rewording it can change more than the
   * visible text.
   */
  label: string;
  children: ComponentChildren;
}) {
  const { id, value, errors } = props;
  return (
    <div class="field">
      <label for={id} class="field-label">
        {props.label}
      </label>
      <Dropdown value={value} look="field-input field-select">
        <select
          id={id}
          name={id}
          class="field-select-list"
          aria-required={requiredAttr(props.label)}
          value={value}
          onChange={(event) => props.onChange(event.currentTarget.value)}
          {...useErrorAttrs(id, errors)}
        >
          {props.children}
        </select>
      </Dropdown>
      <FieldError id={id} errors={errors} />
    </div>
  );
}

/**
 * Hides its children instead of removing them: they stay mounted and in the document while
 * `visible` is false. The signal is read here, so a change redraws this section without needing
 * the whole form.
 */
function Section(props: { id: string; visible: Signal<boolean>; children: ComponentChildren }) {
  return (
    <div id={props.id} hidden={!props.visible.value}>
      {props.children}
    </div>
  );
}

/** The registration screen, once the form's logic has arrived. */
export function RegistrationScreen() {
  const { accounts } = useLate();
  useEffect(() => {
    void accounts.loadRegistration();
  }, [accounts]);
  // Reading `.value` subscribes the screen: it returns null at first if nothing is loaded, and
  // draws again when the object is set.
  const registro = accounts.registro.value;
  return registro ? <RegistrationForm registro={registro} /> : null;
}

/** The registration form; its values live in the accounts state and survive leaving the screen. */
function RegistrationForm({ registro }: { registro: Registration }) {
  const { fields, sections, validation } = registro;
  // The service's refusal arrives after the submit: bring its field into sight.
  useSignalEffect(() => {
    // Also runs on mount, when an undefined value moves no focus. Setting the same field again
    // does not rerun it, as a signal notifies only on a changed value.
    const field = validation.refused.value;
    if (field !== undefined) document.getElementById(field)?.focus();
  });

  // A plain function, not a component, called during the form's render. `Field` gets the signal
  // itself, and the digit filter only where `presentation(id).digits` is set; elsewhere it is
  // undefined.
  const textField = (id: TextInput) => (
    <Field
      id={id}
      type={presentation(id).type}
      placeholder={t.placeholders[id]}
      autocomplete={presentation(id).autocomplete}
      refuse={presentation(id).digits ? refuseNonDigits : undefined}
      hint={presentation(id).hint}
      maxLength={MAX_LENGTHS[id]}
      value={fields[id]}
      errors={validation.errors}
      onInput={(value) => registro.input(id, value)}
    />
  );
  // Shown while the field holds `UNCHOSEN`; being disabled, it cannot be picked again after a real
  // choice.
  const placeholder = (id: "txtpais" | "txtdepartamento") => (
    <option value={UNCHOSEN} disabled>
      {t.placeholders[id]}
    </option>
  );

  // The status note near the end stays in the page with empty text, because screen readers
  // announce changes inside an existing live region. It needs both the contact box ticked and
  // `div_telpadre` visible.
  return (
    <form
      id="registroForm"
      class="registration"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and leave the page.
        event.preventDefault();
        // Not awaited: the next line sees only the errors written before the first wait inside,
        // and `event.currentTarget` is null once the event has been handled.
        void registro.validarForm();
        focusFirstError(event.currentTarget, validation.errors);
      }}
    >
      <p class="registration-note">{t.requiredNote}</p>
      {textField("txtnombre")}
      {textField("txtsnombre")}
      {textField("txtapellido")}
      {textField("txtsapellido")}
      {textField("txtcedula")}
      {textField("txtedad")}
      <Section id="div_telpadre" visible={sections.div_telpadre}>
        {textField("txttelpadre")}
      </Section>
      {textField("txtcelular")}
      {textField("txtcolegio")}
      <SelectField
        id="txtpais"
        label={t.placeholders.txtpais}
        value={fields.txtpais}
        errors={validation.errors}
        onChange={(value) => registro.choose("txtpais", value)}
      >
        {placeholder("txtpais")}
        {COUNTRY_OPTIONS.map((p) => (
          <option key={p.value} value={p.value}>
            {p.label}
          </option>
        ))}
      </SelectField>
      <Section id="div_pais" visible={sections.div_pais}>
        {textField("txtpais2")}
      </Section>
      <Section id="div_departamento" visible={sections.div_departamento}>
        <SelectField
          id="txtdepartamento"
          label={t.placeholders.txtdepartamento}
          value={fields.txtdepartamento}
          errors={validation.errors}
          onChange={(value) => registro.choose("txtdepartamento", value)}
        >
          {placeholder("txtdepartamento")}
          {DEPARTMENT_OPTIONS.map((d) => (
            <option key={d.value} value={d.value}>
              {d.label}
            </option>
          ))}
        </SelectField>
      </Section>
      {textField("txtciudad")}
      <CitySuggestions field="txtciudad" department={fields.txtdepartamento} />
      <p class="registration-note">{t.emailUse}</p>
      {textField("txtcorreo")}
      {textField("txtconfcorreo")}
      {textField("txtpass")}
      {textField("txtconfpass")}
      <p class="registration-notice">{t.dataNotice}</p>
      <div class="registration-consent">
        <input
          type="checkbox"
          id="cbox_registro"
          checked={registro.cbox_registro}
          onChange={(event) => {
            registro.cbox_registro.value = event.currentTarget.checked;
          }}
        />
        <span>
          <label for="cbox_registro">{t.acceptPrefix}</label>
          <ScreenLink to="politicas" kind="slideup" class="registration-link">
            {t.policyLink}
          </ScreenLink>
        </span>
      </div>
      <div class="registration-consent">
        <input
          type="checkbox"
          id="contact-consent"
          checked={registro.contact}
          onChange={(event) => registro.setContact(event.currentTarget.checked)}
        />
        <label for="contact-consent">{CONTACT_TEXT.text}</label>
      </div>
      {/* The phone field opens far above the box: say so where the student is looking. */}
      <p class="registration-note" role="status">
        {registro.contact.value && registro.sections.div_telpadre.value
          ? CONTACT_GUARDIAN_NOTE
          : ""}
      </p>
      <button type="submit" id="validarForm" class="button">
        {t.submit}
      </button>
    </form>
  );
}
