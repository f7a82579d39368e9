// `--import` this file and the thread (or process) loads .ts modules through
// typescript-hooks.mjs: the results writer's thread does so when run from the sources.
import { register } from "node:module";

register("./typescript-hooks.mjs", import.meta.url);
