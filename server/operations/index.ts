/*
 * Builds the table that ties each request name to the handler answering it. Every factory runs
 * once, when the table is built, and gets the same deps, so all handlers work on one store and one
 * throttle. The clock and the date formatter go only to the operations that take them, which lets
 * a test move time by hand.
 */
import type { Operation } from "../../src/service/operations.ts";
import type { Handler } from "../service.ts";
import { actualizar } from "./actualizar.ts";
import { borrarResultados } from "./borrar_resultados.ts";
import { cambiarClave } from "./cambiar_clave.ts";
import { cerrarSesiones } from "./cerrar_sesiones.ts";
import { contacto } from "./contacto.ts";
import type { Deps } from "./deps.ts";
import { eliminarCuenta } from "./eliminar_cuenta.ts";
import { insertarUsuario } from "./insertar_usuario.ts";
import { login } from "./login.ts";
import { misDatos } from "./mis_datos.ts";
import { recuperarClave } from "./recuperar_clave.ts";
import { reenviarConfirmacion } from "./reenviar_confirmacion.ts";
import { resultados } from "./resultados.ts";
import { resultadosUsuario } from "./resultados_usuario.ts";
import { salir } from "./salir.ts";

/**
 * The Record over Operation makes the type checker refuse this table when an operation has no
 * handler or a key is not an operation.
 */
export function createOperations(
  deps: Deps,
  /** Dates of the student's own copy, with their time zone. */
  stamp: (ms: number) => string,
  now: () => number,
): Record<Operation, Handler> {
  return {
    "login.php": login(deps),
    "insertar_usuario.php": insertarUsuario(deps, now),
    "resultados_usuario.php": resultadosUsuario(deps),
    "resultados.php": resultados(deps),
    "actualizar.php": actualizar(deps),
    "salir.php": salir(deps),
    "mis_datos.php": misDatos(deps, stamp),
    "borrar_resultados.php": borrarResultados(deps),
    "eliminar_cuenta.php": eliminarCuenta(deps),
    "cerrar_sesiones.php": cerrarSesiones(deps),
    "cambiar_clave.php": cambiarClave(deps),
    "reenviar_confirmacion.php": reenviarConfirmacion(deps),
    "recuperar_clave.php": recuperarClave(deps),
    "contacto.php": contacto(deps, now, stamp),
  };
}
