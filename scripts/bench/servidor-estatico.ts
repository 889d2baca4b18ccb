/*
 * Reads a folder into memory once and answers HTTP requests from that copy, so a request costs no
 * disk access or compression and later changes on disk stay unseen. `servirCarpeta` loads the
 * files before it listens, then passes each request's path and two of its headers to `responder`.
 * That function only computes a status, headers and body; the server callback counts the encoding
 * and writes the answer.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * PNG, WOFF and WOFF2 are left out because those formats are already compressed.
 */
const COMPRIMIBLES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ttf',
  '.eot',
]);

/** One file as a host keeps it: the bytes and their gzip and brotli forms, made once at start. */
export interface Archivo {
  tipo: string;
  crudo: Buffer;
  /**
   * Undefined, like `brotli`, for an extension outside `COMPRIMIBLES` or a file of 256 bytes or
   * less; `responder` then sends `crudo`.
   */
  gzip?: Buffer;
  brotli?: Buffer;
  etag: string;
  /** Hashed build output: it never changes under its name. */
  inmutable: boolean;
}

/**
 * `ruta` must use forward slashes and have no leading slash, because the `assets/` test reads it
 * as text. `assets/index-BAlKez8y.js` has eight characters after the hyphen and counts as
 * immutable; `manifest.json` does not.
 */
export function prepararArchivo(ruta: string, bytes: Buffer): Archivo {
  const ext = extname(ruta).toLowerCase();
  const comprimible = COMPRIMIBLES.has(ext) && bytes.length > 256;
  return {
    tipo: TIPOS[ext] ?? 'application/octet-stream',
    crudo: bytes,
    gzip: comprimible ? gzipSync(bytes, { level: 9 }) : undefined,
    brotli: comprimible
      ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      : undefined,
    etag: `"${createHash('sha1').update(bytes).digest('base64url')}"`,
    inmutable: ruta.startsWith('assets/') && /-[\w-]{8,}\.(js|css)$/.test(ruta),
  };
}

/** Every file under a folder, by its URL path without the leading slash ("assets/index-abc.js"). */
function leerCarpeta(carpeta: string): Map<string, Archivo> {
  const archivos = new Map<string, Archivo>();
  const recorrer = (dir: string) => {
    for (const nombre of readdirSync(dir)) {
      const ruta = join(dir, nombre);
      if (statSync(ruta).isDirectory()) recorrer(ruta);
      else {
        // Keys must look like request paths on every platform, so `assets\logo.png` on Windows
        // becomes `assets/logo.png`.
        const clave = relative(carpeta, ruta).split(sep).join('/');
        archivos.set(clave, prepararArchivo(clave, readFileSync(ruta)));
      }
    }
  };
  recorrer(carpeta);
  return archivos;
}

export interface Respuesta {
  status: number;
  headers: Record<string, string>;
  cuerpo: Buffer;
}

/**
 * What the host answers for a path: the file, compressed as the client accepts (brotli before gzip),
 * or `index.html` for a path without a file extension (the app's routes), or 404.
 */
export function responder(
  archivos: ReadonlyMap<string, Archivo>,
  pathname: string,
  cabeceras: { aceptaCodificacion?: string; siNoCoincide?: string },
): Respuesta {
  let clave: string;
  try {
    // Malformed percent escapes make `decodeURIComponent` throw; the catch turns that into a 400
    // instead of an exception in the request callback.
    clave = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    return { status: 400, headers: {}, cuerpo: Buffer.from('') };
  }
  // The path is only a map key here and never reaches the file system.
  let archivo = archivos.get(clave === '' ? 'index.html' : clave);
  // `/perfil` has no extension and gets the app. `/assets/falta.js` keeps its 404, so a missing
  // script is not answered with HTML under status 200.
  if (!archivo && extname(clave) === '') archivo = archivos.get('index.html');
  if (!archivo)
    return { status: 404, headers: { 'Content-Type': TIPOS['.txt']! }, cuerpo: Buffer.from('404') };
  const headers: Record<string, string> = {
    'Content-Type': archivo.tipo,
    ETag: archivo.etag,
    'Cache-Control': archivo.inmutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  // An absent header is undefined and never equals an ETag. Returning here leaves the 304 without
  // `Content-Encoding` and `Content-Length`.
  if (cabeceras.siNoCoincide === archivo.etag) return { status: 304, headers, cuerpo: Buffer.from('') };
  // `gzip;q=1.0, deflate` becomes `gzip` and `deflate`. The weights are dropped, so the order of
  // the branches below decides the preference.
  const acepta = (cabeceras.aceptaCodificacion ?? '').split(',').map((c) => c.trim().split(';')[0]);
  let cuerpo = archivo.crudo;
  if (archivo.brotli && acepta.includes('br')) {
    cuerpo = archivo.brotli;
    headers['Content-Encoding'] = 'br';
  } else if (archivo.gzip && acepta.includes('gzip')) {
    cuerpo = archivo.gzip;
    headers['Content-Encoding'] = 'gzip';
  }
  // Counts the bytes of the form actually sent, so it must come after the choice of encoding.
  headers['Content-Length'] = String(cuerpo.length);
  return { status: 200, headers, cuerpo };
}

export interface ServidorEstatico {
  url: string;
  /** How many answers went out in each content encoding ("br", "gzip", "identity"). */
  codificaciones: Map<string, number>;
  close(): Promise<void>;
}

/** Serves a built folder on 127.0.0.1 as a static host would, deep links included. */
export async function servirCarpeta(carpeta: string, port = 0): Promise<ServidorEstatico> {
  const archivos = leerCarpeta(carpeta);
  const codificaciones = new Map<string, number>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The base only lets a bare path be parsed; taking `pathname` drops the query string before
    // the lookup.
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const r = responder(archivos, pathname, {
      aceptaCodificacion: req.headers['accept-encoding'],
      siNoCoincide: req.headers['if-none-match'],
    });
    const codificacion = r.headers['Content-Encoding'] ?? 'identity';
    // Answers without a `Content-Encoding`, including 304, 400 and 404, count as "identity", and
    // HEAD requests are counted too.
    codificaciones.set(codificacion, (codificaciones.get(codificacion) ?? 0) + 1);
    res.writeHead(r.status, r.headers);
    res.end(req.method === 'HEAD' ? undefined : r.cuerpo);
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: puerto } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${puerto}`,
    codificaciones,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` alone waits for open connections; ending them here lets its callback fire
        // without waiting for keep-alive clients.
        server.closeAllConnections();
      }),
  };
}
