// What a phone build needs from its environment, checked before anything is built.

/**
 * A relative service address resolves against the web view's own origin, where no service
 * runs; and the phone projects allow no cleartext traffic. Answers the problem, or "".
 */
export function serviceAddressProblem(value) {
  const shown = value === undefined || value === "" ? "(sin definir)" : value;
  let url;
  try {
    url = new URL(value ?? "");
  } catch {
    url = undefined;
  }
  if (url?.protocol === "https:" && url.hostname !== "") return "";
  return (
    `VITE_SERVICE_URL debe ser una dirección absoluta https para la app del teléfono; ` +
    `ahora es ${shown}. Ejemplo: VITE_SERVICE_URL=https://servicio.ejemplo.edu/servicio/ npm run build:phone`
  );
}

/** Gradle properties and Xcode build settings that fill the projects' Facebook placeholders. */
export function facebookFiles(env) {
  const appId = env.VITE_FB_APP_ID ?? "";
  const clientToken = env.FB_CLIENT_TOKEN ?? "";
  for (const [name, value] of [
    ["VITE_FB_APP_ID", appId],
    ["FB_CLIENT_TOKEN", clientToken],
  ]) {
    // Both files are line-based; a line break would smuggle in another setting.
    if (/[\r\n]/.test(value)) throw new Error(`${name} no puede tener saltos de línea`);
  }
  return {
    gradle: `# Written by npm run build:phone\nfacebookAppId=${appId}\nfacebookClientToken=${clientToken}\n`,
    xcconfig: `// Written by npm run build:phone\nFACEBOOK_APP_ID = ${appId}\nFACEBOOK_CLIENT_TOKEN = ${clientToken}\n`,
  };
}
