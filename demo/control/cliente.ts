/*
 * Turns method calls into requests to the control endpoint and hands back the status and body as
 * received. The public methods all go through `pedir`, so an error status such as 400 resolves
 * like any other answer, while a failed connection rejects.
 */
import type { Operacion } from '../../src/core/operaciones.ts';
import { pedirAlDemo, type RespuestaLocal } from '../cliente-local.ts';
import type { Falla } from '../fallas.ts';
import { HOST_CONTROL } from './app.ts';

/** The control endpoint of a demo server on 127.0.0.1:`port` (see control/app.ts for its answers). */
export class ClienteControl {
  constructor(readonly port: number) {}

  ponerFalla(operacion: Operacion, falla: Falla): Promise<RespuestaLocal> {
    return this.pedir('POST', '/fallas', { operacion, falla });
  }

  quitarFallas(operacion?: Operacion): Promise<RespuestaLocal> {
    // Without `operacion` the order applies to every operation. It still sends `{}`, because the
    // endpoint wants a JSON body.
    return this.pedir('POST', '/fallas/quitar', operacion ? { operacion } : {});
  }

  soltar(operacion?: Operacion): Promise<RespuestaLocal> {
    return this.pedir('POST', '/fallas/soltar', operacion ? { operacion } : {});
  }

  fallas(): Promise<RespuestaLocal> {
    return this.pedir('GET', '/fallas');
  }

  expirarSesion(box: string, email: string): Promise<RespuestaLocal> {
    return this.pedir('POST', '/sesiones/expirar', { box, email });
  }

  private pedir(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<RespuestaLocal> {
    return pedirAlDemo(this.port, `${HOST_CONTROL}.localhost`, metodo, ruta, cuerpo);
  }
}
