import { useEffect } from "preact/hooks";
import type { PictureSource } from "../../content/pictures/index.ts";
import { PROFILE_PICTURES as img } from "../../content/pictures/index.ts";
import { HistorySection } from "../../results/views/History.tsx";
import { useLate } from "../../shell/views/context.ts";
import { MAX_LENGTH, type ProfileField } from "../field-rules.ts";
import type { Profile } from "../profile.ts";
import type { ProfileInput } from "../profile-fields.ts";
import { refuseNonDigits } from "./digit-input.ts";
import { OwnDataSection } from "./OwnData.tsx";
import "./fields.css";
import "./profile.css";

const ROWS: readonly {
  id: ProfileInput;
  type: "text" | "email";
  placeholder: string;
  picture: PictureSource;
  /** The field it is sent as, whose limit the service holds it to. */
  sentAs: ProfileField;
}[] = [
  { id: "nom", type: "text", placeholder: "Nombre", picture: img.nombre, sentAs: "nombre" },
  {
    id: "snom",
    type: "text",
    placeholder: "Segundo Nombre",
    picture: img.nombre,
    sentAs: "snombre",
  },
  { id: "apel", type: "text", placeholder: "Apellido", picture: img.nombre, sentAs: "apellido" },
  {
    id: "sapel",
    type: "text",
    placeholder: "Segundo Apellido",
    picture: img.nombre,
    sentAs: "sapellido",
  },
  { id: "ced", type: "text", placeholder: "Cédula", picture: img.cedula, sentAs: "cedulan" },
  {
    id: "cor",
    type: "email",
    placeholder: "Correo Electronico",
    picture: img.correo,
    sentAs: "correo",
  },
];

function ActionIcon({
  id,
  picture,
  onClick,
}: {
  id: string;
  picture: PictureSource;
  onClick: () => void;
}) {
  return (
    <button type="button" id={id} class="profile-icon" aria-label={picture.alt} onClick={onClick}>
      <img src={picture.src} alt="" width={32} height={32} />
    </button>
  );
}

/** The profile screen: identity fields with edit and save, then the history. */
export function ProfileScreen() {
  const { accounts } = useLate();
  useEffect(() => {
    void accounts.loadProfile();
  }, [accounts]);
  const account = accounts.account.value;
  return (
    <div class="profile">
      <IdentityFields account={account} />
      <HistorySection />
      <OwnDataSection />
    </div>
  );
}

/** The fields show at once; the icons come with the editing code. */
function IdentityFields({ account }: { account: Profile | undefined }) {
  const { accounts } = useLate();
  const { fields, editing } = accounts.perfil;
  const active = editing.value;
  return (
    <section class="card profile-data" aria-label="Datos personales">
      <div class="profile-actions">
        {!account ? null : active ? (
          <ActionIcon id="btn_ok" picture={img.save} onClick={() => void account.btn_ok()} />
        ) : (
          <ActionIcon id="btn_edit" picture={img.edit} onClick={() => account.btn_edit()} />
        )}
      </div>
      {ROWS.map(({ id, type, placeholder, picture, sentAs }) => (
        <div key={id} class="profile-field">
          <label for={id} class="profile-label">
            {placeholder}
          </label>
          <div class="profile-value">
            <img src={picture.src} alt="" width={24} height={24} />
            {/* One line that wraps, so a long e-mail is shown whole, not cut off. The box
                around it grows with an unseen copy of the value (or of the unseen placeholder,
                which takes its room too), in every engine. */}
            <div class="profile-grow" data-value={fields[id].value || placeholder}>
              <textarea
                id={id}
                name={id}
                rows={1}
                class="profile-input"
                placeholder={placeholder}
                autocomplete="off"
                autocapitalize={type === "email" ? "off" : undefined}
                spellcheck={false}
                maxLength={MAX_LENGTH[sentAs]}
                inputMode={id === "ced" ? "numeric" : type === "email" ? "email" : "text"}
                disabled={!active}
                value={fields[id]}
                onKeyDown={(event) => {
                  // A single value: Enter never starts a second line.
                  if (event.key === "Enter") event.preventDefault();
                }}
                onBeforeInput={id === "ced" ? refuseNonDigits : undefined}
                onInput={(event) => {
                  const input = event.currentTarget;
                  account?.input(id, input.value.replace(/[\r\n]+/g, " "));
                  if (input.value !== fields[id].peek()) input.value = fields[id].peek();
                }}
              />
            </div>
          </div>
        </div>
      ))}
    </section>
  );
}
