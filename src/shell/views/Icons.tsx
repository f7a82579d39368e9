// The title bars' icon buttons, in a chunk of their own: the welcome screen has none.
import { headerIcon } from "../header-icons.ts";
import type { HeaderIcon } from "../screens.ts";
import { useApp } from "./context.ts";
import "./icons.css";

// 24 px outline icons, drawn for the title bar.
const paths = {
  back: "M15 5 8 12l7 7",
  down: "M5 9l7 7 7-7",
  home: "M4 11 12 4l8 7v8a1 1 0 0 1-1 1h-4v-6H9v6H5a1 1 0 0 1-1-1z",
  profile: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8a7 7 0 0 1 14 0",
  exit: "M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 8l-4 4 4 4M6 12h10",
  info: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zm0-11v6m0-9v.5",
} as const;

const ICONS: Record<HeaderIcon, { path: keyof typeof paths; label: string }> = {
  atras_registro: { path: "back", label: "Volver" },
  // The policy rises over the form, so its way back points down.
  atras_politica: { path: "down", label: "Volver" },
  atras_resultados: { path: "back", label: "Volver a resultados" },
  atras_home: { path: "back", label: "Volver a inicio" },
  btn_home: { path: "home", label: "Inicio" },
  btn_perfil: { path: "profile", label: "Perfil" },
  exit: { path: "exit", label: "Salir" },
  btn_info1: { path: "info", label: "Instrucciones" },
  btn_info2: { path: "info", label: "Instrucciones" },
  btn_info3: { path: "info", label: "Instrucciones" },
};

function Icon({ name }: { name: keyof typeof paths }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d={paths[name]}
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function IconButton({ icon, id }: { icon: HeaderIcon; id?: string | undefined }) {
  const app = useApp();
  const { path, label } = ICONS[icon];
  return (
    <button
      type="button"
      id={id}
      class={`icon-button ${icon}`}
      aria-label={label}
      onClick={() => headerIcon(app, icon)}
    >
      <Icon name={path} />
    </button>
  );
}

/** Icons that also carry an id of their own on one screen. */
const SPECIAL_IDS: Record<string, string> = { "perfil exit": "btn_salir" };

/** One side of a screen's title bar. */
export function IconButtons({ screen, icons }: { screen: string; icons: readonly HeaderIcon[] }) {
  return (
    <>
      {icons.map((icon) => (
        <IconButton key={icon} icon={icon} id={SPECIAL_IDS[`${screen} ${icon}`]} />
      ))}
    </>
  );
}
