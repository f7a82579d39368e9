/** Shown at opening when the holder of the account's e-mail said the account is not theirs. */
export const NO_EMAIL_MESSAGE =
  "Quien recibe el correo de tu cuenta nos dijo que no es suyo, así que lo quitamos de tu cuenta. Escribe tu correo correcto en tu perfil y guárdalo.";
