import type { Operation } from "../service.ts";
import type { Deps } from "./deps.ts";
import { insertarUsuario } from "./insertar_usuario.ts";

export function createOperations(deps: Deps): Record<string, Operation> {
  return {
    "insertar_usuario.php": insertarUsuario(deps),
  };
}
