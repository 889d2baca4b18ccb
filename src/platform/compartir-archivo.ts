import { log, nombreDeError } from './log';

/** A file the app makes on the device, such as a calendar event. */
export interface ArchivoParaCompartir {
  nombre: string;
  /** Its media type, e.g. "text/calendar;charset=utf-8". */
  tipo: string;
  contenido: string;
}

// Long enough for the browser to have read the file into its download; then the memory is freed.
const VIDA_DE_LA_DIRECCION_MS = 60_000;

/**
 * Hands a file made by the app to the system: in the browser, a download of the file. The native
 * shell hands it to the share sheet instead. Yields whether the file was handed over.
 */
export function compartirArchivo(archivo: ArchivoParaCompartir, doc: Document = document): boolean {
  let direccion: string;
  try {
    direccion = URL.createObjectURL(new Blob([archivo.contenido], { type: archivo.tipo }));
  } catch (error) {
    log.debug(`file not made: ${nombreDeError(error)}`);
    return false;
  }
  const enlace = doc.createElement('a');
  enlace.href = direccion;
  enlace.download = archivo.nombre;
  // Left out of the document: a click there would reach the router, which takes same-origin
  // addresses (a blob: address is one) for screens of the app.
  enlace.click();
  setTimeout(() => URL.revokeObjectURL(direccion), VIDA_DE_LA_DIRECCION_MS);
  return true;
}
