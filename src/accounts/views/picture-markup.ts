// The welcome screen's pictures, for a screen the page did not carry them for.
import banner from "../../content/pictures/banner-shapes.svg?raw";
import facebook from "../../content/pictures/facebook.svg?raw";
import type { WelcomePictures } from "./pictures.ts";

export const WELCOME_PICTURES: WelcomePictures = { banner, facebook };
