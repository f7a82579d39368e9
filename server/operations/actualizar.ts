import { type ProfileField, profileRefusal } from "../../src/accounts/field-rules.ts";
import { optional, refusedReply } from "../fields.ts";
import type { Form, Operation } from "../service.ts";
import type { Deps } from "./deps.ts";

// Profile update: "1" updated, "2" the new identity number belongs to another account,
// "4" so does the e-mail, "0" a foreign token or an invalid field (named in `campo`).
export function actualizar({ db, users, sessions }: Deps): Operation {
  return (form: Form) => {
    const user = sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: "0" };
    const f = (name: ProfileField) => form.get(name);
    const refusal = profileRefusal(f);
    if (refusal) return refusedReply(refusal);

    // One transaction: the checks and the change see the same data.
    return db.transaction(() => {
      const holder = users.byCedula(f("cedulan"));
      if (holder && holder.id !== user.id) return { exito: "2" };
      const mailHolder = users.byCorreo(f("correo"));
      if (mailHolder && mailHolder.id !== user.id) return { exito: "4" };
      users.update(user.id, {
        nombre: f("nombre"),
        segundoNombre: optional(f("snombre")),
        apellido: f("apellido"),
        segundoApellido: optional(f("sapellido")),
        correo: f("correo"),
        cedula: f("cedulan"),
      });
      return { exito: "1" };
    })();
  };
}
