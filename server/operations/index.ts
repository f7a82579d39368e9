import type { Operation } from "../../src/service/operations.ts";
import type { Handler } from "../service.ts";
import { actualizar } from "./actualizar.ts";
import type { Deps } from "./deps.ts";
import { insertarUsuario } from "./insertar_usuario.ts";
import { login } from "./login.ts";
import { resultados } from "./resultados.ts";
import { resultadosUsuario } from "./resultados_usuario.ts";
import { salir } from "./salir.ts";

export function createOperations(deps: Deps): Record<Operation, Handler> {
  return {
    "login.php": login(deps),
    "insertar_usuario.php": insertarUsuario(deps),
    "resultados_usuario.php": resultadosUsuario(deps),
    "resultados.php": resultados(deps),
    "actualizar.php": actualizar(deps),
    "salir.php": salir(deps),
  };
}
