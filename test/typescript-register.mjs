// `--import ./test/typescript-register.mjs`: the test processes, and the threads they start,
// load .ts modules through typescript-hooks.mjs.
import { register } from "node:module";

register("./typescript-hooks.mjs", import.meta.url);
