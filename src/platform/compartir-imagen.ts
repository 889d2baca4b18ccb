import { log, nombreDeError } from './log';

export type Entrega = 'compartida' | 'descargada' | 'cancelada' | 'fallida';

// Long enough for the browser to have read the picture into its download; then the memory is freed.
const VIDA_DE_LA_DIRECCION_MS = 60_000;

/**
 * Hands a picture made by the app to the system's share sheet (Web Share with a file), or, where the
 * browser cannot share files, downloads it. The member closing the sheet is no failure.
 */
export async function compartirImagen(
  imagen: Blob,
  nombre: string,
  titulo: string,
  nav: Navigator = navigator,
  doc: Document = document,
): Promise<Entrega> {
  const archivo = new File([imagen], nombre, { type: imagen.type || 'image/png' });
  const datos: ShareData = { files: [archivo], title: titulo };
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(datos)) {
    try {
      await nav.share(datos);
      return 'compartida';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelada';
      log.debug(`share failed: ${nombreDeError(error)}, downloading instead`);
    }
  }
  try {
    const direccion = URL.createObjectURL(archivo);
    const enlace = doc.createElement('a');
    enlace.href = direccion;
    enlace.download = nombre;
    // Left out of the document: a click there would reach the router, which takes same-origin
    // addresses (a blob: address is one) for screens of the app.
    enlace.click();
    setTimeout(() => URL.revokeObjectURL(direccion), VIDA_DE_LA_DIRECCION_MS);
    return 'descargada';
  } catch (error) {
    log.debug(`picture not downloaded: ${nombreDeError(error)}`);
    return 'fallida';
  }
}
