/*
 * Exercises `responder` directly, without a socket or a disk. A small in-memory map built with
 * `prepararArchivo` takes the place of a served folder, and the cases can share it because
 * answering does not change it. They check which file a path leads to, which encoding is chosen
 * and which cache headers go out.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type Archivo, prepararArchivo, responder } from './servidor-estatico';

/**
 * 2000 repeated characters put the script well above the 256-byte floor for compression, so it has
 * gzip and brotli forms to choose from.
 */
const JS = `export const a = ${JSON.stringify('x'.repeat(2000))};`;
const archivos = new Map<string, Archivo>([
  [
    'index.html',
    prepararArchivo('index.html', Buffer.from(`<!doctype html><title>app</title>${' '.repeat(400)}`)),
  ],
  ['assets/index-BAlKez8y.js', prepararArchivo('assets/index-BAlKez8y.js', Buffer.from(JS))],
  ['manifest.json', prepararArchivo('manifest.json', Buffer.from('{"name":"Tarvela"}'))],
  ['assets/logo.png', prepararArchivo('assets/logo.png', Buffer.from([137, 80, 78, 71]))],
]);

describe('the static host', () => {
  it.each([
    ['/', 'index.html'],
    ['/perfil', 'index.html'],
    ['/wod/1001/2026-05-13/1', 'index.html'],
    ['/manifest.json', 'manifest.json'],
  ])('answers %s with %s', (path, archivo) => {
    const r = responder(archivos, path, {});
    expect(r.status).toBe(200);
    expect(r.cuerpo).toEqual(archivos.get(archivo)!.crudo);
  });

  it.each(['/assets/falta.js', '/favicon.ico', '/%E0%A4%A'])(
    'does not send the app for a missing file: %s',
    (path) => {
      // The first two paths have an extension and no entry, so they end in 404. `/%E0%A4%A` is a
      // cut-off escape that cannot be decoded and gives 400, which is why the check is only "not
      // 200".
      expect(responder(archivos, path, {}).status).not.toBe(200);
    },
  );

  it('sends brotli before gzip, gzip when that is all the browser takes, and the bytes otherwise', () => {
    const path = '/assets/index-BAlKez8y.js';
    const br = responder(archivos, path, { aceptaCodificacion: 'gzip, deflate, br' });
    const gz = responder(archivos, path, { aceptaCodificacion: 'gzip;q=1.0, deflate' });
    const nada = responder(archivos, path, {});
    expect([
      br.headers['Content-Encoding'],
      gz.headers['Content-Encoding'],
      nada.headers['Content-Encoding'],
    ]).toEqual(['br', 'gzip', undefined]);
    expect(gunzipSync(gz.cuerpo).toString()).toBe(JS);
    expect(br.cuerpo.length).toBeLessThan(JS.length);
    expect(br.headers.Vary).toBe('Accept-Encoding');
    expect(br.headers['Content-Length']).toBe(String(br.cuerpo.length));
  });

  it('lets hashed build files be kept for good and has the rest checked again, answering a check with 304', () => {
    const js = responder(archivos, '/assets/index-BAlKez8y.js', {});
    const html = responder(archivos, '/perfil', {});
    expect(js.headers['Cache-Control']).toBe('public, max-age=31536000, immutable');
    expect(html.headers['Cache-Control']).toBe('no-cache');
    // No key is called `logo` and the path has no extension, so this too is answered with
    // `index.html` and its `no-cache`.
    expect(responder(archivos, '/logo', {}).headers['Cache-Control']).toBe('no-cache');
    const otraVez = responder(archivos, '/perfil', { siNoCoincide: html.headers.ETag });
    expect([otraVez.status, otraVez.cuerpo.length]).toEqual([304, 0]);
  });
});
