import QRCode from 'qrcode';

/** Largest image side the chart service draws, so a query can't make the demo allocate huge images. */
const LADO_MAXIMO = 1000;
const LONGITUD_MAXIMA = 1000;

function error(status: number, message: string): Response {
  return Response.json({ message }, { status });
}

/**
 * The QR image service the profile screen points at: `/chart?chs=300x300&cht=qr&chl=...&choe=UTF-8`
 * answers a PNG of `chl`. Node only, since the `qrcode` package draws through Node's streams.
 */
export async function responderQrChart(request: Request): Promise<Response> {
  const url = new URL(request.url);
  if (url.pathname !== '/chart') return error(404, 'No encontramos esa dirección');
  if (request.method !== 'GET' && request.method !== 'HEAD') return error(405, 'Solo se admite GET');
  const q = url.searchParams;
  const tamano = /^(\d{1,4})x(\d{1,4})$/.exec(q.get('chs') ?? '');
  const ancho = Number(tamano?.[1]);
  const alto = Number(tamano?.[2]);
  if (!tamano || ancho < 21 || alto < 21 || ancho > LADO_MAXIMO || alto > LADO_MAXIMO) {
    return error(400, `El tamaño chs debe ser ANCHOxALTO, entre 21 y ${LADO_MAXIMO} px`);
  }
  if (q.get('cht') !== 'qr') return error(400, 'Solo se dibujan códigos QR (cht=qr)');
  const choe = q.get('choe');
  if (choe !== null && choe.toUpperCase() !== 'UTF-8')
    return error(400, 'Solo se admite la codificación UTF-8');
  const contenido = q.get('chl');
  if (!contenido || contenido.length > LONGITUD_MAXIMA)
    return error(400, 'Falta el contenido chl del código');
  // QR codes are square: the smaller side keeps the image inside the box that was asked for.
  let png: Uint8Array;
  try {
    png = await QRCode.toBuffer(contenido, { type: 'png', width: Math.min(ancho, alto), margin: 2 });
  } catch {
    // The text does not fit in the largest code.
    return error(400, 'El contenido chl es demasiado largo para un código QR');
  }
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(png), {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
  });
}
