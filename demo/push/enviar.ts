import { pedirAlDemo, type RespuestaLocal } from '../cliente-local.ts';

export interface PushAEnviar {
  box: string;
  email: string;
  texto: string;
  titulo?: string;
}

export type RespuestaDelProveedor = RespuestaLocal;

/** Sends a push through the demo provider listening on 127.0.0.1:`port`. */
export function enviarPushDemo(port: number, push: PushAEnviar): Promise<RespuestaDelProveedor> {
  return pedirAlDemo(port, 'push.localhost', 'POST', '/send', push);
}
