/*
 * Runs the route table and the router in a browser page. The first cases match paths directly
 * against the table; the next ones drive a `Router` over an in-memory history, with a recording
 * element as the screen of its routes, and read the result from the outlet, the path shown and the
 * history list. The last groups mount the router through `entorno` to cover failed screen code and
 * unknown first addresses. Openings are asynchronous, so a test awaits the navigation, or polls
 * where a click, a signal or a step back started it. Tests share the document body and `e`, both
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type Entorno, entorno } from '../testing/entorno';
import { TEXTO_REINTENTAR, TEXTO_SIN_CONEXION } from '../ui/estados';
import { coincide } from './coincidir-ruta';
import { HistorialEnMemoria } from './historial';
import { TEXTO_IR_AL_INICIO, TEXTO_IR_AL_PERFIL, TEXTO_NO_ENCONTRADA } from './pantallas-propias';
import { type Pantalla, Router, type Ruta } from './router';
import { RUTAS } from './rutas';

/** A stand-in screen that records its entries. */
class PantallaDePrueba extends HTMLElement implements Pantalla {
  /**
   * One item per call of `entrar`, so its length counts the entries and its last item holds the
   * latest parameters.
   */
  entradas: Record<string, string>[] = [];
  salidas = 0;
  entrar(params: Record<string, string>): void {
    // Stores a copy, so a later change to the object passed in could not alter what was recorded.
    this.entradas.push({ ...params });
  }
  salir(): void {
    this.salidas++;
  }
}
// Must run before a router opens a screen: the router creates screens by tag name, and an
// undefined tag would give an element without `entrar`.
customElements.define('pantalla-de-prueba', PantallaDePrueba);

const cargar = async () => undefined;
/**
 * Keeps the real patterns in their real order, so a path finds the same route as in the app, while
 * the screen and its loading are replaced.
 */
const rutasDePrueba: Ruta[] = RUTAS.map((r) => ({ patron: r.patron, tag: 'pantalla-de-prueba', cargar }));

/**
 * Builds a router that keeps at most three screens, and attaches the outlet to the page, since the
 * `isConnected` checks need it there. It opens nothing: the test still has to call `iniciar`.
 */
function montar(inicial = '/') {
  const historial = new HistorialEnMemoria(inicial);
  const router = new Router(rutasDePrueba, historial, { maxVivas: 3 });
  const outlet = document.createElement('div');
  document.body.append(outlet);
  // Looked up on each call, because the router swaps the outlet's child when another path opens.
  const mostrada = () => outlet.firstElementChild as PantallaDePrueba;
  return { historial, router, outlet, mostrada };
}

let e: Entorno | undefined;

// Unmounts before emptying the body. Tests that never built an `Entorno` leave `e` undefined, and
// for them only the body is cleared; otherwise one test's outlet could be found by the next test's
// queries.
afterEach(() => {
  e?.desmontar();
  e = undefined;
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
    // Takes the first match, as the router's own lookup does, so this also fails if an earlier
    // pattern in the table captures the path.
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
    // Collects the matches of the whole table, so a failure names the patterns that wrongly
    // accepted the path.
    expect(RUTAS.filter((r) => coincide(r.patron, path))).toEqual([]);
  });

  it('decodes each segment once: an escaped percent sign or slash stays in its segment', () => {
    expect(coincide('bitacora/:t/:w/:s/:f/:p', '/bitacora/80%25%201RM/1/0/2021-05-03/3')?.t).toBe('80% 1RM');
    expect(coincide('bitacora/:t/:w/:s/:f/:p', '/bitacora/A%2FB/1/0/2021-05-03/3')?.t).toBe('A/B');
    // `%2525` decodes to `%25`. Decoding a second time would give `100%`, which this value would
    // expose.
    expect(coincide('bitacora/:t/:w/:s/:f/:p', '/bitacora/100%2525/1/0/2021-05-03/3')?.t).toBe('100%25');
  });
});

describe('Router', () => {
  it('opens the path of the address it was loaded with, and "" and "login" share a screen kind', async () => {
    const { router, mostrada } = montar('/');
    // The last element of the body is the outlet that `montar` has just appended.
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
    // One entry from `iniciar` and one from coming back: a kept screen is reused but still entered
    // again.
    expect(perfil.entradas).toHaveLength(2);
    await router.navegar('/clases/2021-05-04');
    // Screens are kept by full path, not by pattern, so another date of the same route gets an
    // element of its own.
    expect(mostrada()).not.toBe(clases);
    expect(mostrada().entradas).toEqual([{ fecha: '2021-05-04' }]);
  });

  it('leaves the shown screen and the history as they were for a path that matches nothing', async () => {
    const { router, outlet, historial, mostrada } = montar('/perfil');
    await router.iniciar(outlet);
    const antes = mostrada();
    for (const path of ['/perfil/57', '/wod/57', '/nada', '/clases/%E0']) {
      // `navegar` looks the route up before it starts an opening or pushes, so a refusal touches
      // neither the outlet nor the history. The last path ends in an incomplete percent sequence,
      // which counts as no match.
      expect(await router.navegar(path)).toBe(false);
    }
    expect(mostrada()).toBe(antes);
    expect(historial.todas()).toEqual(['/perfil']);
  });

  it('goes back to the previous entry, or to the default path when there is none', async () => {
    const { router, outlet, historial, mostrada } = montar('/password-restablecer');
    await router.iniciar(outlet);
    // With a single entry there is nothing to go back to, so the default is used. The empty string
    // normalizes to `/`, which replaces the entry instead of adding one.
    router.volver('');
    // `volver` returns nothing to await, so the test polls until the screen is in place.
    await expect.poll(() => router.pathActual).toBe('/');
    expect(historial.todas()).toEqual(['/']);
    await router.navegar('/password-restablecer');
    // Now `/` lies before the current entry, so the history wins and the default `/perfil` is
    // ignored.
    router.volver('/perfil');
    await expect.poll(() => router.pathActual).toBe('/');
    expect(mostrada().entradas.length).toBeGreaterThan(0);
  });

  it('keeps a bounded number of screens and drops them all on logout', async () => {
    const { router, outlet, mostrada } = montar('/perfil');
    await router.iniciar(outlet);
    const perfil = mostrada();
    // Screens are dropped from the least recently opened on. With a limit of three, keeping a
    // fourth path pushes out `/perfil`, the first one opened.
    for (const p of ['/clases', '/bitacora', '/notificaciones', '/programacion']) await router.navegar(p);
    await router.navegar('/perfil');
    expect(mostrada()).not.toBe(perfil);
    const segundoPerfil = mostrada();
    // The shown screen stays in the outlet but is no longer kept, so it cannot be reused once
    // another path replaces it.
    router.olvidarPantallas();
    // Leaving first is necessary: asking for the path already shown returns at once and would not
    // create a new screen.
    await router.navegar('/login');
    await router.navegar('/perfil');
    expect(mostrada()).not.toBe(segundoPerfil);
  });

  it('lets the latest navigation win while a screen chunk is still loading', async () => {
    let soltar: () => void = () => {};
    const lenta: Ruta = {
      patron: 'lenta',
      tag: 'pantalla-de-prueba',
      // Hands the promise's resolver out to `soltar`, so the test decides when this code finishes
      // loading.
      cargar: () => new Promise((r) => (soltar = () => r(undefined))),
    };
    const historial = new HistorialEnMemoria('/perfil');
    const router = new Router([lenta, ...rutasDePrueba], historial);
    const outlet = document.createElement('div');
    document.body.append(outlet);
    await router.iniciar(outlet);
    // Not awaited, since it cannot settle before `soltar` runs. `cargar` is called synchronously
    // inside `navegar`, so `soltar` is already the real resolver when it is used below.
    const lento = router.navegar('/lenta');
    await router.navegar('/clases');
    // The slow opening took turn 2 and `/clases` took turn 3. When the slow code arrives, its turn
    // is no longer the current one, so it returns false without touching the outlet.
    soltar();
    expect(await lento).toBe(false);
    expect(router.pathActual).toBe('/clases');
  });

  it('opens same-origin anchors itself, shadow-DOM ones included', async () => {
    const { router, outlet } = montar('/perfil');
    await router.iniciar(outlet);
    // Listens on the document, where a click from inside a shadow root appears to come from its
    // host. The anchor is therefore found through the event's composed path.
    router.interceptarEnlaces(document);
    const anfitrion = document.createElement('div');
    const sombra = anfitrion.attachShadow({ mode: 'open' });
    sombra.innerHTML = '<a href="/bitacora/Back%20Squat/57/2/2021-05-03/3">buscar</a>';
    document.body.append(anfitrion);
    sombra.querySelector('a')!.click();
    // The path shown keeps its percent-encoding; only the parameters given to the screen are
    // decoded.
    await expect.poll(() => router.pathActual).toBe('/bitacora/Back%20Squat/57/2/2021-05-03/3');
    const externo = document.createElement('a');
    externo.href = 'https://example.com/video';
    // Cancels the default action, as following the link would take the browser away from the test
    // page.
    externo.addEventListener('click', (e) => e.preventDefault());
    document.body.append(externo);
    externo.click();
    expect(router.pathActual).toBe('/bitacora/Back%20Squat/57/2/2021-05-03/3');
  });
});

describe('the start of an opening', () => {
  it("is told before the screen's code has loaded, and the entry after it, for a new and a kept screen alike", async () => {
    const pasos: string[] = [];
    let soltarCodigo = () => {};
    const ruta = (patron: string): Ruta => ({
      patron,
      tag: 'pantalla-de-prueba',
      // Records the call and then stays pending. Each call replaces `soltarCodigo`, so that
      // function releases the most recent load.
      cargar: () => {
        pasos.push(`code ${patron}`);
        return new Promise<void>((listo) => {
          soltarCodigo = listo;
        });
      },
    });
    const router = new Router([ruta('perfil'), ruta('clases')], new HistorialEnMemoria('/perfil'));
    // The listener returns the number given by `push`, not a promise, so it does not hold back the
    // attaching of the screen.
    router.alEmpezar(() => pasos.push('start'));
    router.alCambiar((path) => pasos.push(`entered ${path}`));
    const outlet = document.createElement('div');
    document.body.append(outlet);

    // The third opening returns to a screen already kept. Its `cargar` is called again all the
    // same, so the order of steps is the same as for a new one.
    for (const [abrir, path] of [
      [() => router.iniciar(outlet), '/perfil'],
      [() => router.navegar('/clases'), '/clases'],
      [() => router.navegar('/perfil'), '/perfil'],
    ] as const) {
      pasos.length = 0;
      const abierta = abrir();
      // Checked before anything is awaited: the listeners and `cargar` run synchronously within
      // the call that opens the path.
      expect(pasos).toEqual(['start', `code ${path.slice(1)}`]);
      soltarCodigo();
      await abierta;
      expect(pasos).toEqual(['start', `code ${path.slice(1)}`, `entered ${path}`]);
    }
  });
});

describe('going back to where the member came from', () => {
  it('goes back in history when the destination is the previous entry, and adds one otherwise', async () => {
    const { historial, router, mostrada } = montar('/programacion/1');
    await router.iniciar(document.body.querySelector('div')!);
    const programacion = mostrada();
    await router.navegar('/wod/57/2021-05-03/1');
    // The destination is the previous entry, so this steps back and resolves at once, before the
    // screen is shown. Hence the poll that follows.
    await router.regresarA('/programacion/1');
    await expect.poll(() => router.pathActual).toBe('/programacion/1');
    expect(historial.todas()).toEqual(['/programacion/1']);
    expect(mostrada()).toBe(programacion);

    await router.navegar('/wod/57/2021-05-03/1');
    // The previous entry is `/programacion/1`, not `/programacion/2`, so this is an ordinary
    // navigation that adds a third entry.
    await router.regresarA('/programacion/2');
    expect(historial.todas()).toEqual(['/programacion/1', '/wod/57/2021-05-03/1', '/programacion/2']);
  });

  it('gives the shown screen a new path in place of its entry, keeping the screen', async () => {
    const { historial, router, mostrada } = montar('/programacion');
    await router.iniciar(document.body.querySelector('div')!);
    const pantalla = mostrada();
    // Moves the kept screen from the old path to the new one without entering it. The return below
    // finds the same element only because of that move.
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

/** A screen's chunk that cannot be fetched while `cortado` holds, as a dynamic import fails without network. */
function codigoCortado() {
  // Returned as an object, so a test can restore the code by setting `cortado` to false after the
  // routes are built. `intentos` counts failed and successful loads alike.
  const codigo = { cortado: true, intentos: 0 };
  const cargar = async () => {
    codigo.intentos++;
    if (codigo.cortado) throw new TypeError('Failed to fetch dynamically imported module');
  };
  // Only `clases` gets the failing loader; the other routes still open, which gives the tests a
  // working screen to start from or go back to.
  return { codigo, rutas: rutasDePrueba.map((r) => (r.patron === 'clases' ? { ...r, cargar } : r)) };
}

/** The router over the app's services, so its own screens find what they consume. */
async function montarConServicios(inicial: string, rutas: readonly Ruta[] = rutasDePrueba) {
  // Assigned to the shared `e` so that the cleanup after the test unmounts it.
  e = entorno({ rutas });
  await e.montar(inicial);
  return e;
}

/**
 * A missing element counts as not visible, so this can be polled before the screen has drawn its
 * content.
 */
const visible = (el: Element | null | undefined) => el?.checkVisibility() ?? false;
const boton = (raiz: Element, texto: string) =>
  [...raiz.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === texto);

describe('a screen whose code cannot load', () => {
  it('shows "Sin conexión" in place of the previous screen at the new address, and "Reintentar" enters it', async () => {
    const { codigo, rutas } = codigoCortado();
    const { router, historial, raiz } = await montarConServicios('/perfil', rutas);
    const perfil = raiz.outlet.firstElementChild as PantallaDePrueba;

    // The result is false although the address changes: `navegar` pushes the entry as soon as the
    // opening starts, before the load is known to fail.
    expect(await router.navegar('/clases')).toBe(false);
    const aviso = raiz.outlet.firstElementChild!;
    expect(aviso.localName).toBe('pantalla-sin-codigo');
    expect(raiz.outlet.children).toHaveLength(1);
    expect(perfil.isConnected).toBe(false);
    expect(perfil.salidas).toBe(1);
    expect(router.pathActual).toBe('/clases');
    expect(historial.todas()).toEqual(['/perfil', '/clases']);
    await expect.poll(() => visible(aviso.querySelector('.tarvela-sin-conexion'))).toBe(true);
    expect(aviso.querySelector('.tarvela-sin-conexion')?.textContent).toContain(TEXTO_SIN_CONEXION);
    expect(visible(aviso.querySelector('header .boton-atras'))).toBe(true);

    // Still no network: the notice stays, ready for another try.
    await userEvent.click(boton(aviso, TEXTO_REINTENTAR)!);
    // The navigation made the first try and the click the second.
    await expect.poll(() => codigo.intentos).toBe(2);
    // An enabled button shows that the failed try is over and that the next click will count.
    await expect.poll(() => boton(aviso, TEXTO_REINTENTAR)?.disabled).toBe(false);
    // A repeated failure at the same path reuses the notice already shown instead of creating
    // another.
    expect(raiz.outlet.firstElementChild).toBe(aviso);

    codigo.cortado = false;
    await userEvent.click(boton(aviso, TEXTO_REINTENTAR)!);
    await expect.poll(() => raiz.outlet.firstElementChild?.localName).toBe('pantalla-de-prueba');
    const clases = raiz.outlet.firstElementChild as PantallaDePrueba;
    expect(clases).not.toBe(perfil);
    expect(clases.entradas).toEqual([{}]);
    expect(aviso.isConnected).toBe(false);
    expect(router.pathActual).toBe('/clases');
    // Retrying opens the shown path again without pushing, so the two failures and the success
    // share one entry.
    expect(historial.todas()).toEqual(['/perfil', '/clases']);
  });

  it('leads back to the previous screen with its back arrow, and asking for the path again is another try', async () => {
    const { codigo, rutas } = codigoCortado();
    const { router, historial, raiz } = await montarConServicios('/perfil', rutas);
    const perfil = raiz.outlet.firstElementChild as PantallaDePrueba;
    await router.navegar('/clases');
    await userEvent.click(raiz.outlet.querySelector('pantalla-sin-codigo .boton-atras')!);
    await expect.poll(() => raiz.outlet.firstElementChild).toBe(perfil);
    expect(router.pathActual).toBe('/perfil');
    expect(historial.todas()).toEqual(['/perfil']);
    // Entered at the start and again on the way back from the notice.
    expect(perfil.entradas).toHaveLength(2);

    await router.navegar('/clases');
    codigo.cortado = false;
    // The menu entry tapped again while the notice shows.
    expect(await router.navegar('/clases')).toBe(true);
    expect(raiz.outlet.firstElementChild?.localName).toBe('pantalla-de-prueba');
    expect(historial.todas()).toEqual(['/perfil', '/clases']);
  });

  it.each<[string, (e: Entorno) => void]>([
    ['the network comes back', (e) => e.conexion.volver()],
    ['the app comes back to the foreground', (e) => e.primerPlano.volver()],
  ])('tries once by itself when %s, and the screen opens', async (_, vuelve) => {
    const { codigo, rutas } = codigoCortado();
    // This local `e` hides the outer one, which the helper has also set, so the cleanup still
    // applies.
    const e = await montarConServicios('/perfil', rutas);
    await e.router.navegar('/clases');
    vuelve(e);
    await expect.poll(() => codigo.intentos).toBe(2);
    // Still cut off: one try per signal, and the notice is back for the member's own.
    await expect.poll(() => boton(e.pantalla(), TEXTO_REINTENTAR)?.disabled).toBe(false);
    expect(e.pantalla().localName).toBe('pantalla-sin-codigo');
    expect(codigo.intentos).toBe(2);

    codigo.cortado = false;
    vuelve(e);
    await expect.poll(() => e.pantalla().localName).toBe('pantalla-de-prueba');
    expect(codigo.intentos).toBe(3);
    // Shown no more, it listens no more.
    vuelve(e);
    expect(codigo.intentos).toBe(3);
  });

  it('offers the side menu when it is the first screen and there is nowhere to go back to', async () => {
    const { rutas } = codigoCortado();
    // The failing path is the first one opened, so the history holds no earlier entry and the
    // header shows the menu button in place of the back arrow.
    const { raiz, menu } = await montarConServicios('/clases', rutas);
    const aviso = raiz.outlet.querySelector('pantalla-sin-codigo')!;
    await expect.poll(() => visible(aviso.querySelector('header .boton-menu'))).toBe(true);
    expect(aviso.querySelector('.boton-atras')).toBeNull();
    await userEvent.click(aviso.querySelector('.boton-menu')!);
    expect(menu.aperturas).toBe(1);
  });
});

describe('a first address that matches no route', () => {
  it.each([
    ['with a login record stored', true, TEXTO_IR_AL_PERFIL, '/perfil'],
    ['without one', false, TEXTO_IR_AL_INICIO, '/login'],
  ])(
    '%s shows "No encontramos esta página" with a way into the app',
    async (_, conSesion, texto, destino) => {
      // Built here and not through `montarConServicios`, because the session has to be stored
      // before the app is mounted.
      e = entorno({ rutas: rutasDePrueba });
      if (conSesion) await e.iniciarSesion();
      await e.montar('/wod/57');
      const { router, historial, raiz } = e;
      const aviso = raiz.outlet.querySelector('pantalla-no-encontrada')!;
      expect(aviso).not.toBeNull();
      await expect.poll(() => visible(boton(aviso, texto))).toBe(true);
      expect(visible(aviso.querySelector('h1'))).toBe(true);
      expect(aviso.querySelector('h1')?.textContent).toBe(TEXTO_NO_ENCONTRADA);
      // The unknown address stays as the path shown until the member picks the way out.
      expect(router.pathActual).toBe('/wod/57');

      await userEvent.click(boton(aviso, texto)!);
      await expect.poll(() => router.pathActual).toBe(destino);
      expect(raiz.outlet.firstElementChild?.localName).toBe('pantalla-de-prueba');
      // The dead address is gone from the history: back does not lead to it again.
      expect(historial.todas()).toEqual([destino]);
    },
  );

  it('is for the first address only: later in the app an unknown path still opens nothing', async () => {
    const { router, raiz } = await montarConServicios('/nada');
    // Queries again on each call, so polling sees the button once the notice has drawn it.
    const entrar = () => boton(raiz.outlet.querySelector('pantalla-no-encontrada')!, TEXTO_IR_AL_INICIO);
    await expect.poll(entrar).toBeDefined();
    await userEvent.click(entrar()!);
    await expect.poll(() => router.pathActual).toBe('/login');
    const login = raiz.outlet.firstElementChild;
    // Only `iniciar` puts up the "not found" screen. `navegar` returns false before opening
    // anything, so the login screen stays the same element.
    expect(await router.navegar('/nada')).toBe(false);
    expect(raiz.outlet.firstElementChild).toBe(login);
    expect(raiz.outlet.querySelector('pantalla-no-encontrada')).toBeNull();
  });
});
