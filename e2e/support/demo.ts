/**
 * Steers the test's demo backend through its control endpoint: faults per WodsService operation
 * and expired sessions. A fault stays until it is taken off (or for its `veces` requests), and the
 * backend of the next test starts without any.
 */

import { mensajeDe, type RespuestaLocal } from '../../demo/cliente-local';
import { ClienteControl } from '../../demo/control/cliente';
import type { Falla } from '../../demo/fallas';
import type { Operacion } from '../../src/core/operaciones';
import type { AppE2E } from './fixtures';

export type { Falla, Operacion };

function exigirOk(que: string, { status, cuerpo }: RespuestaLocal): unknown {
  if (status !== 200) throw new Error(`${que}: the demo answered ${status}: ${mensajeDe(cuerpo)}`);
  return cuerpo;
}

function control(app: AppE2E): ClienteControl {
  return new ClienteControl(app.backendPort);
}

/**
 * Puts a fault on an operation, e.g. `ponerFalla(app, 'getSocio', { modo: 'sinRespuesta' })`.
 * Chromium sends a GET again once when a reused connection drops before any answer, so a `cortar`
 * meant to be seen by the page should be left on (no `veces`) until the test takes it off.
 */
export async function ponerFalla(app: AppE2E, operacion: Operacion, falla: Falla): Promise<void> {
  exigirOk(`ponerFalla ${operacion}`, await control(app).ponerFalla(operacion, falla));
}

/** Takes the faults off (of one operation, or all): held answers go out, unanswered requests drop. */
export async function quitarFallas(app: AppE2E, operacion?: Operacion): Promise<void> {
  exigirOk('quitarFallas', await control(app).quitarFallas(operacion));
}

/** Lets the answers held back by `retener` go (the fault stays); how many went. */
export async function soltarRetenidas(app: AppE2E, operacion?: Operacion): Promise<number> {
  const cuerpo = exigirOk('soltarRetenidas', await control(app).soltar(operacion)) as { soltadas: number };
  return cuerpo.soltadas;
}

/**
 * Requests of an operation waiting now (held back or unanswered): poll it to know that the page's
 * request has arrived, e.g. `await expect.poll(() => retenidas(app, 'getSocio')).toBe(1)`.
 */
export async function retenidas(app: AppE2E, operacion: Operacion): Promise<number> {
  const cuerpo = exigirOk('retenidas', await control(app).fallas()) as {
    retenidas: Partial<Record<Operacion, number>>;
  };
  return cuerpo.retenidas[operacion] ?? 0;
}

/** Makes the member's tokens answer 401 on every token route until the member signs in again. */
export async function expirarSesion(app: AppE2E, box: string, email: string): Promise<void> {
  exigirOk(`expirarSesion ${box} ${email}`, await control(app).expirarSesion(box, email));
}
