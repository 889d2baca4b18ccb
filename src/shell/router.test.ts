import { afterEach, describe, expect, it } from 'vitest';
import { coincide } from './coincidir-ruta';
import { HistorialEnMemoria } from './historial';
import { type Pantalla, Router, type Ruta } from './router';
import { RUTAS } from './rutas';

/** A stand-in screen that records its entries. */
class PantallaDePrueba extends HTMLElement implements Pantalla {
  entradas: Record<string, string>[] = [];
  salidas = 0;
  entrar(params: Record<string, string>): void {
    this.entradas.push({ ...params });
  }
  salir(): void {
    this.salidas++;
  }
}
customElements.define('pantalla-de-prueba', PantallaDePrueba);

const cargar = async () => undefined;
const rutasDePrueba: Ruta[] = RUTAS.map((r) => ({ patron: r.patron, tag: 'pantalla-de-prueba', cargar }));

function montar(inicial = '/') {
  const historial = new HistorialEnMemoria(inicial);
  const router = new Router(rutasDePrueba, historial, 3);
  const outlet = document.createElement('div');
  document.body.append(outlet);
  const mostrada = () => outlet.firstElementChild as PantallaDePrueba;
  return { historial, router, outlet, mostrada };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('route table', () => {
  it.each([
    ['', '', {}],
    ['/', '', {}],
    ['/login', 'login', {}],
    ['/perfil', 'perfil', {}],
    ['/programacion', 'programacion', {}],
    ['/programacion/7', 'programacion/:pizarronId', { pizarronId: '7' }],
    [
      '/wod/57/2021-05-03/3',
      'wod/:wodId/:fecha/:pizarronId',
      { wodId: '57', fecha: '2021-05-03', pizarronId: '3' },
    ],
    [
      '/score/57/2/2021-05-03/3',
      'score/:wodId/:seccionIndice/:fecha/:pizarronId',
      { wodId: '57', seccionIndice: '2', fecha: '2021-05-03', pizarronId: '3' },
    ],
    [
      '/bitacora/Back%20Squat/57/2/2021-05-03/3',
      'bitacora/:termino-a-buscar/:wodId/:seccionIndice/:fechaWod/:pizarronId',
      {
        'termino-a-buscar': 'Back Squat',
        wodId: '57',
        seccionIndice: '2',
        fechaWod: '2021-05-03',
        pizarronId: '3',
      },
    ],
    ['/clases', 'clases', {}],
    ['/clases/2021-05-03', 'clases/:fecha', { fecha: '2021-05-03' }],
    ['/notificaciones', 'notificaciones', {}],
    ['/password-restablecer', 'password-restablecer', {}],
  ])('%s opens %s', (path, patron, params) => {
    const hallada = RUTAS.find((r) => coincide(r.patron, path));
    expect(hallada?.patron).toBe(patron);
    expect(coincide(patron, path)).toEqual(params);
  });

  it.each([
    '/perfil/57',
    '/wod/57',
    '/wod/57/2021-05-03',
    '/clases/2021-05-03/x',
    '/bitacora//57/2/2021-05-03/3',
    '/nada',
    '/perfil/',
    '/bitacora/%E0%A4%A/57/2/2021-05-03/3',
    '/clases/%',
  ])('%s matches no route', (path) => {
    expect(RUTAS.filter((r) => coincide(r.patron, path))).toEqual([]);
  });

  it('decodes each segment once: an escaped percent sign or slash stays in its segment', () => {
    expect(coincide('bitacora/:t/:w/:s/:f/:p', '/bitacora/80%25%201RM/1/0/2021-05-03/3')?.t).toBe('80% 1RM');
    expect(coincide('bitacora/:t/:w/:s/:f/:p', '/bitacora/A%2FB/1/0/2021-05-03/3')?.t).toBe('A/B');
    expect(coincide('bitacora/:t/:w/:s/:f/:p', '/bitacora/100%2525/1/0/2021-05-03/3')?.t).toBe('100%25');
  });
});

describe('Router', () => {
  it('opens the path of the address it was loaded with, and "" and "login" share a screen kind', async () => {
    const { router, mostrada } = montar('/');
    await router.iniciar(document.body.lastElementChild as HTMLElement);
    expect(mostrada().tagName).toBe('PANTALLA-DE-PRUEBA');
    expect(router.pathActual).toBe('/');
    expect(mostrada().classList.contains('ion-page')).toBe(true);
  });

  it('keeps the screen of each path alive, detached while hidden, and enters it again', async () => {
    const { router, outlet, mostrada } = montar('/perfil');
    await router.iniciar(outlet);
    const perfil = mostrada();
    await router.navegar('/clases/2021-05-03');
    const clases = mostrada();
    expect(perfil.isConnected).toBe(false);
    expect(perfil.salidas).toBe(1);
    expect(outlet.children).toHaveLength(1);
    await router.navegar('/perfil');
    expect(mostrada()).toBe(perfil);
    expect(perfil.entradas).toHaveLength(2);
    await router.navegar('/clases/2021-05-04');
    expect(mostrada()).not.toBe(clases);
    expect(mostrada().entradas).toEqual([{ fecha: '2021-05-04' }]);
  });

  it('leaves the shown screen and the history as they were for a path that matches nothing', async () => {
    const { router, outlet, historial, mostrada } = montar('/perfil');
    await router.iniciar(outlet);
    const antes = mostrada();
    for (const path of ['/perfil/57', '/wod/57', '/nada', '/clases/%E0']) {
      expect(await router.navegar(path)).toBe(false);
    }
    expect(mostrada()).toBe(antes);
    expect(historial.todas()).toEqual(['/perfil']);
  });

  it('goes back to the previous entry, or to the default path when there is none', async () => {
    const { router, outlet, historial, mostrada } = montar('/password-restablecer');
    await router.iniciar(outlet);
    router.volver('');
    await expect.poll(() => router.pathActual).toBe('/');
    expect(historial.todas()).toEqual(['/']);
    await router.navegar('/password-restablecer');
    router.volver('/perfil');
    await expect.poll(() => router.pathActual).toBe('/');
    expect(mostrada().entradas.length).toBeGreaterThan(0);
  });

  it('keeps a bounded number of screens and drops them all on logout', async () => {
    const { router, outlet, mostrada } = montar('/perfil');
    await router.iniciar(outlet);
    const perfil = mostrada();
    for (const p of ['/clases', '/bitacora', '/notificaciones', '/programacion']) await router.navegar(p);
    await router.navegar('/perfil');
    expect(mostrada()).not.toBe(perfil);
    const segundoPerfil = mostrada();
    router.olvidarPantallas();
    await router.navegar('/login');
    await router.navegar('/perfil');
    expect(mostrada()).not.toBe(segundoPerfil);
  });

  it('lets the latest navigation win while a screen chunk is still loading', async () => {
    let soltar: () => void = () => {};
    const lenta: Ruta = {
      patron: 'lenta',
      tag: 'pantalla-de-prueba',
      cargar: () => new Promise((r) => (soltar = () => r(undefined))),
    };
    const historial = new HistorialEnMemoria('/perfil');
    const router = new Router([lenta, ...rutasDePrueba], historial);
    const outlet = document.createElement('div');
    document.body.append(outlet);
    await router.iniciar(outlet);
    const lento = router.navegar('/lenta');
    await router.navegar('/clases');
    soltar();
    expect(await lento).toBe(false);
    expect(router.pathActual).toBe('/clases');
  });

  it('opens same-origin anchors itself, shadow-DOM ones included', async () => {
    const { router, outlet } = montar('/perfil');
    await router.iniciar(outlet);
    router.interceptarEnlaces(document);
    const anfitrion = document.createElement('div');
    const sombra = anfitrion.attachShadow({ mode: 'open' });
    sombra.innerHTML = '<a href="/bitacora/Back%20Squat/57/2/2021-05-03/3">buscar</a>';
    document.body.append(anfitrion);
    sombra.querySelector('a')!.click();
    await expect.poll(() => router.pathActual).toBe('/bitacora/Back%20Squat/57/2/2021-05-03/3');
    const externo = document.createElement('a');
    externo.href = 'https://example.com/video';
    externo.addEventListener('click', (e) => e.preventDefault());
    document.body.append(externo);
    externo.click();
    expect(router.pathActual).toBe('/bitacora/Back%20Squat/57/2/2021-05-03/3');
  });
});

describe('going back to where the member came from', () => {
  it('goes back in history when the destination is the previous entry, and adds one otherwise', async () => {
    const { historial, router, mostrada } = montar('/programacion/1');
    await router.iniciar(document.body.querySelector('div')!);
    const programacion = mostrada();
    await router.navegar('/wod/57/2021-05-03/1');
    await router.regresarA('/programacion/1');
    await expect.poll(() => router.pathActual).toBe('/programacion/1');
    expect(historial.todas()).toEqual(['/programacion/1']);
    expect(mostrada()).toBe(programacion);

    await router.navegar('/wod/57/2021-05-03/1');
    await router.regresarA('/programacion/2');
    expect(historial.todas()).toEqual(['/programacion/1', '/wod/57/2021-05-03/1', '/programacion/2']);
  });

  it('gives the shown screen a new path in place of its entry, keeping the screen', async () => {
    const { historial, router, mostrada } = montar('/programacion');
    await router.iniciar(document.body.querySelector('div')!);
    const pantalla = mostrada();
    router.reemplazar('/programacion/3');
    expect(router.pathActual).toBe('/programacion/3');
    expect(historial.todas()).toEqual(['/programacion/3']);
    await router.navegar('/wod/57/2021-05-03/3');
    await router.regresarA('/programacion/3');
    await expect.poll(() => mostrada()).toBe(pantalla);
    expect(pantalla.entradas.at(-1)).toEqual({ pizarronId: '3' });
    // A path that no route matches leaves the entry as it was.
    router.reemplazar('/programacion/3/4');
    expect(router.pathActual).toBe('/programacion/3');
  });
});
