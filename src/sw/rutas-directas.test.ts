/*
 * Calls the plugin's hook and the route registration directly, with hand-built requests and
 * events, so no worker or cache runs. The first group passes answers through the hook and looks at
 * what would be stored. The second records the rules handed to a fake install event and the
 * promises that event is asked to wait for.
 */
import { describe, expect, it } from 'vitest';
import { guardarSinVary, type InstalacionConRutas, tomarRutasDirectas } from './rutas-directas';

const guardar = async (response: Response) => {
  const request = new Request('http://localhost/assets/index-AbCd1234.js');
  return guardarSinVary.cacheWillUpdate!({
    request,
    response,
    event: new Event('install') as never,
    state: {},
  });
};

describe('what the worker keeps of each file', () => {
  it.each([
    ['Origin', 'Origin'],
    ['Accept-Encoding', 'Accept-Encoding'],
    ['none', null],
  ])(
    'keeps a file answered with Vary %s without it, its body and other headers unchanged',
    async (_, vary) => {
      const headers: Record<string, string> = { 'Content-Type': 'text/javascript', ETag: '"x"' };
      // The null row sends no Vary at all, which takes the hook's early return of the same
      // response.
      if (vary) headers.Vary = vary;
      const guardada = await guardar(new Response('export {};', { status: 200, headers }));
      expect(guardada?.status).toBe(200);
      expect(guardada?.headers.has('vary')).toBe(false);
      expect(guardada?.headers.get('content-type')).toBe('text/javascript');
      expect(guardada?.headers.get('etag')).toBe('"x"');
      expect(await guardada?.text()).toBe('export {};');
    },
  );

  // A null from the hook tells Workbox not to store the answer.
  it.each([404, 500, 503])('keeps no error answer (%i), so the install fails whole', async (status) => {
    expect(await guardar(new Response('no', { status, headers: { Vary: 'Origin' } }))).toBeNull();
  });
});

describe('the rules the browser follows without the worker', () => {
  it('names the build files to the kept copy, and lets the install go on when the browser refuses', async () => {
    const esperas: Promise<unknown>[] = [];
    const reglas: unknown[] = [];
    const evento = {
      waitUntil: (p: Promise<unknown>) => esperas.push(p),
      // Being async, it records the rules before `tomarRutasDirectas` returns, and its throw
      // becomes a rejected promise.
      addRoutes: async (r: unknown[]) => {
        reglas.push(...r);
        throw new TypeError('not a rule this browser takes');
      },
    } as unknown as InstalacionConRutas;
    tomarRutasDirectas(evento, 'la-copia');
    expect(reglas).toEqual([
      { condition: { urlPattern: '/assets/:archivo.js' }, source: { cacheName: 'la-copia' } },
      { condition: { urlPattern: '/assets/:archivo.css' }, source: { cacheName: 'la-copia' } },
    ]);
    // One rejected promise given to `waitUntil` would reject this and, in a browser, fail the
    // install.
    await expect(Promise.all(esperas)).resolves.toBeDefined();
  });
});
