export type Decodificadores = typeof import('./decodificadores-de-respuestas');
export type Decoder<T> = (valor: unknown) => T;

let cargados: Promise<Decodificadores> | undefined;

/**
 * The decoders of the screens' answers, loaded once, when the first answer (or kept copy of one) needs
 * them: the sign-in form starts without their code. A load that failed (no network before the worker
 * holds the app's files) is tried again the next time.
 */
export function cargarDecodificadores(): Promise<Decodificadores> {
  cargados ??= import('./decodificadores-de-respuestas').catch((error: unknown) => {
    cargados = undefined;
    throw error;
  });
  return cargados;
}
