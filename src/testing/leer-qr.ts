import jsQR from 'jsqr';

/**
 * Reads a drawn code the way a camera would see it: the SVG as a picture on a canvas, decoded
 * without trying inverted colours (a code that reads only inverted is unreadable at the door).
 */
export async function leerQrDibujado(dibujo: SVGSVGElement, lado = 300): Promise<string | null> {
  const xml = new XMLSerializer().serializeToString(dibujo);
  const imagen = new Image(lado, lado);
  imagen.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
  await imagen.decode();
  const lienzo = document.createElement('canvas');
  lienzo.width = lado;
  lienzo.height = lado;
  const contexto = lienzo.getContext('2d');
  if (!contexto) throw new Error('no 2d canvas');
  contexto.drawImage(imagen, 0, 0, lado, lado);
  const { data } = contexto.getImageData(0, 0, lado, lado);
  return jsQR(data, lado, lado, { inversionAttempts: 'dontInvert' })?.data ?? null;
}
