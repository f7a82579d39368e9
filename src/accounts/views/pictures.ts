// In the first load: the welcome screen's two pictures. The page carries them (the build
// writes them there), so the app takes them from it instead of carrying them a second time.
import { signal } from "@preact/signals";
import { once } from "../../shell/once.ts";

export interface WelcomePictures {
  banner: string;
  facebook: string;
}

/** Where each picture sits in the page. */
const HOLDERS: Record<keyof WelcomePictures, string> = {
  banner: ".welcome-banner-shapes",
  facebook: ".welcome-facebook-mark",
};

/** Each picture's markup; empty until taken from the page or fetched. */
export const welcomePictures = signal<WelcomePictures>({ banner: "", facebook: "" });

/** The pictures from their own chunk, for a screen drawn where the page did not carry one. */
export const fetchPictures = once(() =>
  import("./picture-markup.ts").then((m) => {
    welcomePictures.value = m.WELCOME_PICTURES;
  }),
);

/**
 * Takes the pictures as the page carries them, before the app draws over it; answers whether
 * both were there (a returning student's page and the phone's have no Facebook button).
 */
export function takePictures(root: ParentNode): boolean {
  const banner = root.querySelector(HOLDERS.banner)?.innerHTML ?? "";
  const facebook = root.querySelector(HOLDERS.facebook)?.innerHTML ?? "";
  welcomePictures.value = { banner, facebook };
  return banner !== "" && facebook !== "";
}
